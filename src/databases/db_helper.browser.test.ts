/*
 * Runs DBHelper's reads, updates, imports and batches on one database and checks the rows, counts
 * and errors that come back. The database is opened afresh once, before the first test, and then
 * shared, so whatever a test writes is still there for the later ones. The tests of cloud sounds
 * and of unbindable values therefore empty `d_cloud_info` first, while changes to the slots,
 * recordings, categories and user row stay. Tests go through the helper where it has a method, and
 * through `db()` with plain SQL to set up rows or look at raw columns.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearSupportFolder } from '../../test/opfs_reset';
import {
  CloudInfoTableCompanion,
  DBHelper,
  DatabaseError,
  InvalidDataException,
  UserInfoTableCompanion,
  UserRowError,
  containsPattern,
} from './db_helper';
import { MusicCategoryModel } from '../model/music_category_model';
import { MusicCloudModel } from '../model/music_cloud_model';

const helper = DBHelper.instance;
/**
 * A function, not a stored value: `helper.db` makes a database when none is held, and
 * `closeForTest` drops the held one. A value read while the module loads would be the database
 * that `beforeAll` closes.
 */
const db = () => helper.db;

/** A cloud row with a chosen insertion second, so orders can be checked. */
async function addCloud(
  id: number,
  name: string,
  categoryIds: string,
  updatedAt: number,
  { type = 1, isDownload = 0 } = {},
) {
  // The id doubles as `sort`, and one second fills both time columns. A row with `type` 2 is
  // stored but stays out of the helper's lists, which ask for `type = 1`.
  await db().run(
    "INSERT INTO d_cloud_info (id, name, duration, is_download, download_path, category_ids, sort, type, created_at, updated_at) VALUES (?, ?, 1000, ?, '', ?, ?, ?, ?, ?)",
    [id, name, isDownload, categoryIds, id, type, updatedAt, updatedAt],
  );
}

const ids = (list: { id: number }[]) => list.map((c) => c.id);

beforeAll(async () => {
  // Closing comes before clearing, so a database this page still holds is shut down first. When
  // none was made, this only resets the helper's static fields.
  await DBHelper.closeForTest();
  await clearSupportFolder();
});
afterAll(() => DBHelper.closeForTest());

