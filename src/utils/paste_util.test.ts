/*
 * Checks which clipboard fields each copy, cut and completed paste sets and which it leaves as
 * they were. The clipboard is static, so it is reset before each test, and snapshot gathers its
 * fields so that one comparison also shows a change nobody expected.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PasteState } from '../enum/paste_state';
import { PasteType } from '../enum/paste_type';
import { makeSlot } from '../../test/slot_fixture';
import { PasteUtil } from './paste_util';

const snapshot = () => ({
  pasteState: PasteUtil.pasteState,
  pasteType: PasteUtil.pasteType,
  cutSoundEffectsId: PasteUtil.cutSoundEffectsId,
  pasteName: PasteUtil.pasteName,
  pasteCode: PasteUtil.pasteCode,
  pastePath: PasteUtil.pastePath,
  cutShortcutKeys: PasteUtil.cutShortcutKeys,
  pasteSourceDeleted: PasteUtil.pasteSourceDeleted,
});

describe('clipboard of board slots', () => {
  beforeEach(() => PasteUtil.resetForTest());

  it('starts idle with a shipped-sound kind and nothing else', () => {
    expect(snapshot()).toEqual({
      pasteState: PasteState.IDLE,
      pasteType: PasteType.MY_SOUND_EFFECTS,
      cutSoundEffectsId: null,
      pasteName: null,
      pasteCode: null,
      pastePath: null,
      cutShortcutKeys: null,
      pasteSourceDeleted: null,
    });
    expect(PasteUtil.canPaste).toBe(false);
  });

  // Each row gives the slot's members and the fields its type should set. A file slot leaves the
  // code alone, and the two shipped kinds leave the path alone. The third row ignores customName
  // because a slot with its own sound takes name and code.
  it.each([
    [
      'a file',
      { type: 3, customName: '我的', customPath: '/custom_audio/a.mp3', customCode: '101' },
      {
        pasteType: PasteType.OTHER,
        pasteName: '我的',
        pastePath: '/custom_audio/a.mp3',
        pasteCode: 'old',
      },
    ],
    [
      'a pasted shipped sound',
      { type: 2, customName: '掌声', customCode: '205', customPath: '/x.wav' },
      {
        pasteType: PasteType.MY_SOUND_EFFECTS,
        pasteName: '掌声',
        pasteCode: '205',
        pastePath: '/old.ez',
      },
    ],
    [
      'its own sound',
      { type: 1, name: '鼓掌', code: '100', customName: '别名' },
      {
        pasteType: PasteType.MY_SOUND_EFFECTS,
        pasteName: '鼓掌',
        pasteCode: '100',
        pastePath: '/old.ez',
      },
    ],
    [
      'a file without a name',
      { type: 3, customName: null, customPath: null },
      { pasteType: PasteType.OTHER, pasteName: '', pastePath: '', pasteCode: 'old' },
    ],
  ])('a board copy of a slot holding %s sets only its members', (_, fields, expected) => {
    // Old values go in first, so a field that the copy leaves alone shows up as 'old' or '/old.ez'
    // and not as null.
    PasteUtil.pasteCode = 'old';
    PasteUtil.pastePath = '/old.ez';
    PasteUtil.cutSoundEffectsId = 9;
    PasteUtil.cutShortcutKeys = 'k';
    PasteUtil.copySlot(makeSlot(fields));
    expect(snapshot()).toEqual({
      pasteState: PasteState.COPY,
      cutSoundEffectsId: 9,
      cutShortcutKeys: 'k',
      pasteSourceDeleted: false,
      ...expected,
    });
  });

  // The source was already empty, and the cut records that beside its sound. Missing shortcut keys
  // are stored as an empty text, not null.
  it('a board cut also keeps the slot and its shortcut keys', () => {
    const slot = makeSlot({ type: 2, customName: '掌声', customCode: '205', isDeleted: true });
    PasteUtil.cutSlot(slot);
    expect(snapshot()).toMatchObject({
      pasteState: PasteState.CUT,
      cutSoundEffectsId: slot.soundEffectsId,
      cutShortcutKeys: '',
      pasteSourceDeleted: true,
      pasteCode: '205',
    });
    // A second cut with no reset between them replaces the keys and the empty mark of the first.
    PasteUtil.cutSlot(makeSlot({ shortcutKeys: 'F1' }));
    expect(PasteUtil.cutShortcutKeys).toBe('F1');
    expect(PasteUtil.pasteSourceDeleted).toBe(false);
  });

  it('a copy from the recorder after copying an empty slot clears the empty mark', () => {
    PasteUtil.copySlot(makeSlot({ isDeleted: true }));
    expect(PasteUtil.pasteSourceDeleted).toBe(true);
    // copyFile sets no code, so the '100' expected below is left over from the slot copied before.
    PasteUtil.copyFile('录音1', '/recorder_audio/录音1_x.wav');
    expect(snapshot()).toMatchObject({
      pasteState: PasteState.COPY,
      pasteType: PasteType.OTHER,
      pasteName: '录音1',
      pastePath: '/recorder_audio/录音1_x.wav',
      pasteSourceDeleted: false,
      pasteCode: '100',
    });
  });

  // The id of the cut slot stays at 500 after the copy. Only pasteState says that no cut is
  // pending, so the id means nothing without it.
  it('a copy from the library replaces a pending cut', () => {
    PasteUtil.cutSlot(makeSlot({ soundEffectsId: 500 }));
    PasteUtil.copyFile('欢呼', '/download/欢呼.ez');
    expect(PasteUtil.pasteState).toBe(PasteState.COPY);
    expect(PasteUtil.cutSoundEffectsId).toBe(500);
  });

  // Completing a paste resets the state alone, which is what canPaste looks at; the name and the
  // rest stay behind.
  it('a paste completes at most once', () => {
    PasteUtil.copySlot(makeSlot());
    expect(PasteUtil.canPaste).toBe(true);
    PasteUtil.pasteCompleted();
    expect(PasteUtil.canPaste).toBe(false);
    expect(PasteUtil.pasteState).toBe(PasteState.IDLE);
    expect(PasteUtil.pasteName).toBe('鼓掌');
  });
});
