/*
 * Runs CloudPreviewPlayer with the shared audio engine and stored files to check which decoded
 * previews stay cached, which are disposed and which one plays. The files for ids 1 to 9 are
 * written once, and each test builds its own player and picks its own byte budget. That budget is
 * a static field and the engine is shared, so both are put back in order after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { clearSupportFolder } from '../../../test/opfs_reset';
import { until } from '../../../test/until';
import { reversed, toneWav } from '../../../test/wav_fixture';
import { CloudInfoModel } from '../../model/cloud_info_model';
import { AudioEngine, type LoadedSound } from '../../platform/audio_engine';
import { writeFileAtomic } from '../../platform/opfs';
import { heldAudio } from '../../utils/held_audio';
import { KVUtil } from '../../utils/kv_util';
import { ToastUtil } from '../../utils/toast_util';
import { CloudPreviewPlayer } from './cloud_preview';

const engine = AudioEngine.instance;
/**
 * Read at load time, before a test changes the static field, so that afterEach can restore it.
 */
const budget = CloudPreviewPlayer.cacheBudgetBytes;

function model(id: number): CloudInfoModel {
  return new CloudInfoModel({
    id,
    name: `sound ${id}`,
    duration: 1000,
    isDownload: true,
    downloadTaskId: '',
    downloadPath: '',
    nativePath: path(id),
    categoryIds: '1003',
    sort: id,
    type: 1,
    createdAt: new Date(0),
    updatedAt: new Date(0),
  });
}
const path = (id: number) => `/download/p${id}.ez`;
/** Sound n lasts 1000 + 10 n ms, so that a play tells which file was decoded. */
const lengthMs = (id: number) => 1000 + 10 * id;

describe('library previews within a budget', () => {
  beforeAll(async () => {
    await clearSupportFolder();
    await KVUtil.instance.init();
    // The files hold the WAV bytes in reverse order, while the probe below passes loadMem the
    // plain order.
    for (let id = 1; id <= 8; id++)
      await writeFileAtomic(path(id), reversed(toneWav({ ms: lengthMs(id) })));
    // Eight seconds instead of the 1090 ms that lengthMs(9) would give, long enough to be still
    // playing when the next preview starts.
    await writeFileAtomic(path(9), reversed(toneWav({ ms: 8000 })));
  });

  afterEach(async () => {
    CloudPreviewPlayer.cacheBudgetBytes = budget;
    vi.restoreAllMocks();
    await engine.disposeAllSources();
  });

  it('keeps the least recently previewed out first, never over the budget; a dropped one plays again', async () => {
    const toast = vi.spyOn(ToastUtil, 'toast');
    const load = vi.spyOn(engine, 'loadMem');
    const play = vi.spyOn(engine, 'play');
    const player = new CloudPreviewPlayer();
    // The probe lasts 1000 ms and sounds 1 to 8 last 1010 to 1080 ms. Three of them need at most
    // about 3.24 probe sizes, four at least about 4.04, so a budget of 3.5 fits exactly three.
    const size = (await engine.loadMem('probe', toneWav({ ms: lengthMs(0) }))).byteSize;
    // Forgets the probe's call, so the counts and result positions below start with preview 1.
    load.mockClear();
    // room for three of them, not four
    CloudPreviewPlayer.cacheBudgetBytes = Math.round(size * 3.5);
    const preview = async (id: number) => {
      await player.playAudio(model(id), path(id));
      const sound = play.mock.lastCall![0];
      expect(sound.duration).toBeCloseTo(lengthMs(id) / 1000, 2);
      expect(engine.liveHandles()).toEqual([player.previewHandle]);
      expect(player.previewSources.byteSize).toBeLessThanOrEqual(
        CloudPreviewPlayer.cacheBudgetBytes,
      );
      return sound;
    };

    const first = await preview(1);
    await preview(2);
    await preview(3);
    // This hit moves 1 to the recent end, giving the order 2, 3, 1. Preview 4 then pushes out 2,
    // not 1.
    expect(await preview(1)).toBe(first); // from the cache, nothing read
    expect(load).toHaveBeenCalledTimes(3);
    await preview(4);
    expect(player.previewSources.keys()).toEqual(['3', '1', '4']);
    await preview(5);
    expect(player.previewSources.keys()).toEqual(['1', '4', '5']);
    // The second load after the clear was sound 2, the one dropped when 4 came in.
    const dropped = load.mock.results[1].value as Promise<LoadedSound>;
    expect((await dropped).disposed).toBe(true);

    // the dropped preview is read and decoded again, and plays
    const again = await preview(2);
    // Five first loads for 1 to 5, plus the second load of 2.
    expect(load).toHaveBeenCalledTimes(6);
    expect(again).not.toBe(await dropped);
    expect(player.previewSources.keys()).toEqual(['4', '5', '2']);
    expect(heldAudio()).toMatchObject({ livePreviews: 1 });

    // a long run of different previews stays within the budget
    for (let n = 0; n < 16; n++) await preview(1 + (n % 8));
    expect(player.previewSources.size).toBe(3);
    expect(toast).not.toHaveBeenCalled();
  });

  it('never drops the preview that plays: one alone over the budget stays until another starts', async () => {
    const toast = vi.spyOn(ToastUtil, 'toast');
    // Every sound exceeds one byte, so only being in use keeps one cached.
    CloudPreviewPlayer.cacheBudgetBytes = 1;
    const player = new CloudPreviewPlayer();
    const load = vi.spyOn(engine, 'loadMem');
    await player.playAudio(model(9), path(9));
    const long = await (load.mock.results[0].value as Promise<LoadedSound>);
    const handle = player.previewHandle!;
    expect(player.previewSources.keys()).toEqual(['9']);
    expect(player.heldBytes).toBe(long.byteSize);

    await player.playAudio(model(1), path(1));
    // Starting 1 stops 9 first; the trim that follows finds 9 no longer playing and disposes it.
    expect(engine.isValidHandle(handle)).toBe(false);
    expect(long.disposed).toBe(true);
    expect(player.previewSources.keys()).toEqual(['1']);
    expect(engine.liveHandles()).toEqual([player.previewHandle]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('two previews started together: one plays, and nothing is released from under it', async () => {
    const toast = vi.spyOn(ToastUtil, 'toast');
    CloudPreviewPlayer.cacheBudgetBytes = 1;
    const player = new CloudPreviewPlayer();
    // the second is cached, the first is read: they reach the start in either order
    await player.playAudio(model(2), path(2));
    await Promise.all([player.playAudio(model(1), path(1)), player.playAudio(model(2), path(2))]);
    await until(() => engine.liveHandles().length === 1);
    expect(toast).not.toHaveBeenCalled();
    // Either sound may win, so the key is compared with previewCloudId and not with a fixed id.
    expect(player.previewSources.keys()).toEqual([String(player.previewCloudId)]);
    expect(engine.liveHandles()).toEqual([player.previewHandle]);
  });
});
