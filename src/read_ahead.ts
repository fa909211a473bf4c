// Imported first: the settings are read from storage while the rest of the app's script runs.
import { KVUtil } from './utils/kv_util';

KVUtil.readAhead();