describe('board and recordings', () => {
  it('lists a category in sort order, blank slots included', async () => {
    const slots = await helper.getSoundEffectsList(2);
    // Category 2 has 42 slots whose `sort` runs on from category 1: index 0 gives 42 and index 41
    // gives 83. Blank slots are stored rows with an empty name, which is why the last five still
    // count.
    expect(slots.map((s) => s.sort)).toEqual(Array.from({ length: 42 }, (_, i) => 42 + i));
    expect(slots[0].name).toBe('欢迎大哥');
    expect(slots.slice(-5).map((s) => s.name)).toEqual(['', '', '', '', '']);
    expect((await helper.getSoundEffectsList(6)).every((s) => s.name === '')).toBe(true);
    // every read makes new records
    const [a, b] = [await helper.getSoundEffectsList(1), await helper.getSoundEffectsList(1)];
    expect(a[0]).not.toBe(b[0]);
  });

  it('updates slots: custom name always, the other columns only when given', async () => {
    const [slot] = await helper.getSoundEffectsList(3);
    expect(
      await helper.updateSoundEffects(slot.soundEffectsId, '新名字', {
        customCode: '120',
        type: 2,
        shortcutKeys: 'F1',
      }),
    ).toBe(1);
    // A custom name of null is written as NULL, while the members missing from `changes` become
    // undefined and leave their columns alone. That is why '120', 2 and 'F1' from the update
    // before survive.
    expect(await helper.updateSoundEffects(slot.soundEffectsId, null)).toBe(1);
    const after = (await helper.getSoundEffectsList(3))[0];
    expect([after.customName, after.customCode, after.type, after.shortcutKeys]).toEqual([
      null,
      '120',
      2,
      'F1',
    ]);
    // Deleting a slot here only sets a flag. The row keeps its own `name` and its place, because
    // the list query does not filter on the flag.
    await helper.updateSoundEffects(slot.soundEffectsId, 'x', {
      isDeleted: true,
      customPath: '/a',
    });
    const deleted = (await helper.getSoundEffectsList(3))[0];
    expect([deleted.isDeleted, deleted.customPath, deleted.name]).toEqual([true, '/a', slot.name]);
    // An id that matches no row is not an error; the count of changed rows is 0.
    expect(await helper.updateSoundEffects(99999, 'x')).toBe(0);
  });

  it('keeps the 50 newest recordings, newest first with ties broken by id', async () => {
    const statements = Array.from({ length: 60 }, (_, i) => ({
      sql: 'INSERT INTO d_custom_audio (name, path, duration, created_at) VALUES (?, ?, ?, ?)',
      // pairs of recordings share a second
      params: [`r${i}`, `/recorder_audio/r${i}.wav`, 1000 + i, 1_700_000_000 + Math.floor(i / 2)],
    }));
    // The batch inserts in array order, so `audio_id` rises with i. r58 and r59 share second 29
    // and the higher id puts r59 first; index 49 is then r10, since 59 - 49 = 10. The ten older
    // rows stay in the table and are only cut off by the query's limit.
    await db().batch(statements);
    const list = await helper.getCustomAudioList();
    expect(list).toHaveLength(50);
    expect(list.slice(0, 3).map((r) => r.name)).toEqual(['r59', 'r58', 'r57']);
    expect(list[49].name).toBe('r10');
    // value records: the same row read twice is equal
    expect(list[0].equals((await helper.getCustomAudioList())[0])).toBe(true);

    await helper.deleteCustomAudio(list[0].audioId);
    await helper.insertCustomAudio('新录音', '/recorder_audio/n.wav', 2500);
    const newest = (await helper.getCustomAudioList())[0];
    expect(newest.name).toBe('新录音');
    // The newest row was just deleted. A plain SQLite integer key would hand out its id again, as
    // the largest stored id plus one; this expects a deleted id not to come back, so an old id
    // can't point at a new recording.
    expect(newest.audioId).toBeGreaterThan(list[0].audioId);
    // `insertCustomAudio` passes no time, so the table's default supplies it. The column holds
    // whole seconds, and the five seconds of slack cover that rounding and the time the test
    // takes.
    expect(Math.abs(newest.createdAt.getTime() - Date.now())).toBeLessThan(5000);
  });
});

describe('the user row', () => {
  it('updates the given members of the one row', async () => {
    expect(await helper.updateUserInfo('小明')).toBe(1);
    // An undefined name leaves '小明' in place; only the avatar and type are set.
    expect(await helper.updateUserInfo(undefined, 3, 1)).toBe(1);
    // With nothing given there is no column to set, so the count is 0 although the row exists.
    expect(await helper.updateUserInfo()).toBe(0);
    // Relies on the first user row having id 1. Only `key2` is present in the companion, so `key1`
    // and `key3` must still read 1 afterwards.
    await helper.updateUserRow(1, new UserInfoTableCompanion({ key2: 5 }));
    const user = await helper.getUserInfo();
    expect([user.userName, user.avatar, user.type, user.key1, user.key2, user.key3]).toEqual([
      '小明',
      3,
      1,
      1,
      5,
      1,
    ]);
  });

  // Leaves the user table empty, so a test that needs the user row has to run before this one.
  it('fails to read or update unless the table holds exactly one row', async () => {
    await db().run(
      "INSERT INTO d_user_info (user_name, avatar_path, avatar, type, is_hidden, key1, key2, key3) VALUES ('b', '', 1, 1, 0, 1, 1, 1)",
    );
    await expect(helper.getUserInfo()).rejects.toBeInstanceOf(UserRowError);
    await db().run('DELETE FROM d_user_info');
    await expect(helper.getUserInfo()).rejects.toThrow('Expected one user row, found 0');
    // `updateUserInfo` reads the row first to learn its id, so it fails before any write, and the
    // table is still empty below.
    await expect(helper.updateUserInfo('c')).rejects.toBeInstanceOf(UserRowError);
    expect(await db().select('SELECT * FROM d_user_info')).toEqual([]);
  });
});

