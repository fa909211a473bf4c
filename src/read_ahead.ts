// Imported first: the settings are read from storage while the rest of the app's script runs.
import { KVUtil } from './utils/kv_util';
import { DbChannel } from './databases/db_channel';

KVUtil.readAhead();
// The DB worker starts now and fetches and compiles the engine meanwhile (nothing is
// opened or stored): the installed app takes it from its cache; a first visit fetches it
// from here on, while the privacy dialog is made and read.
void DbChannel.prestart();
