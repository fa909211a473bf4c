// Imported first: the settings are read from storage while the rest of the app's script runs.
import { KVUtil } from './utils/kv_util';
import { DbChannel } from './databases/db_channel';
import { servedFromAppCache } from './platform/app_cache';

KVUtil.readAhead();
// The installed app's start takes the engine from its cache: the DB worker starts now and
// compiles it meanwhile (nothing is opened or stored). A first visit fetches it while the
// privacy dialog is read, so that it does not slow the dialog down.
if (servedFromAppCache()) void DbChannel.prestart();
