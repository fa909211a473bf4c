// Imported first: the settings are read from storage while the rest of the app's script runs.
import { KVUtil } from './utils/kv_util';
import { DbChannel } from './databases/db_channel';
import { privacyDialogText } from './dialog/privacy_terms';
import { warmTextAhead } from './styles/text_ahead';

// with no settings stored the start opens on the privacy dialog: its text is shaped while
// the rest of the app's script comes in, so that the dialog's first layout finds it done
void KVUtil.readAhead().then((stored) => {
  if (!stored) void warmTextAhead(privacyDialogText());
});

/**
 * The DB worker starts and fetches and compiles the engine meanwhile (nothing is opened or
 * stored): the installed app takes it from its cache; a first visit fetches it from here on,
 * while the privacy dialog is made and read. Called once the UI library is in, so that on a
 * first visit its fetch follows the start's own scripts.
 */
export function startDbWorkerAhead(): void {
  void DbChannel.prestart();
}
