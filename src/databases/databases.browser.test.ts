/*
 * Exercises the encrypted database through its shared helper in a real browser and checks results
 * on three levels: what the helper returns, which statements the connection traced, and what the
 * stored file holds. The helper is one instance for all tests, so each group closes it before a
 * test begins, and tests that inspect the file close it first as well. The first group covers
 * opening, seeding and failures, and the two others cover work started ahead on a worker. The
 * functions at the end decrypt the first page with WebCrypto alone, so the file format is checked
 * without the database library.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { clearSupportFolder } from '../../test/opfs_reset';
import { openRaw, poolFileBytes } from '../../test/db_test_util';
import { settings } from '../env';
import { dirExists } from '../platform/opfs';
import { DBHelper, DatabaseInUseError, SchemaUpgradeError, UserRowError } from './db_helper';
import { _openDatabase, MyEncryptedDatabase } from './databases';
import { DbChannel } from './db_channel';
import { deriveDatabaseKeyAhead, openDatabaseAhead } from './lazy_connection';

const helper = DBHelper.instance;
const passphrase = () => settings().dbPassphrase;
/**
 * In creation order: the first test compares this list with the order of the traced CREATE
 * statements, so it must follow `allSchemaEntities`.
 */
const TABLES = [
  'd_sound_effects',
  'd_custom_audio',
  'd_user_info',
  'd_cloud_info',
  'd_cloud_category',
];

/**
 * Closes the helper but leaves the file, so the next statement is a later start on existing data.
 * With `trace` set, that next connection records its statements.
 */
async function freshStart(options: Parameters<typeof DBHelper.closeForTest>[0] = {}) {
  await DBHelper.closeForTest(options);
}

/**
 * Goes through the helper, so it opens the database if it is closed and adds a statement to a
 * running trace. Compare traces before calling it.
 */
async function count(table: string): Promise<number> {
  const rows = await helper.db.select(`SELECT count(*) AS n FROM "${table}"`);
  return Number(rows[0]['n']);
}

/**
 * Reads the version on a separate connection, without the schema step that would change it.
 * Callers close the helper first.
 */
async function rawVersion(): Promise<number> {
  const raw = await openRaw(passphrase());
  try {
    return Number((await raw.direct.select('PRAGMA user_version;'))[0]['user_version']);
  } finally {
    // Closed even when the read fails, so that the connection does not stay open into the next
    // test.
    await raw.close();
  }
}

