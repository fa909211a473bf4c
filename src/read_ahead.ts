// Imported first: the settings are read from storage while the rest of the app's script runs.
import { KVUtil } from './utils/kv_util';
import { DbChannel } from './databases/db_channel';

KVUtil.readAhead();

/**
 * The DB worker starts and fetches and compiles the engine meanwhile (nothing is opened or
 * stored): the installed app takes it from its cache; a first visit fetches it from here on,
 * while the privacy dialog is made and read. Called once the UI library is in, so that on a
 * first visit its fetch follows the start's own scripts.
 */
export function startDbWorkerAhead(): void {
  void DbChannel.prestart();
}
