import { loadAssetAhead } from '../platform/asset_bundle';

/** The shipped base catalogue, read into a new database's cloud rows. */
export const BASE_CATALOGUE_ASSET = 'assets/base.dat';

let readAhead = false;

/**
 * Starts reading the base catalogue's file, which a new database is seeded from; once,
 * as only one database is made.
 */
export function readBaseCatalogueAhead(): void {
  if (readAhead) return;
  readAhead = true;
  loadAssetAhead(BASE_CATALOGUE_ASSET);
}