describe('opening, keying and the schema step', () => {
  // Closing comes first, so that no connection still holds the files when the folder is cleared.
  beforeEach(async () => {
    await DBHelper.closeForTest();
    await clearSupportFolder();
  });
  afterAll(() => DBHelper.closeForTest());

  it('creates folder, tables and seed on the first statement, with the key statement first', async () => {
    await freshStart({ trace: true });
    // Nothing has run a statement yet, so this shows that closing and setting the trace do not
    // open the database.
    expect(await dirExists('/data')).toBe(false);
    const first = helper.getSoundEffectsList(1);
    const second = helper.getUserInfo(); // issued while the opening runs
    const [slots, user] = await Promise.all([first, second]);
    expect(await dirExists('/data')).toBe(true);
    expect(slots).toHaveLength(42);
    expect(user.userName).toBe('青禾');

    const trace = await helper.db.connection.traceForTest();
    // SQLCipher needs the key before anything reads the file; a version read ahead of it would
    // meet encrypted pages.
    expect(trace[0]).toBe(`pragma key = '${passphrase()}'`);
    expect(trace[1]).toBe('PRAGMA user_version;');
    const creates = trace.filter((s) => s.startsWith('CREATE TABLE IF NOT EXISTS '));
    expect(creates.map((s) => /"(\w+)"/.exec(s)![1])).toEqual(TABLES);
    const versionWrite = trace.indexOf('PRAGMA user_version = 1;');
    // The version is written only after the seed's transaction has committed, so a stored 1 stands
    // for a seeded file.
    expect(versionWrite).toBeGreaterThan(trace.indexOf('COMMIT'));
    // the triggering statement, then the one that waited
    expect(trace.slice(versionWrite + 1)).toEqual([
      'SELECT * FROM "d_sound_effects" WHERE "category" = ? ORDER BY "sort" ASC',
      'SELECT * FROM "d_user_info"',
    ]);

    // Six categories of 42 slots: 210 named ones fill categories 1 to 5 (index 209 gives floor(209
    // / 42) + 1 = 5), and 42 with an empty name make up category 6.
    expect(await count('d_sound_effects')).toBe(252);
    expect(await count('d_cloud_category')).toBe(18);
    expect(await count('d_user_info')).toBe(1);
    const free = await helper.db.select(
      'SELECT code FROM d_sound_effects WHERE free = 1 ORDER BY code',
    );
    // The seed marks indexes 0 to 9 as free and builds each code as index + 100, hence 100 to 109.
    expect(free.map((r) => r['code'])).toEqual(
      Array.from({ length: 10 }, (_, i) => String(100 + i)),
    );
    const perCategory = await helper.db.select(
      'SELECT category, count(*) AS n FROM d_sound_effects GROUP BY category ORDER BY category',
    );
    expect(perCategory.map((r) => [r['category'], r['n']])).toEqual(
      [1, 2, 3, 4, 5, 6].map((c) => [c, 42]),
    );
    const clouds = await helper.db.select(
      'SELECT min(id) AS lo, max(id) AS hi, count(*) AS n, sum(id = sort) AS same FROM d_cloud_info',
    );
    const { lo, hi, n, same } = clouds[0];
    expect(lo).toBe(10000);
    expect(Number(n)).toBeGreaterThanOrEqual(300);
    // Ids run without a gap from 10000, so 300 rows would end at 10299. `same` sums the 1 or 0 of
    // `id = sort`, so it equals the row count only if the two agree in every row.
    expect(hi).toBe(10000 + Number(n) - 1);
    expect(same).toBe(n);

    await DBHelper.closeForTest();
    expect(await rawVersion()).toBe(1);
  });

  it('runs only the key statement and the version read before the first statement later', async () => {
    await helper.getUserInfo();
    await freshStart({ trace: true });
    await helper.getCloudCategoryList();
    // The stored version already matches, so the schema step returns right after its read: no
    // CREATE and no seed.
    expect(await helper.db.connection.traceForTest()).toEqual([
      `pragma key = '${passphrase()}'`,
      'PRAGMA user_version;',
      'SELECT * FROM "d_cloud_category" WHERE "type" = 1 ORDER BY "sort" ASC',
    ]);
    expect(await count('d_sound_effects')).toBe(252);
  });

  it('serves the board read ahead to the next read of its category, unless written after', async () => {
    await helper.getUserInfo();
    await freshStart({ trace: true });
    const boardReads = async () =>
      (await helper.db.connection.traceForTest()).filter((s) =>
        s.startsWith('SELECT * FROM "d_sound_effects"'),
      ).length;
    helper.prefetchSoundEffectsList(2);
    const slots = await helper.getSoundEffectsList(2);
    expect(slots).toHaveLength(42);
    // One SELECT for two calls: the read ahead ran it and the list call took its rows.
    expect(await boardReads()).toBe(1);
    // taken once: the next read reads again
    await helper.getSoundEffectsList(2);
    expect(await boardReads()).toBe(2);

    // another category, and a write issued after the read ahead, both read anew
    helper.prefetchSoundEffectsList(3);
    await helper.getSoundEffectsList(4);
    // Two reads so far, plus the read ahead of category 3 and the separate read of category 4,
    // which cannot use it.
    expect(await boardReads()).toBe(4);
    helper.prefetchSoundEffectsList(2);
    await helper.updateSoundEffects(slots[0].soundEffectsId, '预读之后');
    const after = await helper.getSoundEffectsList(2);
    expect(after[0].customName).toBe('预读之后');
    // The read ahead is the fifth and the read after the write the sixth. Reusing the fifth would
    // have returned the name from before the update.
    expect(await boardReads()).toBe(6);
  });

  it('reads the board again when the read ahead failed', async () => {
    await helper.getUserInfo();
    await freshStart({ trace: true });
    await helper.db.run('ALTER TABLE d_sound_effects RENAME TO d_moved');
    helper.prefetchSoundEffectsList(1);
    await expect(helper.getSoundEffectsList(1)).rejects.toThrow(/no such table/);
    const trace = await helper.db.connection.traceForTest();
    // The failed read ahead is one of the two; the list call then ran its own, and the error the
    // caller sees comes from a real second attempt.
    expect(trace.filter((s) => s.startsWith('SELECT * FROM "d_sound_effects"'))).toHaveLength(2);
    await helper.db.run('ALTER TABLE d_moved RENAME TO d_sound_effects');
  });

  it('writes a SQLCipher 4 file that decrypts independently with the passphrase only', async () => {
    await helper.getUserInfo();
    await DBHelper.closeForTest();
    const bytes = await poolFileBytes();
    expect(bytes).not.toBeNull();
    const file = bytes!;
    // A plain SQLite file opens with this text. SQLCipher stores its random salt in those first 16
    // bytes instead.
    expect(new TextDecoder().decode(file.subarray(0, 15))).not.toBe('SQLite format 3');
    const page1 = await openPage1(file, passphrase());
    expect(page1.hmacValid).toBe(true);
    // page header of a valid first page: size 4096, reserve 80 (IV + HMAC), payload fractions
    expect([page1.plain[0], page1.plain[1]]).toEqual([0x10, 0x00]);
    // `plain` begins at file offset 16, after the salt, so header offset 20, the reserved bytes
    // per page, is index 4 here.
    expect(page1.plain[4]).toBe(80);
    expect([page1.plain[5], page1.plain[6], page1.plain[7]]).toEqual([64, 32, 32]);
    // Offset 100 holds the b-tree type of the schema table's root page: 0x05 for an interior table
    // page, 0x0d for a leaf.
    expect([0x05, 0x0d]).toContain(page1.plain[100 - 16]);
    expect(file.byteLength % 4096).toBe(0);

    const wrong = await openPage1(file, 'X'.repeat(32));
    expect(wrong.hmacValid).toBe(false);
    expect([wrong.plain[0], wrong.plain[1], wrong.plain[4]]).not.toEqual([0x10, 0x00, 80]);
  });

  it('fails every statement on a file written with another passphrase and leaves it as it was', async () => {
    const raw = await openRaw('Another-passphrase-of-32-chars!!');
    // A table is written so that the file really has pages encrypted under the other passphrase.
    await raw.direct.run('CREATE TABLE t (x INTEGER)');
    await raw.close();
    const before = await poolFileBytes();

    const first = await helper.getUserInfo().catch((e: unknown) => e);
    const later = await helper.getSoundEffectsList(1).catch((e: unknown) => e);
    expect(first).toBeInstanceOf(Error);
    expect(String(first)).toMatch(/not a database|file is (encrypted|not)/i);
    // The same error object, not just an equal one: the failed opening is remembered and later
    // statements are rejected with it.
    expect(later).toBe(first);
    await DBHelper.closeForTest();
    expect(await poolFileBytes()).toEqual(before);
  });

  it('fails every statement on a version 2 file and changes nothing in it', async () => {
    const raw = await openRaw(passphrase());
    await raw.direct.run('PRAGMA user_version = 2;');
    await raw.close();

    const first = await helper.getCloudCategoryList().catch((e: unknown) => e);
    // Stored 2 is neither 0 nor 1, so the schema step goes to `onUpgrade`, which throws before any
    // table is created.
    expect(first).toBeInstanceOf(SchemaUpgradeError);
    await expect(helper.insertCustomAudio('a', '/a.wav', 1)).rejects.toBe(first);
    await DBHelper.closeForTest();
    const check = await openRaw(passphrase());
    expect((await check.direct.select('PRAGMA user_version;'))[0]['user_version']).toBe(2);
    expect(
      await check.direct.select("SELECT name FROM sqlite_master WHERE type = 'table'"),
    ).toEqual([]);
    await check.close();
  });

  it('leaves version 0 after a failed seed batch, and the next start seeds', async () => {
    // a half-made file: a category row already holds an id the seed inserts
    const raw = await openRaw(passphrase());
    await raw.direct.run(helper.db.cloudCategoryTable.createStatement);
    await raw.direct.run(
      "INSERT INTO d_cloud_category (id, name, sort, type) VALUES (1005, 'x', 0, 1)",
    );
    await raw.close();

    // The failed seed does not fail the opening: `onCreate` catches it and returns false. The
    // tables therefore exist, and the read fails only because there is no user row.
    await expect(helper.getUserInfo()).rejects.toBeInstanceOf(UserRowError);
    expect(await count('d_sound_effects')).toBe(0);
    // Only the row put in beforehand. The batch is one transaction, so the user row and slots
    // queued ahead of the conflicting category were rolled back too.
    expect(await count('d_cloud_category')).toBe(1);
    await DBHelper.closeForTest();
    expect(await rawVersion()).toBe(0);

    const fix = await openRaw(passphrase());
    // Removes the conflict but leaves version 0, so the next opening runs the creation step again;
    // its CREATE statements skip existing tables.
    await fix.direct.run('DELETE FROM d_cloud_category');
    await fix.close();
    expect((await helper.getUserInfo()).userName).toBe('青禾');
    expect(await count('d_sound_effects')).toBe(252);
    await DBHelper.closeForTest();
    expect(await rawVersion()).toBe(1);
  });

  it('seeds board, categories and user row without a readable base catalogue', async () => {
    // Bound to `window`, because the browser's `fetch` throws when called with another receiver.
    const original = window.fetch.bind(window);
    window.fetch = (input, init) =>
      String(input instanceof Request ? input.url : input).endsWith('base.dat')
        ? Promise.resolve(new Response('not found', { status: 404 }))
        : original(input, init);
    try {
      expect((await helper.getUserInfo()).avatar).toBe(1);
    } finally {
      window.fetch = original;
    }
    expect(await count('d_sound_effects')).toBe(252);
    expect(await count('d_cloud_category')).toBe(18);
    // `updateSoundEffects` catches the catalogue's failure and goes on with an empty list, so the
    // rest of the seed still commits.
    expect(await count('d_cloud_info')).toBe(0);
    expect(await helper.getCloudInfoList(1000)).toEqual([]);
  });

  it('tells a second owner that the app is open elsewhere, and opens once it is free', async () => {
    await helper.getUserInfo();
    const other = new MyEncryptedDatabase(_openDatabase());
    const failure = await other.select('SELECT 1 AS one').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DatabaseInUseError);
    expect((failure as Error).message).toContain('已在其他');
    await DBHelper.closeForTest();
    // The same object that failed before now opens, so an in-use failure is not kept, unlike the
    // wrong passphrase above.
    expect(await other.select('SELECT count(*) AS n FROM d_user_info')).toEqual([{ n: 1 }]);
    await other.connection.close();
  });
});

