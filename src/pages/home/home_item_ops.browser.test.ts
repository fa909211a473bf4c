/*
 * Runs the slot operations against the real database, file folder, clipboard and player. A test
 * takes models from board, which registers them as shown cells would be, performs an operation,
 * and then compares the model in memory with a fresh read through row, often with the last toast
 * and the folder's files too. The database is cleared once, not between tests, so the tests mostly
 * work on different list positions, and the first one relies on no custom audio having been stored
 * yet.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearSupportFolder } from '../../../test/opfs_reset';
import { toneWav } from '../../../test/wav_fixture';
import { KVUtil } from '../../utils/kv_util';
import { DBHelper } from '../../databases/db_helper';
import type { SoundEffectsModel } from '../../model/sound_effects_model';
import { PasteState } from '../../enum/paste_state';
import { PlayState } from '../../enum/play_state';
import { PasteUtil } from '../../utils/paste_util';
import { PlayUtil, type PlayListener } from '../../utils/play_util';
import { overlay } from '../../utils/toast_util';
import { Folders } from '../../utils/path_util';
import { deleteFile, listDir, readBlob, readFile, writeFileAtomic } from '../../platform/opfs';
import {
  copySlot,
  cutSlot,
  deleteSlot,
  getSoundName,
  pasteSlot,
  playAudio,
  resetSlot,
  setCustomAudio,
} from './home_item_ops';
import { slotRegistry } from './slot_registry';

async function row(id: number): Promise<SoundEffectsModel> {
  // Ids run on through the categories in blocks of 42: id 42 gives category 1 and id 43 gives
  // category 2.
  const category = Math.floor((id - 1) / 42) + 1;
  const list = await DBHelper.instance.getSoundEffectsList(category);
  return list.find((m) => m.soundEffectsId === id)!;
}

/** The category-1 list as the board holds it, each record registered like a shown cell. */
async function board(): Promise<SoundEffectsModel[]> {
  const list = await DBHelper.instance.getSoundEffectsList(1);
  for (const model of list) unregister.push(slotRegistry.add({ model, redraw: () => undefined }));
  return list;
}

/**
 * Collects what board registers, so that the cleanup can take the records out of the shared
 * registry again.
 */
const unregister: Array<() => void> = [];

function lastToast(): string | undefined {
  return overlay.state.toasts.at(-1)?.text;
}

/**
 * The duration sets the file's size, which lets tests tell two sounds apart by length.
 */
function wavFile(name: string, ms: number): File {
  return new File([toneWav({ ms }) as BlobPart], name, { type: 'audio/wav' });
}

