// The encrypted data-file format: AES-256-CBC with PKCS#7 padding over UTF-8 JSON.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';

export function encryptJson(value, key, iv) {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]);
}

export function decryptJson(bytes, key, iv) {
  const d = createDecipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return JSON.parse(Buffer.concat([d.update(bytes), d.final()]).toString('utf8'));
}

/** MD5 hex of the name's UTF-16 code units, each cut to its low 8 bits. */
export function nameDigest(name) {
  const bytes = Buffer.alloc(name.length);
  for (let i = 0; i < name.length; i++) bytes[i] = name.charCodeAt(i) & 0xff;
  return createHash('md5').update(bytes).digest('hex');
}

const FOLDERS = {
  1002: 'douyinkuaishou',
  1003: 'DJ',
  1004: 'PKshiyong',
  1005: 'rensheng',
  1006: 'youxi',
  1007: 'zhangsheng',
  1008: 'xiaosheng',
  1009: 'gaoguai',
  1010: 'tianqi',
  1011: 'kaichangpiantou',
  1012: 'shenghuo',
  1013: 'katong',
  1014: 'kongbu',
  1015: 'dongwu',
  1016: 'zhangzhen',
  1017: 'jiaotong',
};

/** The file host's folder of a sound: by its first category id, "a" otherwise. */
export function audioFolder(categoryIds) {
  const first = categoryIds.split(',')[0];
  return Object.hasOwn(FOLDERS, first) ? FOLDERS[first] : 'a';
}