describe('the opening posted ahead on the worker started ahead', () => {
  // Looks at the lock by name from the page, which shows that a worker has opened the database
  // without sending it a statement.
  const lockHeld = async () =>
    ((await navigator.locks.query()).held ?? []).some((l) => l.name === 'soundboard-database');

  // The file is created and seeded first, so the openings below meet an existing database at the
  // current version.
  beforeEach(async () => {
    await helper.getUserInfo();
    await DBHelper.closeForTest();
  });
  afterAll(() => DBHelper.closeForTest());

  it("is the connection's opening: the file is open and keyed before the first statement, which runs on it", async () => {
    void DbChannel.prestart();
    await openDatabaseAhead();
    // Polled, since the worker takes the lock some time after the opening was posted. No statement
    // has been issued yet.
    await expect.poll(lockHeld).toBe(true);
    // a second opening of the same worker would fail the statement
    expect(await helper.getSoundEffectsList(1)).toHaveLength(42);
    expect(await count('d_user_info')).toBe(1);
  });

  it('is ended when the connection opens otherwise, which then opens on a worker of its own', async () => {
    await DBHelper.closeForTest({ trace: true });
    void DbChannel.prestart();
    await openDatabaseAhead();
    await expect.poll(lockHeld).toBe(true);
    // This succeeds only if the opening made ahead has given up the lock, because a second owner
    // would be refused.
    expect(await helper.getSoundEffectsList(1)).toHaveLength(42);
    expect((await helper.db.connection.traceForTest()).slice(0, 2)).toEqual([
      `pragma key = '${passphrase()}'`,
      'PRAGMA user_version;',
    ]);
  });

  it("failing, fails the first statement as the connection's own would, and the next opens", async () => {
    let release = () => {};
    // Resolves once the lock is granted. The lock then stays held until `release` settles the
    // inner promise, which stands in for another owner of the database.
    const holding = new Promise<void>((held) => {
      void navigator.locks.request(
        'soundboard-database',
        () =>
          new Promise<void>((r) => {
            release = r;
            held();
          }),
      );
    });
    await holding;
    void DbChannel.prestart();
    await openDatabaseAhead();
    const failure = await helper.getUserInfo().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DatabaseInUseError);
    release();
    expect((await helper.getUserInfo()).userName).toBe('青禾');
  });

  it('is not posted while a connection holds a worker', async () => {
    await helper.getUserInfo();
    void DbChannel.prestart();
    await openDatabaseAhead();
    // an opening on the worker started ahead would wait for the lock the connection holds
    await new Promise((r) => setTimeout(r, 300));
    const pending = (await navigator.locks.query()).pending ?? [];
    expect(pending.filter((l) => l.name === 'soundboard-database')).toEqual([]);
    expect(await count('d_user_info')).toBe(1);
  });
});

