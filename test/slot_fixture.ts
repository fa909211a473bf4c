// Board slot records for tests that need one without a database row.
import { SoundEffectsModel, type SoundEffectsFields } from '../src/model/sound_effects_model';

let nextId = 1;

export function makeSlot(over: Partial<SoundEffectsFields> = {}): SoundEffectsModel {
  return new SoundEffectsModel({
    soundEffectsId: nextId++,
    name: '鼓掌',
    code: '100',
    customName: null,
    customCode: null,
    shortcutKeys: null,
    category: 1,
    type: 1,
    sort: 1,
    customPath: null,
    startPos: null,
    endPos: null,
    volume: null,
    playRate: null,
    isDeleted: false,
    free: null,
    ...over,
  });
}
