/*
 * Checks how encrypted data files become model objects, and which faults make a whole file
 * unusable. Test content is encrypted here with Web Crypto, written to the browser's private file
 * system and read back through a one-shot worker, which yields null on failure. A few tests call
 * the readers directly instead, without a file or worker. The last group reads the catalogue that
 * ships with the app and checks reading in slices.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { clearSupportFolder } from '../../test/opfs_reset';
import { settings } from '../env';
import { loadAsset } from '../platform/asset_bundle';
import { writeFileAtomic } from '../platform/opfs';
import { MusicCloudModel } from '../model/music_cloud_model';
import { MusicCategoryModel } from '../model/music_category_model';
import { readBaseCatalogue, readDataFile, type DataFileType } from '../workers/data_file_reader';
import { loadDataFileInWorker } from './data_file_loader';

const { dataKey, dataIv } = settings();

/**
 * Web Crypto adds the PKCS#7 padding itself, so even "[]" becomes one block of 16 bytes. Raw bytes
 * are taken as well as text, because text could not carry invalid UTF-8.
 */
async function encrypt(
  plain: Uint8Array | string,
  key = dataKey,
  iv = dataIv,
): Promise<Uint8Array> {
  const bytes = typeof plain === 'string' ? new TextEncoder().encode(plain) : plain;
  const k = await crypto.subtle.importKey('raw', new TextEncoder().encode(key), 'AES-CBC', false, [
    'encrypt',
  ]);
  return new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-CBC', iv: new TextEncoder().encode(iv) },
      k,
      bytes as Uint8Array<ArrayBuffer>,
    ),
  );
}

const cloud = {
  cloud_id: 7,
  cloud_name: '掌声',
  cloud_duration: 1200.5,
  cloud_path: 'x/y',
  cloud_category_ids: '1007',
  cloud_sort: 3,
  cloud_type: 1,
};
const { cloud_path: _path, ...withoutPath } = cloud;

/** A catalogue of one good element and one whose member `key` is the raw JSON number `number`. */
function withRaw(key: string, number: string): string {
  // The number is pasted in as text because a JavaScript number would already be rounded:
  // 9223372036854775809 could not be written exactly. The quotes go with the marker, leaving a
  // bare JSON number.
  const bad = JSON.stringify({ ...cloud, cloud_id: 9, [key]: '@@' }).replace('"@@"', number);
  return `[${JSON.stringify(cloud)},${bad}]`;
}

/** Bytes of "[{... "cloud_name": "<bad byte>掌" ...}]" with a lone 0xFF inside the text. */
function invalidUtf8(): Uint8Array {
  // The element is split at the marker so that the raw byte can go between the halves; 0xFF occurs
  // nowhere in valid UTF-8.
  const [head, tail] = JSON.stringify([{ ...cloud, cloud_name: '@@' }]).split('@@');
  const enc = new TextEncoder();
  return new Uint8Array([...enc.encode(head), 0xff, ...enc.encode('掌'), ...enc.encode(tail)]);
}

async function inWorker(pathType: string, bytes: Uint8Array) {
  // Calls with the same type overwrite the same file, so each must finish before the next begins.
  const filePath = `/data/info${pathType}`;
  await writeFileAtomic(filePath, new Blob([bytes as Uint8Array<ArrayBuffer>]));
  // an unknown type goes through too: the worker refuses it
  return loadDataFileInWorker({
    pathType: pathType as DataFileType,
    filePath,
    key: dataKey,
    iv: dataIv,
  });
}

beforeAll(() => clearSupportFolder());