describe('cloud categories and sounds', () => {
  beforeEach(async () => {
    await db().run('DELETE FROM d_cloud_info');
  });

  it('lists listed categories in display order', async () => {
    await db().run(
      "INSERT INTO d_cloud_category (id, name, sort, type) VALUES (2000, 'hidden', 1, 2)",
    );
    // The added row has the lowest kind of `sort` but `type` 2, so it must not show up. It stays
    // in the table for later tests, as only the sounds are emptied between them.
    const list = await helper.getCloudCategoryList();
    expect(ids(list)).toEqual(Array.from({ length: 18 }, (_, k) => 1000 + k));
    expect(list[1].name).toBe('热门下载');
  });

  it('chooses rows by category id: downloaded, newest, or whole ids of the list', async () => {
    await addCloud(1, 'a', '1002', 100, { isDownload: 1 });
    await addCloud(2, 'b', '10025', 300, { isDownload: 1, type: 2 });
    await addCloud(3, 'c', '1007,1002', 200);
    // The space matters: the query strips spaces and wraps both sides in commas, so this list
    // becomes ',1003,1002,' and contains ',1002,'. The '10025' of row 6 becomes ',10025,' and does
    // not.
    await addCloud(4, 'd', '1003, 1002', 200);
    await addCloud(5, 'e', '1002', 400, { type: 2 });
    await addCloud(6, 'f', '10025', 50, { isDownload: 1 });
    // Rows 2 and 5 have `type` 2 and appear nowhere, even though they are the newest. Rows 3 and 4
    // share second 200, so the higher id 4 comes first. Category 1000 ignores the category lists
    // and takes rows 4, 3, 1 and 6.
    const cases: [number, number[]][] = [
      [-1, [1, 6]],
      [1000, [4, 3, 1, 6]],
      [1002, [4, 3, 1]],
      [10025, [6]],
      [1007, [3]],
      [1017, []],
    ];
    for (const [category, expected] of cases) {
      expect(ids(await helper.getCloudInfoList(category)), `category ${category}`).toEqual(
        expected,
      );
    }
  });

  it('caps the newest sounds at 50 and orders equal seconds by id, newest id first', async () => {
    await db().batch(
      Array.from({ length: 60 }, (_, i) => ({
        sql: "INSERT INTO d_cloud_info (id, name, duration, is_download, download_path, category_ids, sort, type, updated_at) VALUES (?, ?, 1, 0, '', '1002', ?, 1, 500)",
        params: [100 + i, `n${i}`, i],
      })),
    );
    const newest = await helper.getCloudInfoList(1000);
    expect(newest).toHaveLength(50);
    expect(ids(newest).slice(0, 3)).toEqual([159, 158, 157]);
    // The limit of 50 belongs to category 1000 and to searches; an ordinary category gives all 60
    // rows.
    expect(await helper.getCloudInfoList(1002)).toHaveLength(60);
  });

  it('gives the rows of given ids newest first, skipping unknown and unlisted ones', async () => {
    await addCloud(3, 'c', '1002', 300);
    await addCloud(7, 'g', '1002', 100);
    await addCloud(8, 'h', '1002', 200, { type: 2 });
    expect(ids(await helper.getCloudInfoListForIds([7, 3]))).toEqual([3, 7]);
    // Id 8 is stored with `type` 2 and id 9 is not stored; both are dropped silently, so the
    // result can be shorter than the list of ids.
    expect(ids(await helper.getCloudInfoListForIds([8, 9, 7]))).toEqual([7]);
    expect(await helper.getCloudInfoListForIds([])).toEqual([]);
  });

  it('searches names as literal text, ASCII letters in any case, at most 50', async () => {
    const names = ['Applause', 'big_laugh', '100%开心', 'a\\b', '鼓掌', 'banana', '', 'Abc_d'];
    // Later names get later seconds, so each expected list runs backwards through `names`. For 'a'
    // that is 'Abc_d' (107), 'banana' (105), 'a\b' (103), 'big_laugh' (101), 'Applause' (100).
    for (const [i, name] of names.entries()) await addCloud(i + 1, name, '1007', 100 + i);
    await addCloud(20, 'hidden a', '1007', 900, { type: 2 });
    const cases: [string, string[]][] = [
      ['a', ['Abc_d', 'banana', 'a\\b', 'big_laugh', 'Applause']],
      ['_', ['Abc_d', 'big_laugh']],
      ['%', ['100%开心']],
      ['0%开', ['100%开心']],
      ['\\', ['a\\b']],
      ['鼓', ['鼓掌']],
      ['c_d', ['Abc_d']],
      ['c_', ['Abc_d']],
      ['zz', []],
    ];
    // Unescaped, '_' would match any one character and so every name but the empty one, and '%'
    // would match them all.
    for (const [text, expected] of cases) {
      const found = await helper.searchCloudInfoList(text);
      expect(
        found.map((c) => c.name),
        `search ${text}`,
      ).toEqual(expected);
    }
    await db().batch(
      Array.from({ length: 55 }, (_, i) => ({
        sql: "INSERT INTO d_cloud_info (id, name, duration, is_download, download_path, category_ids, sort, type) VALUES (?, ?, 1, 0, '', '1007', 0, 1)",
        params: [1000 + i, `x${i}`],
      })),
    );
    expect(await helper.searchCloudInfoList('x')).toHaveLength(50);
    // The replacement makes one pass, so the backslashes it adds are not escaped again: a%b_c\
    // becomes %a\%b\_c\\%, written here with each backslash doubled.
    expect(containsPattern('a%b_c\\')).toBe('%a\\%b\\_c\\\\%');
  });

  it('updates the download state of one row and reports the rows changed', async () => {
    await addCloud(5, 'e', '1002', 100);
    // False counts as a given value and is written; only null and undefined leave a column alone.
    // The same holds for the empty task id below, which overwrites 'task-1'.
    expect(await helper.updateCloudInfo(5, 'task-1', false)).toBe(1);
    let row = (await helper.getCloudInfoListForIds([5]))[0];
    expect([row.downloadTaskId, row.isDownload, row.nativePath]).toEqual(['task-1', false, null]);
    expect(await helper.updateCloudInfo(5, '', true, { nativePath: '/download/e.ez' })).toBe(1);
    row = (await helper.getCloudInfoListForIds([5]))[0]!;
    expect([row.downloadTaskId, row.isDownload, row.nativePath]).toEqual([
      '',
      true,
      '/download/e.ez',
    ]);
    expect(await helper.updateCloudInfo(5, null, null)).toBe(0);
    expect(await helper.updateCloudInfo(404, 'x', true)).toBe(0);
  });

  it('replaces rows whole in one batch, and rolls a failed batch back', async () => {
    await addCloud(5, 'e', '1002', 100);
    await helper.updateCloudInfo(5, '', true, { nativePath: '/download/e.ez' });
    const row = (id: number, name: string) =>
      CloudInfoTableCompanion.insert({
        id,
        name,
        duration: 1,
        isDownload: false,
        downloadPath: '',
        categoryIds: '1002',
        sort: id,
        type: 1,
      });
    // Replacing removes the stored row and inserts the new one, so the download state set above is
    // lost and absent columns fall back to their defaults. The second row with id 6 replaces the
    // first within the same batch.
    await db().batch((b) =>
      b.insertAllOnConflictReplace(db().cloudInfoTable, [row(5, 'e'), row(6, 'f'), row(6, 'f2')]),
    );
    const replaced = await helper.getCloudInfoListForIds([5, 6]);
    const five = replaced.find((c) => c.id === 5)!;
    expect([five.isDownload, five.nativePath, five.downloadTaskId]).toEqual([false, null, null]);
    // `updatedAt` is a Date, so this is in milliseconds: 100_000 is the second 100 given by
    // `addCloud`, and anything later shows that the time was renewed.
    expect(five.updatedAt.getTime()).toBeGreaterThan(100_000);
    expect(replaced.find((c) => c.id === 6)!.name).toBe('f2');

    // a plain insert of an existing id fails the batch: nothing of it stays
    const failed = await db()
      .batch((b) => b.insertAll(db().cloudInfoTable, [row(7, 'g'), row(5, 'dup')]))
      .catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(DatabaseError);
    // Row 7 comes before the clashing row 5, so it is missing only because the batch was rolled
    // back.
    expect(await helper.getCloudInfoListForIds([7])).toEqual([]);
    expect((await helper.getCloudInfoListForIds([5]))[0].name).toBe('e');
  });

  it('imports the catalogue in one batch: stored sounds keep their download state and first-stored time', async () => {
    await addCloud(40, 'old', '1002', 100);
    await helper.updateCloudInfo(40, 'task', true, { nativePath: '/download/old.ez' });
    const sound = (id: number, name: string, cloudPath = '') =>
      new MusicCloudModel({
        cloudId: id,
        cloudName: name,
        cloudDuration: 2500,
        cloudPath,
        cloudCategoryIds: '1005',
        cloudSort: 7,
        cloudType: 1,
      });
    // Unlike the replace above, this updates a stored sound in place: row 40 takes the new name,
    // duration, categories and sort, but keeps its download columns and `created_at`.
    await helper.upsertCloudInfos([sound(40, 'new'), sound(41, 'a'), sound(41, 'b')]);
    const [kept] = await db().select('SELECT * FROM d_cloud_info WHERE id = 40');
    expect(kept).toMatchObject({
      name: 'new',
      duration: 2500,
      category_ids: '1005',
      sort: 7,
      download_path: '',
      is_download: 1,
      download_task_id: 'task',
      native_path: '/download/old.ez',
      created_at: 100,
    });
    // This is the raw column, in seconds, so the stored 100 must have been replaced by the time of
    // the import.
    expect(Number(kept['updated_at'])).toBeGreaterThan(100_000);
    // a new sound is not downloaded; the later of two elements with one id wins
    const [added] = await db().select('SELECT * FROM d_cloud_info WHERE id = 41');
    expect(added).toMatchObject({ name: 'b', is_download: 0, native_path: null });

    // a row that fails the checks fails the whole import: nothing of it stays
    const failed = await helper
      .upsertCloudInfos([sound(42, 'c'), sound(43, null as unknown as string)])
      .catch((e: unknown) => e);
    // The error is InvalidDataException, not DatabaseError: the null name is caught by the checks
    // on the row, not reported by the engine. The cast is there only to get null past the
    // compiler.
    expect(failed).toBeInstanceOf(InvalidDataException);
    expect(await helper.getCloudInfoListForIds([42])).toEqual([]);
  });

  it('imports categories in one batch, a stored id replaced whole', async () => {
    const category = (id: number, name: string, sort: number) =>
      new MusicCategoryModel({
        categoryId: id,
        categoryName: name,
        categorySort: sort,
        cloudType: 1,
      });
    // Id 1003 is one of the categories already stored and 1090 is new, so one call covers both
    // cases.
    await helper.replaceCloudCategories([category(1003, '新名', 40), category(1090, '新类', 41)]);
    const rows = await db().select(
      'SELECT id, name, sort, type FROM d_cloud_category WHERE id IN (1003, 1090) ORDER BY id',
    );
    expect(rows).toEqual([
      { id: 1003, name: '新名', sort: 40, type: 1 },
      { id: 1090, name: '新类', sort: 41, type: 1 },
    ]);
  });

  it('runs statements and row groups of a batch in their order, and rolls all back on a failure', async () => {
    const insert =
      "INSERT INTO d_cloud_info (id, name, duration, is_download, download_path, category_ids, sort, type) VALUES (?, ?, 1, 0, '', '1002', ?, 1)";
    const rename = 'UPDATE d_cloud_info SET name = ? WHERE id = ?';
    const changed = await db().batch([
      { sql: insert, params: [20, 'a', 20] },
      {
        sql: insert,
        rows: [
          [21, 'b', 21],
          [22, 'c', 22],
        ],
      },
      { sql: rename, params: ['b2', 21] },
      { sql: insert, params: [23, 'd', 23] },
      {
        sql: rename,
        rows: [
          ['d2', 23],
          ['a2', 20],
        ],
      },
    ]);
    // The count adds up over the whole batch: 1 + 2 + 1 + 1 + 2 = 7. It depends on the order,
    // since each rename needs its row to be inserted already; run earlier, it would change
    // nothing.
    expect(changed).toBe(7);
    // Id 24 is asked for so that the failed batch below would show if its first group row stayed.
    // The default sort compares the pairs as text, which works because all the ids have two
    // digits.
    const names = async () =>
      (await helper.getCloudInfoListForIds([20, 21, 22, 23, 24])).map((c) => [c.id, c.name]).sort();
    expect(await names()).toEqual([
      [20, 'a2'],
      [21, 'b2'],
      [22, 'c'],
      [23, 'd2'],
    ]);

    // a row of a group that fails (an id stored already) takes the whole batch back
    const failed = await db()
      .batch([
        { sql: rename, params: ['x', 20] },
        {
          sql: insert,
          rows: [
            [24, 'e', 24],
            [22, 'dup', 22],
          ],
        },
      ])
      .catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(DatabaseError);
    expect(await names()).toEqual([
      [20, 'a2'],
      [21, 'b2'],
      [22, 'c'],
      [23, 'd2'],
    ]);
  });
});