describe('the key of a new file derived ahead on the worker started ahead', () => {
  // SQLCipher's raw key form: 64 hex digits for the 32-byte key, then 32 for the 16-byte salt.
  // With it, no passphrase derivation is needed at opening.
  const RAW_KEY = /^pragma key = "x'([0-9a-f]{64})([0-9a-f]{32})'"$/;
  const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

  beforeEach(async () => {
    await DBHelper.closeForTest();
    await clearSupportFolder();
  });
  afterAll(() => DBHelper.closeForTest());

  it("keys the file that the first statement creates; the file is the passphrase's and opens with it", async () => {
    await DBHelper.closeForTest({ trace: true });
    void DbChannel.prestart();
    deriveDatabaseKeyAhead();
    expect(await helper.getSoundEffectsList(1)).toHaveLength(42);
    const keyed = RAW_KEY.exec((await helper.db.connection.traceForTest())[0]);
    expect(keyed).not.toBeNull();
    await DBHelper.closeForTest({ trace: true });

    const file = (await poolFileBytes())!;
    // The salt chosen ahead must be the one stored in the file, or a later opening by passphrase
    // would derive a different key.
    expect(hex(file.subarray(0, 16))).toBe(keyed![2]);
    expect((await openPage1(file, passphrase())).hmacValid).toBe(true);
    // the next start keys with the passphrase and reads what the first one wrote
    expect(await helper.getSoundEffectsList(1)).toHaveLength(42);
    expect(await count('d_user_info')).toBe(1);
    expect((await helper.db.connection.traceForTest())[0]).toBe(`pragma key = '${passphrase()}'`);
  });

  it('is not used for a file that exists already, whose own salt keys it', async () => {
    await helper.getUserInfo();
    await DBHelper.closeForTest({ trace: true });
    const before = await poolFileBytes();
    void DbChannel.prestart();
    deriveDatabaseKeyAhead();
    expect((await helper.getUserInfo()).userName).toBe('青禾');
    expect((await helper.db.connection.traceForTest())[0]).toBe(`pragma key = '${passphrase()}'`);
    await DBHelper.closeForTest();
    // An unchanged salt shows that the existing file was kept and not created anew under the
    // derived key.
    expect((await poolFileBytes())!.subarray(0, 16)).toEqual(before!.subarray(0, 16));
  });
});