describe('slot operations', () => {
  beforeAll(async () => {
    // The folder is emptied before the store is closed and opened again, so that it starts without
    // data from an earlier run.
    await clearSupportFolder();
    await KVUtil.closeForTest();
    await KVUtil.instance.init();
  });
  // The clipboard is shared by all slots; a cut left over from one test would otherwise change the
  // next one's paste.
  beforeEach(() => PasteUtil.resetForTest());
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so no record is unregistered
    // twice.
    for (const u of unregister.splice(0)) u();
  });

  it('a copy that fails tells the user and writes nothing', async () => {
    const slot = (await board())[0];
    // a picked file whose bytes are gone by the time they are read
    await writeFileAtomic('/gone.wav', toneWav({ ms: 200 }));
    const picked = await readBlob('/gone.wav');
    // Rewriting the file at another length and then deleting it, after picked was taken, makes the
    // later read of picked fail inside setCustomAudio.
    await writeFileAtomic('/gone.wav', toneWav({ ms: 900 }));
    await deleteFile('/gone.wav');

    expect(await setCustomAudio(slot, picked)).toBe(false);
    expect(lastToast()).toBe('音频设置失败');
    expect(slot.customPath).toBeNull();
    expect(getSoundName(slot)).toBe('主持笑声');
    const stored = await row(slot.soundEffectsId);
    expect([stored.customName, stored.customPath, stored.type]).toEqual([null, null, 1]);
    // Listing rejects when the folder was never created, and that counts as empty here: no partial
    // copy may remain.
    expect(await listDir(`/${Folders.customAudio}`).catch(() => [])).toEqual([]);
  });

  it.each([
    ['a text file', new File(['not a sound at all'], 'notes.mp3', { type: 'audio/mpeg' })],
    ['bytes of no sound', new File([new Uint8Array(64).fill(7)], 'noise.wav')],
  ])('%s is refused and the slot keeps the sound it had', async (_name, picked) => {
    const slot = (await board())[2];
    // The slot first gets a good sound, so that the refusal has something it could wrongly
    // overwrite.
    expect(await setCustomAudio(slot, wavFile('kept.wav', 300))).toBe(true);
    const kept = slot.customPath;
    const copiesBefore = await listDir(`/${Folders.customAudio}`);

    expect(await setCustomAudio(slot, picked)).toBe(false);
    expect(lastToast()).toBe('音频设置失败');
    expect([slot.customName, slot.customPath]).toEqual(['kept', kept]);
    const stored = await row(slot.soundEffectsId);
    expect([stored.customName, stored.customPath, stored.type]).toEqual(['kept', kept, 3]);
    // The refused file must not leave a copy behind, nor may the kept one have been removed.
    expect(await listDir(`/${Folders.customAudio}`)).toEqual(copiesBefore);
  });

  it('two slots given files of one name keep their own copies', async () => {
    const [a, b] = await board();
    // Different durations give different byte lengths, which show below whose sound each file
    // holds.
    const first = toneWav({ ms: 300 });
    const second = toneWav({ ms: 700 });
    expect(await setCustomAudio(a, new File([first as BlobPart], 'a/b.c.wav'))).toBe(true);
    expect(lastToast()).toBe('音频设置成功');
    expect(await setCustomAudio(b, new File([second as BlobPart], 'a/b.c.wav'))).toBe(true);
    // The display name keeps the slash and loses just the last extension, while the stored file
    // name has the slash replaced.
    expect(a.customName).toBe('a/b.c');
    expect(a.customPath).not.toBe(b.customPath);
    expect(a.customPath!.startsWith(`/${Folders.customAudio}/${a.soundEffectsId}_`)).toBe(true);
    expect(a.customPath!.endsWith('a_b.c.wav')).toBe(true);
    expect((await readFile(a.customPath!)).length).toBe(first.length);
    expect((await readFile(b.customPath!)).length).toBe(second.length);
    // a new pick for a replaces nothing that b plays
    expect(await setCustomAudio(a, new File([second as BlobPart], 'a/b.c.wav'))).toBe(true);
    // The second pick for a has the same name as b's file, yet b's path still has to lead to its
    // own bytes.
    expect((await readFile(b.customPath!)).length).toBe(second.length);
    const stored = await row(a.soundEffectsId);
    expect([stored.customPath, stored.type, stored.isDeleted]).toEqual([a.customPath, 3, false]);
  });

  it('cut and paste: both rows change together and the cut record is emptied at once', async () => {
    const list = await board();
    const source = list[3];
    const target = list[4];
    cutSlot(source);
    expect(lastToast()).toBe('剪切成功');
    // The cut slot looks empty at once, although its row stays untouched until the paste.
    expect(getSoundName(source)).toBe('');
    await pasteSlot(target);
    expect(PasteUtil.pasteState).toBe(PasteState.IDLE);
    expect(getSoundName(target)).toBe('众人笑声1');
    expect([source.customName, source.type, source.isDeleted]).toEqual(['', 1, true]);
    // Both rows are read back after the one paste: the source must be emptied and the target must
    // hold the name and code it took over, with type 2 for the pasted built-in sound.
    const [s, t] = [await row(source.soundEffectsId), await row(target.soundEffectsId)];
    expect([s.customName, s.customCode, s.isDeleted, s.type]).toEqual(['', '', true, 1]);
    expect([t.customName, t.customCode, t.type, t.isDeleted]).toEqual([
      '众人笑声1',
      '103',
      2,
      false,
    ]);
  });

  it('two quick pastes cannot paste one cut twice', async () => {
    const list = await board();
    cutSlot(list[9]);
    // Both pastes start before either has finished, so the first has to claim the clipboard before
    // it first waits. If it did so after writing, both targets would receive the sound.
    await Promise.all([pasteSlot(list[10]), pasteSlot(list[11])]);
    const names = [await row(list[10].soundEffectsId), await row(list[11].soundEffectsId)].map(
      (m) => m.customName,
    );
    // Which of the two slots wins is left open; exactly one may carry the name.
    expect(names.filter((n) => n === '大侠笑声')).toHaveLength(1);
    expect(PasteUtil.pasteState).toBe(PasteState.IDLE);
  });

  it('a cut pasted onto its own slot, or given new content, leaves the clipboard', async () => {
    const list = await board();
    const slot = list[12];
    cutSlot(slot);
    // Pasting onto the slot it came from undoes the cut. Emptying the source after filling the
    // target would delete the sound here, as both are the same row.
    await pasteSlot(slot);
    expect(PasteUtil.pasteState).toBe(PasteState.IDLE);
    expect(getSoundName(slot)).toBe('轻微掌声');
    expect((await row(slot.soundEffectsId)).isDeleted).toBe(false);

    cutSlot(slot);
    expect(await setCustomAudio(slot, wavFile('new.wav', 200))).toBe(true);
    expect(PasteUtil.pasteState).toBe(PasteState.IDLE);
    expect(getSoundName(slot)).toBe('new');
    // With the clipboard idle this paste must write nothing, so the row keeps its null name. A
    // stale cut would have moved the slot's new sound here.
    await pasteSlot(list[13]);
    expect((await row(list[13].soundEffectsId)).customName).toBeNull();

    cutSlot(slot);
    // Resetting a cut slot also ends the cut; otherwise a later paste would empty the slot that
    // was just restored.
    await resetSlot(slot);
    expect(PasteUtil.pasteState).toBe(PasteState.IDLE);
    expect(getSoundName(slot)).toBe('轻微掌声');
  });

  it('copying a slot with nothing to play pastes an empty slot', async () => {
    const list = await board();
    const blank = list[40]; // a built-in slot without a name
    copySlot(blank);
    // The clipboard remembers at the time of copying that the source had nothing to play, and the
    // paste then writes a deleted row instead of a nameless sound.
    expect(PasteUtil.pasteSourceDeleted).toBe(true);
    await pasteSlot(list[14]);
    expect(getSoundName(list[14])).toBe('');
    const stored = await row(list[14].soundEffectsId);
    expect([stored.isDeleted, stored.customCode, stored.type]).toEqual([true, '', 1]);

    // a deleted slot copies as empty too
    await deleteSlot(list[15]);
    expect(lastToast()).toBe('删除成功');
    copySlot(list[15]);
    await pasteSlot(list[16]);
    expect((await row(list[16].soundEffectsId)).isDeleted).toBe(true);
  });

  it('a failed paste commits neither row and gives the clipboard back', async () => {
    const list = await board();
    const source = list[17];
    const target = list[18];
    cutSlot(source);
    // the cut slot's row refuses the update, so the target's must not stay either
    await DBHelper.instance.db.run(
      `CREATE TEMP TRIGGER refuse_cut BEFORE UPDATE ON d_sound_effects
       WHEN OLD.sound_effects_id = ${source.soundEffectsId}
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    // The trigger aborts just the update of the cut slot's row. In SQLite such an abort undoes the
    // failing statement but keeps earlier ones of the same transaction, so a target row already
    // written disappears only if the whole paste is rolled back.
    try {
      await pasteSlot(target);
    } finally {
      // Dropped even when the paste throws, because the retry below and later tests update the
      // same table.
      await DBHelper.instance.db.run('DROP TRIGGER refuse_cut');
    }
    expect(lastToast()).toBe('粘贴失败');
    // The cut is back on the clipboard, so the user can paste again without cutting anew.
    expect(PasteUtil.pasteState).toBe(PasteState.CUT);
    expect(getSoundName(target)).toBe('尴尬声');
    expect((await row(target.soundEffectsId)).customName).toBeNull();
    expect((await row(source.soundEffectsId)).isDeleted).toBe(false);
    // the retry goes through
    await pasteSlot(target);
    expect((await row(target.soundEffectsId)).customName).toBe('噗');
  });

  it('counts taps up to 206 and shows the desktop tip on the 101st and 201st', async () => {
    const slot = (await board())[40]; // blank: counted, nothing plays
    const kv = KVUtil.instance;
    const tips: number[] = [];
    // Each row holds the stored count, whether the tip is due and the count afterwards. A stored
    // 100 makes this tap the 101st and shows the tip; at 206 the count stands still, so the tip
    // cannot come up again.
    for (const [stored, tip, next] of [
      [99, false, 100],
      [100, true, 101],
      [200, true, 201],
      [205, false, 206],
      [206, false, 206],
    ] as const) {
      kv.saveIntSetting('playCount', stored);
      tips.length = 0;
      playAudio(slot, () => tips.push(stored));
      // Read directly after the call, so the tip callback has to run before playAudio returns.
      expect(tips.length > 0).toBe(tip);
      expect(kv.getIntSetting('playCount', 0)).toBe(next);
    }
    expect(lastToast()).toBe('音效不存在，请先添加音效');
  });

  it('dropping the sound of the playing slot stops it first', async () => {
    const list = await board();
    const slot = list[20];
    const states: PlayState[] = [];
    const listener: PlayListener = {
      stateChange: (s) => states.push(s),
      musicChange: () => undefined,
      onProgress: () => undefined,
    };
    PlayUtil.instance.addPlayListener(listener);
    try {
      await PlayUtil.instance.play(slot);
      // Resetting before the sound really plays would not exercise the stop, so the test waits for
      // the listener to report it.
      await expect.poll(() => states.at(-1), { timeout: 5000 }).toBe(PlayState.PLAYING);
      await resetSlot(slot);
      // No waiting here: once resetSlot has resolved, the stop must already have been reported and
      // the handle released.
      expect(states.at(-1)).toBe(PlayState.IDLE);
      expect(PlayUtil.instance.currentHandle).toBeNull();
    } finally {
      // The player is shared, so a listener left behind would go on receiving the states of later
      // playback.
      PlayUtil.instance.removePlayListener(listener);
    }
  });
});
