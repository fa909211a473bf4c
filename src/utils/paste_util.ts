// The clipboard of board slots: one sound at a time, held for the process.
import { PasteState } from '../enum/paste_state';
import { PasteType } from '../enum/paste_type';
import { SlotType } from '../enum/slot_type';
import type { SoundEffectsModel } from '../model/sound_effects_model';

export class PasteUtil {
  static pasteState: PasteState = PasteState.IDLE;
  static pasteType: PasteType = PasteType.MY_SOUND_EFFECTS;
  static cutSoundEffectsId: number | null = null;
  static pasteName: string | null = null;
  static pasteCode: string | null = null;
  static pastePath: string | null = null;
  static cutShortcutKeys: string | null = null;
  /** The copied or cut board slot was empty (none counts as off). */
  static pasteSourceDeleted: boolean | null = null;

  private constructor() {}

  /** Fills the sound of a board slot; members this does not name keep their values. */
  private static takeSound(slot: SoundEffectsModel): void {
    if (slot.type === SlotType.FILE) {
      PasteUtil.pasteName = slot.customName ?? '';
      PasteUtil.pastePath = slot.customPath ?? '';
      PasteUtil.pasteType = PasteType.OTHER;
    } else if (slot.type === SlotType.PASTED_SHIPPED) {
      PasteUtil.pasteName = slot.customName ?? '';
      PasteUtil.pasteCode = slot.customCode ?? '';
      PasteUtil.pasteType = PasteType.MY_SOUND_EFFECTS;
    } else {
      PasteUtil.pasteName = slot.name;
      PasteUtil.pasteCode = slot.code;
      PasteUtil.pasteType = PasteType.MY_SOUND_EFFECTS;
    }
  }

  /** The board's copy of a slot. */
  static copySlot(slot: SoundEffectsModel): void {
    PasteUtil.pasteState = PasteState.COPY;
    PasteUtil.pasteSourceDeleted = slot.isDeleted;
    PasteUtil.takeSound(slot);
  }

  /** The board's cut of a slot (the caller marks the record cut). */
  static cutSlot(slot: SoundEffectsModel): void {
    PasteUtil.pasteState = PasteState.CUT;
    PasteUtil.cutShortcutKeys = slot.shortcutKeys ?? '';
    PasteUtil.cutSoundEffectsId = slot.soundEffectsId;
    PasteUtil.pasteSourceDeleted = slot.isDeleted;
    PasteUtil.takeSound(slot);
  }

  /** A copy of a sound file from the library or the recorder; never an empty slot. */
  static copyFile(name: string, path: string): void {
    PasteUtil.pasteState = PasteState.COPY;
    PasteUtil.pasteName = name;
    PasteUtil.pastePath = path;
    PasteUtil.pasteType = PasteType.OTHER;
    PasteUtil.pasteSourceDeleted = false;
  }

  /** Whether there is something to paste. */
  static get canPaste(): boolean {
    return PasteUtil.pasteState !== PasteState.IDLE;
  }

  /** A paste has completed: what was copied or cut is pasted at most once. */
  static pasteCompleted(): void {
    PasteUtil.pasteState = PasteState.IDLE;
  }

  /** Back to the state of a new process (tests). */
  static resetForTest(): void {
    PasteUtil.pasteState = PasteState.IDLE;
    PasteUtil.pasteType = PasteType.MY_SOUND_EFFECTS;
    PasteUtil.cutSoundEffectsId = null;
    PasteUtil.pasteName = null;
    PasteUtil.pasteCode = null;
    PasteUtil.pastePath = null;
    PasteUtil.cutShortcutKeys = null;
    PasteUtil.pasteSourceDeleted = null;
  }
}
