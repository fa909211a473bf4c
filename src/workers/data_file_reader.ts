// Reader of the encrypted data files and the base catalogue: one AES-256-CBC
// ciphertext (PKCS#7 padding) of a UTF-8 JSON array, no header.
import { MusicCategoryModel } from '../model/music_category_model';
import { MusicCloudModel } from '../model/music_cloud_model';
import { SimpleMusicCloudModel } from '../model/simple_music_cloud_model';
import { DataFileFormatError } from '../model/record_form';
import { aesCbcDecrypt } from '../platform/aes_cbc';
import { mapInSlices } from '../platform/idle';

/** Which data file: "1" (read, content unused), "2" categories, "3" catalogue. */
export type DataFileType = '1' | '2' | '3';

export type DataFileRecords = MusicCategoryModel[] | MusicCloudModel[] | [];

/** Decrypts, decodes (invalid UTF-8 becomes U+FFFD) and parses one file. */
export async function decryptDataFile(
  bytes: Uint8Array,
  key: string,
  iv: string,
): Promise<unknown> {
  if (bytes.byteLength === 0 || bytes.byteLength % 16 !== 0) {
    throw new DataFileFormatError('The file length is not a multiple of 16');
  }
  const plain = await aesCbcDecrypt(bytes, key, iv);
  const text = new TextDecoder('utf-8', { fatal: false }).decode(plain);
  return JSON.parse(text) as unknown;
}

function elements(json: unknown): unknown[] {
  if (!Array.isArray(json)) throw new DataFileFormatError('The file does not hold a JSON array');
  return json;
}

const ELEMENTS_PER_SLICE = 250;

/**
 * The shipped base catalogue; fails as a whole on any bad element. Its elements are read
 * a slice per task, so that reading them never holds the page long.
 */
export async function readBaseCatalogue(
  bytes: Uint8Array,
  key: string,
  iv: string,
): Promise<SimpleMusicCloudModel[]> {
  return mapInSlices(elements(await decryptDataFile(bytes, key, iv)), ELEMENTS_PER_SLICE, (e) =>
    SimpleMusicCloudModel.fromJson(e),
  );
}

/** A downloaded data file by its type; "1" yields an empty list once it parses. */
export async function readDataFile(
  pathType: DataFileType,
  bytes: Uint8Array,
  key: string,
  iv: string,
): Promise<DataFileRecords> {
  const json = await decryptDataFile(bytes, key, iv);
  switch (pathType) {
    case '1':
      return [];
    case '2':
      return elements(json).map((e) => MusicCategoryModel.fromJson(e));
    case '3':
      return elements(json).map((e) => MusicCloudModel.fromJson(e));
  }
}

export function isDataFileType(value: unknown): value is DataFileType {
  return value === '1' || value === '2' || value === '3';
}