describe('downloaded data files, read in a one-shot worker', () => {
  // Each row holds a label, a file type and a function, so that encryption runs inside its own
  // test. Rows made with withRaw put a good element before the bad one: null there shows that one
  // fault discards the whole file, not just its element.
  const failures: [string, string, () => Promise<Uint8Array>][] = [
    ['another key', '3', () => encrypt(JSON.stringify([cloud]), 'Z'.repeat(32))],
    ['a length that is not a multiple of 16', '3', async () => (await encrypt('[]')).slice(0, 15)],
    ['an empty file', '3', async () => new Uint8Array(0)],
    ['text that is not JSON', '3', () => encrypt('[{"cloud_id": 1,')],
    ['JSON that is not an array', '3', () => encrypt(JSON.stringify(cloud))],
    ['an element without a key', '3', () => encrypt(JSON.stringify([cloud, withoutPath]))],
    ['a null text', '3', () => encrypt(JSON.stringify([{ ...cloud, cloud_name: null }]))],
    ['an unknown file type', '4', () => encrypt('[]')],
    // integers a number cannot hold exactly, written as the server would
    ['a cloud_id of 2^63', '3', () => encrypt(withRaw('cloud_id', '9223372036854775808'))],
    ['a cloud_id below -2^63', '3', () => encrypt(withRaw('cloud_id', '-9223372036854775809'))],
    ['a cloud_duration of 1e20', '3', () => encrypt(withRaw('cloud_duration', '1e20'))],
    ['a cloud_sort of 2^53', '3', () => encrypt(withRaw('cloud_sort', '9007199254740992'))],
    [
      'a category_id of 2^63',
      '2',
      () =>
        encrypt(
          '[{"category_id": 9223372036854775808, "category_name": "x", "category_sort": 1, "cloud_type": 1}]',
        ),
    ],
    ['file 1 that does not decrypt', '1', () => encrypt('[]', 'Z'.repeat(32))],
  ];
  it.each(failures)('yields none for %s', async (_label, pathType, bytes) => {
    expect(await inWorker(pathType, await bytes())).toBeNull();
  });

  it('yields none for a missing file', async () => {
    expect(
      await loadDataFileInWorker({
        pathType: '3',
        filePath: '/data/nothing',
        key: dataKey,
        iv: dataIv,
      }),
    ).toBeNull();
  });

  it('reads catalogue elements, truncating numbers toward zero', async () => {
    const list = await inWorker(
      '3',
      await encrypt(JSON.stringify([cloud, { ...cloud, cloud_id: 8 }])),
    );
    expect(list).toHaveLength(2);
    expect(list![0]).toBeInstanceOf(MusicCloudModel);
    // 1200.5 loses its fraction and becomes 1200.
    expect((list![0] as MusicCloudModel).cloudDuration).toBe(1200);
    expect((list![1] as MusicCloudModel).cloudId).toBe(8);
    // the integers a number holds exactly are all taken, the largest included
    const edge = await inWorker('3', await encrypt(withRaw('cloud_id', '-9007199254740991')));
    // -(2^53 - 1) is the last integer accepted on the negative side; 2^53 itself is refused in the
    // table above.
    expect((edge![1] as MusicCloudModel).cloudId).toBe(-Number.MAX_SAFE_INTEGER);
  });

  it('reads a catalogue longer than one message whole and in order', async () => {
    const count = 2500;
    const elements = Array.from({ length: count }, (_, i) => ({ ...cloud, cloud_id: i + 1 }));
    const list = await inWorker('3', await encrypt(JSON.stringify(elements)));
    expect(list).toHaveLength(count);
    // Messages from a worker are structured clones, which lose their class, so passing here means
    // the models are built again on the receiving side.
    expect(list!.every((m) => m instanceof MusicCloudModel)).toBe(true);
    // Ids run from 1 to 2500, so a lost, repeated or swapped batch would show.
    expect((list as MusicCloudModel[]).map((m) => m.cloudId)).toEqual(
      elements.map((e) => e.cloud_id),
    );
  });

  it('reads categories, an empty array as an empty list, and file 1 as nothing to import', async () => {
    const cats = await inWorker(
      '2',
      await encrypt(
        JSON.stringify([
          { category_id: 1018, category_name: '新类', category_sort: 18, cloud_type: 1 },
        ]),
      ),
    );
    expect(cats).toEqual([
      new MusicCategoryModel({
        categoryId: 1018,
        categoryName: '新类',
        categorySort: 18,
        cloudType: 1,
      }),
    ]);
    // An empty list is a valid result and differs from null, which means failure. File 1 also
    // gives an empty list whatever its JSON holds, though it must still decrypt.
    expect(await inWorker('3', await encrypt('[]'))).toEqual([]);
    expect(await inWorker('1', await encrypt('{"any": ["thing"]}'))).toEqual([]);
  });

  it('decodes an invalid UTF-8 byte as the replacement character', async () => {
    const list = await readDataFile('3', await encrypt(invalidUtf8()), dataKey, dataIv);
    // The bad byte turns into U+FFFD and the character after it survives; a strict decoder would
    // reject the text.
    expect((list[0] as MusicCloudModel).cloudName).toBe('\uFFFD掌');
  });
});

describe('the shipped base catalogue', () => {
  it('decrypts with the configured key and vector into named sounds', async () => {
    const list = await readBaseCatalogue(await loadAsset('assets/base.dat'), dataKey, dataIv);
    expect(list.length).toBeGreaterThanOrEqual(300);
    // Names must be unique: a duplicate would make the set smaller than the list.
    expect(new Set(list.map((e) => e.cloudName)).size).toBe(list.length);
  });

  it('read in slices keeps every element in order, and one bad element fails the whole', async () => {
    const many = Array.from({ length: 600 }, (_, n) => ({ ...cloud, cloud_name: `s${n}` }));
    const list = await readBaseCatalogue(await encrypt(JSON.stringify(many)), dataKey, dataIv);
    expect(list.map((e) => e.cloudName)).toEqual(many.map((e) => e.cloud_name));
    // a bad element in the last slice, after the first slices have been read
    const bad = many.map((e, n) => (n === 550 ? { ...e, cloud_duration: 'long' } : e));
    // Called directly, the reader rejects instead of giving null, and the 550 good elements before
    // the bad one are not returned.
    await expect(
      readBaseCatalogue(await encrypt(JSON.stringify(bad)), dataKey, dataIv),
    ).rejects.toThrow();
  });
});