// ---- independent reading of the SQLCipher 4 format with WebCrypto ----

const PAGE = 4096;
/**
 * 16 bytes of IV followed by the 64 bytes of an HMAC-SHA-512.
 */
const RESERVE = 80;

async function pbkdf2(secret: Uint8Array, salt: Uint8Array, iterations: number, bytes: number) {
  const base = await crypto.subtle.importKey(
    'raw',
    secret as Uint8Array<ArrayBuffer>,
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  return new Uint8Array(
    await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-512', salt: salt as Uint8Array<ArrayBuffer>, iterations },
      base,
      bytes * 8,
    ),
  );
}

/** AES-CBC without padding: append the block that makes a valid PKCS#7 pad. */
async function decryptNoPadding(keyBytes: Uint8Array, iv: Uint8Array, data: Uint8Array) {
  const key = await crypto.subtle.importKey(
    'raw',
    keyBytes as Uint8Array<ArrayBuffer>,
    'AES-CBC',
    false,
    ['encrypt', 'decrypt'],
  );
  // In CBC each block is chained to the ciphertext before it, so encrypting sixteen bytes of 16
  // with the last block as IV gives exactly the block that would follow. `encrypt` adds a padding
  // block of its own, hence the cut to 16 bytes.
  const last = data.slice(data.length - 16);
  const padBlock = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-CBC', iv: last }, key, new Uint8Array(16).fill(16)),
  ).slice(0, 16);
  const joined = new Uint8Array(data.length + 16);
  joined.set(data);
  joined.set(padBlock, data.length);
  // WebCrypto strips the appended padding again, so the result is as long as `data`.
  return new Uint8Array(
    await crypto.subtle.decrypt(
      { name: 'AES-CBC', iv: iv as Uint8Array<ArrayBuffer> },
      key,
      joined,
    ),
  );
}

