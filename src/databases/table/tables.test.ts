/*
 * Pins the SQL text, write checks and value conversions that the table descriptors derive from
 * their column lists. Statements are compared as text and parameters, and rows are handed to map
 * as plain objects, so no database is opened. The cases go from table creation through row checks
 * and insert, upsert and update texts to reading rows back and comparing table objects. Exact
 * strings are used because a changed column order, constraint or message should show up here.
 */
import { describe, expect, it } from 'vitest';
import { CustomAudioTable, CustomAudioTableCompanion } from './custom_audio_table';
import { CloudInfoTable, CloudInfoTableCompanion } from './cloud_info_table';
import { SoundEffectsTable, SoundEffectsTableCompanion } from './sound_effects_table';
import { UserInfoTable } from './user_info_table';
import { CloudCategoryTable } from './cloud_category_table';
import {
  InvalidDataException,
  insertStatement,
  updateStatement,
  upsertStatement,
} from './table_core';

/**
 * A bare object is enough: a table stores its database and compares it by identity in equals, but
 * calls nothing on it.
 */
const db = {};
/**
 * The default without its outer parentheses, which createTableStatement adds around it.
 */
const NOW = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";

describe('creation statements', () => {
  it('are exactly the written ones for d_custom_audio and d_cloud_info', () => {
    // The AUTOINCREMENT column carries PRIMARY KEY itself, so no key clause follows the last
    // column; d_cloud_info below has no such column and ends with one.
    expect(new CustomAudioTable(db).createStatement).toBe(
      `CREATE TABLE IF NOT EXISTS "d_custom_audio" ("audio_id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "name" TEXT NOT NULL, "path" TEXT NOT NULL, "duration" INTEGER NOT NULL, "created_at" INTEGER NOT NULL DEFAULT (${NOW}));`,
    );
    expect(new CloudInfoTable(db).createStatement).toBe(
      `CREATE TABLE IF NOT EXISTS "d_cloud_info" ("id" INTEGER NOT NULL, "name" TEXT NOT NULL, "duration" INTEGER NOT NULL, "is_download" INTEGER NOT NULL CHECK ("is_download" IN (0, 1)), "download_task_id" TEXT NULL, "download_path" TEXT NOT NULL, "native_path" TEXT NULL, "category_ids" TEXT NOT NULL, "sort" INTEGER NOT NULL, "type" INTEGER NOT NULL, "created_at" INTEGER NOT NULL DEFAULT (${NOW}), "updated_at" INTEGER NOT NULL DEFAULT (${NOW}), PRIMARY KEY ("id"));`,
    );
  });

  it('follow the same rule for the other three tables', () => {
    // Here custom_path stands between custom_code and shortcut_keys, as COLUMN_ORDER says. A
    // nullable flag such as free still gets its CHECK, which a NULL passes in SQLite.
    expect(new SoundEffectsTable(db).createStatement).toBe(
      'CREATE TABLE IF NOT EXISTS "d_sound_effects" ("sound_effects_id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "name" TEXT NOT NULL, "code" TEXT NOT NULL, "custom_name" TEXT NULL, "custom_code" TEXT NULL, "custom_path" TEXT NULL, "shortcut_keys" TEXT NULL, "category" INTEGER NOT NULL, "type" INTEGER NOT NULL, "sort" INTEGER NOT NULL, "start_pos" INTEGER NULL, "end_pos" INTEGER NULL, "volume" REAL NULL, "play_rate" REAL NULL, "is_deleted" INTEGER NOT NULL CHECK ("is_deleted" IN (0, 1)), "free" INTEGER NULL CHECK ("free" IN (0, 1)));',
    );
    expect(new UserInfoTable(db).createStatement).toBe(
      'CREATE TABLE IF NOT EXISTS "d_user_info" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "user_name" TEXT NOT NULL, "avatar_path" TEXT NOT NULL, "avatar" INTEGER NOT NULL, "type" INTEGER NOT NULL, "is_hidden" INTEGER NOT NULL CHECK ("is_hidden" IN (0, 1)), "key1" INTEGER NOT NULL, "key2" INTEGER NOT NULL, "key3" INTEGER NOT NULL);',
    );
    expect(new CloudCategoryTable(db).createStatement).toBe(
      'CREATE TABLE IF NOT EXISTS "d_cloud_category" ("id" INTEGER NOT NULL, "name" TEXT NOT NULL, "sort" INTEGER NOT NULL, "type" INTEGER NOT NULL, PRIMARY KEY ("id"));',
    );
  });
});

