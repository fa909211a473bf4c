// Page of the database benchmark: the same work on the encrypted database and
// on the same engine and VFS without a key, measured alike in one run.
import { clearSupportFolder } from '../../test/opfs_reset';
import { DBHelper } from '../../src/databases/db_helper';
import { MusicCloudModel } from '../../src/model/music_cloud_model';

type Mode = 'encrypted' | 'plain';
type Figures = Record<string, number[]>;

const params = new URLSearchParams(location.search);
const ROUNDS = Number(params.get('rounds') ?? 3);
const REPS = Number(params.get('reps') ?? 20);
const ROWS = 10_000;

const bench = { done: false, error: '', results: {} as Record<Mode, Figures> };
(window as unknown as { __bench: typeof bench }).__bench = bench;

function add(mode: Mode, name: string, ms: number) {
  ((bench.results[mode] ??= {})[name] ??= []).push(ms);
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

const NAMES = ['鼓掌', '大笑', '欢呼', '口哨', '雷声', '开场', '汽笛', '猫叫', '战鼓', '钢琴'];

/** Catalogue elements as the import reads them from the data file. */
function catalogue(): MusicCloudModel[] {
  return Array.from(
    { length: ROWS },
    (_, i) =>
      new MusicCloudModel({
        cloudId: 20_000 + i,
        cloudName: `${NAMES[i % NAMES.length]}${i}`,
        cloudDuration: 1000 + (i % 9000),
        cloudPath: '',
        cloudCategoryIds: `${1002 + (i % 16)},${1002 + ((i * 7) % 16)}`,
        cloudSort: i,
        cloudType: 1,
      }),
  );
}

async function round(mode: Mode) {
  await DBHelper.closeForTest({ passphrase: mode === 'plain' ? null : undefined });
  await clearSupportFolder();
  const helper = DBHelper.instance;
  // the first statement opens a new file, creates the tables and seeds them
  add(mode, 'first open + seed', await time(() => helper.getUserInfo()));
  // the seed by itself (catalogue read and decrypted, one batch) on the open file
  const db = helper.db;
  await db.batch(
    db.allSchemaEntities.map((t) => ({ sql: `DELETE FROM "${t.aliasedName}"`, params: [] })),
  );
  add(mode, 'seed alone', await time(() => db.updateSoundEffects()));
  add(mode, '10,000-row batch', await time(() => helper.upsertCloudInfos(catalogue())));
  for (let i = 0; i < REPS; i++) {
    add(mode, 'category list', await time(() => helper.getCloudInfoList(1005)));
    add(mode, 'search', await time(() => helper.searchCloudInfoList('欢呼1')));
  }
  // a later start: key statement (key derivation) and version read only
  await DBHelper.closeForTest({ passphrase: mode === 'plain' ? null : undefined });
  add(mode, 'later open', await time(() => helper.getUserInfo()));
}

async function main() {
  for (let r = 0; r < ROUNDS; r++) {
    // alternate the order so neither mode always runs on a warmer engine
    const order: Mode[] = r % 2 === 0 ? ['encrypted', 'plain'] : ['plain', 'encrypted'];
    for (const mode of order) await round(mode);
  }
  await DBHelper.closeForTest();
  await clearSupportFolder();
}

main().then(
  () => (bench.done = true),
  (e: unknown) => {
    bench.error = String(e);
    bench.done = true;
  },
);