describe('values the engine cannot bind', () => {
  const insert =
    "INSERT INTO d_cloud_info (id, name, duration, is_download, download_path, category_ids, sort, type, created_at, updated_at) VALUES (?, 'x', ?, 0, '', '1002', 1, 1, 1, 1)";
  const cloudIds = async () =>
    (await db().select('SELECT id FROM d_cloud_info ORDER BY id')).map((r) => r['id']);

  beforeEach(async () => {
    await db().run('DELETE FROM d_cloud_info');
  });

  it.each([
    ['an id of 2^63', [2 ** 63, 1000]],
    ['an id below -2^63', [-(2 ** 64), 1000]],
    ['a 64-bit integer beyond range', [2n ** 63n, 1000]],
    ['a duration of 1e20', [40, 1e20]],
  ] as const)('fails a statement given %s and stores nothing', async (_label, params) => {
    // The catch turns the rejection into a value, so both its class and its code can be checked.
    // If the statement went through, the value would be its ordinary result and fail the class
    // check.
    const failure = await db()
      .run(insert, params)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DatabaseError);
    expect((failure as DatabaseError).code).toBe(25); // SQLITE_RANGE
    expect(await cloudIds()).toEqual([]);
  });

  it('fails a query given an unbindable value instead of reading it as NULL', async () => {
    expect(await db().select('SELECT ? IS NULL AS n', [null])).toEqual([{ n: 1 }]);
    // SQLite reads a parameter that was never bound as NULL, so an ignored bind failure would
    // answer n = 1, the same as the real null above.
    await expect(db().select('SELECT ? IS NULL AS n', [2 ** 63])).rejects.toBeInstanceOf(
      DatabaseError,
    );
  });

  it('rolls a whole batch back when one of its statements cannot bind', async () => {
    const failure = await db()
      .batch([
        { sql: insert, params: [41, 1000] },
        { sql: insert, params: [2 ** 63, 1000] },
      ])
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DatabaseError);
    // Id 41 binds and inserts well on its own, so an empty table shows that the rollback removed
    // it.
    expect(await cloudIds()).toEqual([]);
    // the largest and smallest 64-bit values still go in whole
    await db().batch([
      { sql: insert, params: [2n ** 63n - 1n, 1000] },
      { sql: insert, params: [-(2n ** 63n), Number.MAX_SAFE_INTEGER] },
    ]);
    // The limits are written as bigints because a number cannot hold 2^63 - 1: it rounds up to
    // 2^63, the value refused above.
    expect(await cloudIds()).toHaveLength(2);
  });
});