/**
 * Derives both keys from the salt in the file and the passphrase, then decrypts page 1 and checks
 * its HMAC. A wrong passphrase does not throw here; it yields meaningless bytes and `hmacValid`
 * false.
 */
async function openPage1(file: Uint8Array, pass: string) {
  const salt = file.slice(0, 16);
  // 256,000 rounds of PBKDF2 with SHA-512 are the SQLCipher 4 default; another count would give
  // another key.
  const encKey = await pbkdf2(new TextEncoder().encode(pass), salt, 256_000, 32);
  const cipherEnd = PAGE - RESERVE;
  const iv = file.slice(cipherEnd, cipherEnd + 16);
  const plain = await decryptNoPadding(encKey, iv, file.slice(16, cipherEnd));
  // The HMAC key comes from the encryption key, not the passphrase, with two rounds and the salt
  // XORed with 0x3a byte by byte.
  const hmacKeyBytes = await pbkdf2(
    encKey,
    salt.map((b) => b ^ 0x3a),
    2,
    32,
  );
  const hmacKey = await crypto.subtle.importKey(
    'raw',
    hmacKeyBytes,
    { name: 'HMAC', hash: 'SHA-512' },
    false,
    ['sign'],
  );
  // The HMAC covers the ciphertext, the IV and the page number, but not the salt: 4000 + 16 + 4 =
  // 4020 bytes.
  const input = new Uint8Array(cipherEnd + 4);
  input.set(file.slice(16, cipherEnd + 16));
  // Page number 1 as four little-endian bytes.
  input.set([1, 0, 0, 0], input.length - 4);
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', hmacKey, input));
  const stored = file.slice(cipherEnd + 16, PAGE);
  return { plain, hmacValid: mac.every((b, i) => b === stored[i]) };
}
