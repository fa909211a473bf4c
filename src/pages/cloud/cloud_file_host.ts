// Where a cloud sound lives: its address on the file host and its local file name.
import { md5 } from '@noble/hashes/legacy';
import { bytesToHex } from '@noble/hashes/utils';
import { settings } from '../../env';

/** The file host's folder for the id of a sound's first category; any other id gives "a". */
export const CLOUD_AUDIO_FOLDERS: Readonly<Record<string, string>> = {
  '1002': 'douyinkuaishou',
  '1003': 'DJ',
  '1004': 'PKshiyong',
  '1005': 'rensheng',
  '1006': 'youxi',
  '1007': 'zhangsheng',
  '1008': 'xiaosheng',
  '1009': 'gaoguai',
  '1010': 'tianqi',
  '1011': 'kaichangpiantou',
  '1012': 'shenghuo',
  '1013': 'katong',
  '1014': 'kongbu',
  '1015': 'dongwu',
  '1016': 'zhangzhen',
  '1017': 'jiaotong',
};

/** MD5 in lower-case hex of the name's UTF-16 code units, each cut to its low 8 bits. */
export function nameDigest(name: string): string {
  const bytes = new Uint8Array(name.length);
  for (let i = 0; i < name.length; i++) bytes[i] = name.charCodeAt(i) & 0xff;
  return bytesToHex(md5(bytes));
}

/** The folder of the text before the first "," of `categoryIds` (compared untrimmed). */
export function cloudAudioFolder(categoryIds: string): string {
  const key = categoryIds.split(',')[0] ?? '';
  return Object.hasOwn(CLOUD_AUDIO_FOLDERS, key) ? CLOUD_AUDIO_FOLDERS[key] : 'a';
}

let fileHostOverride: string | null = null;

/** Points the library at another file host (tests); null goes back to the build's. */
export function setFileHostBase(url: string | null): void {
  fileHostOverride = url;
}

function fileHostBase(): string {
  return fileHostOverride ?? settings().fileHost;
}

/** What the address rule reads of a sound. */
export interface CloudSoundAddress {
  name: string;
  downloadPath: string;
  categoryIds: string;
}

/** A sound's own download link when it has one, else its file on the file host. */
export function getDownloadUrl(model: CloudSoundAddress): string {
  if (model.downloadPath !== '') return model.downloadPath;
  // the base may end in "/" itself
  const base = fileHostBase().replace(/\/+$/, '');
  return `${base}/audio/${cloudAudioFolder(model.categoryIds)}/${nameDigest(model.name)}.ez`;
}

/**
 * The file name of a downloaded sound inside the download folder: the name with
 * "/" (and "\\" and control characters, which the file system refuses or could
 * read as a folder) replaced by "_", then "_" and the sound's id, then ".ez"; a
 * `clash` above 0 adds "_" and that number before ".ez". Sounds whose names are
 * equal after the replacement still get files of their own. The result is always
 * one plain file name, never "." or "..".
 */
export function downloadFileName(name: string, id: number, clash = 0): string {
  // eslint-disable-next-line no-control-regex
  const safe = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  return `${safe}_${id}${clash > 0 ? `_${clash}` : ''}.ez`;
}
