import { loadAssetAhead } from '../platform/asset_bundle';

/** The shipped base catalogue, read into a new database's cloud rows. */
export const BASE_CATALOGUE_ASSET = 'assets/base.dat';

/** Starts reading the base catalogue's file, which a new database is seeded from. */
export function readBaseCatalogueAhead(): void {
  loadAssetAhead(BASE_CATALOGUE_ASSET);
}