describe('write checks', () => {
  it('reject an insert without a required value, with the exact message', () => {
    const table = new CustomAudioTable(db);
    // The absent audioId and createdAt are no failures, since the key is numbered by SQLite and
    // the time has a default; name is the one required slot missing.
    const row = new CustomAudioTableCompanion({ path: '/r/a.wav', duration: 1200 });
    expect(table.validateIntegrity(row, true)).toEqual([
      { field: 'name', reason: "This value was required, but isn't present" },
    ]);
    // Kept outside the try so that both class and full text can be compared; if nothing is thrown
    // it stays undefined and the class check fails.
    let error: unknown;
    try {
      insertStatement(table, row, false);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(InvalidDataException);
    // String() puts the overridden error name in front. The row is printed with all its slots in
    // column order, and each failure line ends with a newline.
    expect(String(error)).toBe(
      'InvalidDataException: Sorry, CustomAudioTableCompanion(audioId: Value.absent(), name: Value.absent(), path: Value(/r/a.wav), duration: Value(1200), createdAt: Value.absent()) cannot be used for that because: \n' +
        "• name: This value was required, but isn't present\n",
    );
  });

  it('let a present null through only where the column is nullable, on updates too', () => {
    const table = new SoundEffectsTable(db);
    expect(
      table.validateIntegrity(new SoundEffectsTableCompanion({ customName: null }), false),
    ).toEqual([]);
    // With isInserting false the other, absent slots are not reported; just the two present nulls
    // fail, in column order.
    const bad = new SoundEffectsTableCompanion({ name: null, isDeleted: null });
    expect(table.validateIntegrity(bad, false)).toEqual([
      {
        field: 'name',
        reason:
          "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
      },
      {
        field: 'isDeleted',
        reason:
          "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
      },
    ]);
    // updateStatement checks the row before it builds any SQL, and both failures arrive in one
    // message.
    expect(() => updateStatement(table, bad, 1)).toThrow(/• name: .*\n• isDeleted: /s);
    // keys and defaulted columns are not nullable either
    const cloud = new CloudInfoTable(db);
    // A present null is not the same as an absent slot: createdAt has a default, yet an explicit
    // null for it is refused like one for the key.
    expect(
      cloud.validateIntegrity(new CloudInfoTableCompanion({ id: null, createdAt: null }), false),
    ).toHaveLength(2);
  });
});

/**
 * Leaves download_task_id, native_path and both times absent, so that the statements below show
 * what happens to columns the row does not name.
 */
const cloudRow7 = () =>
  CloudInfoTableCompanion.insert({
    id: 7,
    name: 'x',
    duration: 1,
    isDownload: false,
    downloadPath: '',
    categoryIds: '1002',
    sort: 7,
    type: 1,
  });

describe('statements from insert/update rows', () => {
  it('name exactly the present columns in column order and encode flags and nulls', () => {
    const table = new SoundEffectsTable(db);
    // The slots are given out of order on purpose: toColumns walks the column list, so the SQL
    // follows the table and not the object literal.
    const s = insertStatement(
      table,
      SoundEffectsTableCompanion.insert({
        free: true,
        isDeleted: false,
        sort: 3,
        type: 1,
        category: 1,
        code: '103',
        name: '众人笑声1',
        customName: null,
      }),
      false,
    );
    expect(s.sql).toBe(
      'INSERT INTO "d_sound_effects" ("name", "code", "custom_name", "category", "type", "sort", "is_deleted", "free") VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // The null customName is present and so takes a place, while the absent shortcutKeys takes
    // none; isDeleted false becomes 0 and free true becomes 1.
    expect(s.params).toEqual(['众人笑声1', '103', null, 1, 1, 3, 0, 1]);
    expect(insertStatement(new CloudInfoTable(db), cloudRow7(), true).sql).toMatch(
      /^INSERT OR REPLACE INTO "d_cloud_info" \("id", "name", "duration", "is_download", "download_path", "category_ids", "sort", "type"\)/,
    );
  });

  it('upsert a catalogue sound keeping the key, the download state and the first-stored time', () => {
    const s = upsertStatement(new CloudInfoTable(db), cloudRow7());
    // The SET list is built from the table's columns, not from the row's slots. So updated_at is
    // set although the row lacks it, and excluded holds its default, the current time;
    // is_download, download_task_id, native_path and created_at are missing from the list and keep
    // their stored values.
    expect(s.sql).toBe(
      'INSERT INTO "d_cloud_info" ("id", "name", "duration", "is_download", "download_path", "category_ids", "sort", "type") VALUES (?, ?, ?, ?, ?, ?, ?, ?)' +
        ' ON CONFLICT ("id") DO UPDATE SET "name" = excluded."name", "duration" = excluded."duration",' +
        ' "download_path" = excluded."download_path", "category_ids" = excluded."category_ids",' +
        ' "sort" = excluded."sort", "type" = excluded."type", "updated_at" = excluded."updated_at"',
    );
    expect(s.params).toEqual([7, 'x', 1, 0, '', '1002', 7, 1]);
  });

  it('give no update at all when no slot is present', () => {
    expect(
      updateStatement(new SoundEffectsTable(db), new SoundEffectsTableCompanion(), 1),
    ).toBeNull();
    // A slot given as undefined counts as absent, so type is not set, while the null customName is
    // written. The key comes last in the parameters, for the WHERE clause.
    expect(
      updateStatement(
        new SoundEffectsTable(db),
        new SoundEffectsTableCompanion({ customName: null, type: undefined }),
        9,
      ),
    ).toEqual({
      sql: 'UPDATE "d_sound_effects" SET "custom_name" = ? WHERE "sound_effects_id" = ?',
      params: [null, 9],
    });
  });
});

describe('row mapping', () => {
  it('finds columns by name and converts stored values', () => {
    const t = new SoundEffectsTable(db);
    // Values of other types than the column's, each converted on reading: 42n becomes 42, the text
    // '41' becomes 41, 1.9 is cut to 1, the number 141 becomes '141', and the flag 2 is true
    // because it is not 0.
    const slot = t.map({
      free: null,
      is_deleted: 2,
      sort: '41',
      type: 1.9,
      category: 1,
      code: 141,
      name: '',
      sound_effects_id: 42n,
      custom_name: null,
      custom_code: null,
      custom_path: null,
      shortcut_keys: null,
      start_pos: null,
      end_pos: null,
      volume: 1,
      play_rate: null,
    });
    expect([
      slot.soundEffectsId,
      slot.code,
      slot.sort,
      slot.type,
      slot.isDeleted,
      slot.free,
    ]).toEqual([42, '141', 41, 1, true, null]);
    expect(slot.volume).toBe(1);
    expect(slot.isCut).toBe(false);
    // A column missing from the row reads as null, so the read fails at the first column,
    // sound_effects_id, which is NOT NULL.
    expect(() => t.map({ ...{ name: null } })).toThrow();
    const audio = new CustomAudioTable(db).map({
      audio_id: 1,
      name: 'a',
      path: '/a',
      duration: 5,
      created_at: 1_700_000_005,
    });
    // Stored seconds times 1000 give the milliseconds of a Date.
    expect(audio.createdAt.getTime()).toBe(1_700_000_005_000);
  });

  it('write a time as whole seconds, dropping the part below one second', () => {
    const s = insertStatement(
      new CustomAudioTable(db),
      CustomAudioTableCompanion.insert({
        name: 'a',
        path: '/a',
        duration: 1,
        createdAt: new Date(2026, 0, 1, 12, 0, 5, 900),
      }),
      false,
    );
    // Index 3 is created_at, after name, path and duration, since the absent audioId takes no
    // place. The expected value is built from the same local time without the 900 ms, so it holds
    // in any time zone.
    expect(s.params[3]).toBe(Math.floor(new Date(2026, 0, 1, 12, 0, 5).getTime() / 1000));
  });

  it('treat table objects of one class, name and database as the same table', () => {
    const other = {};
    // Two separate objects are equal here; the next lines change the database object, then the
    // table class and name.
    expect(new UserInfoTable(db).equals(new UserInfoTable(db))).toBe(true);
    expect(new UserInfoTable(db).equals(new UserInfoTable(other))).toBe(false);
    expect(new CloudInfoTable(db).equals(new CloudCategoryTable(db))).toBe(false);
  });
});
