import { RecordForm, recordJson } from './record_form';

/** The stored members of a board slot, as one row of d_sound_effects holds them. */
export interface SoundEffectsFields {
  soundEffectsId: number;
  name: string;
  code: string;
  customName: string | null;
  customCode: string | null;
  shortcutKeys: string | null;
  category: number;
  type: number;
  sort: number;
  customPath: string | null;
  startPos: number | null;
  endPos: number | null;
  volume: number | null;
  playRate: number | null;
  isDeleted: boolean;
  free: boolean | null;
}

const JSON_KEYS = [
  'soundEffectsId',
  'name',
  'code',
  'customName',
  'customCode',
  'shortcutKeys',
  'category',
  'type',
  'sort',
  'customPath',
  'startPos',
  'endPos',
  'volume',
  'playRate',
  'isDeleted',
  'free',
] as const satisfies readonly (keyof SoundEffectsFields)[];

const TEXT_KEYS = [...JSON_KEYS, 'isCut', 'isDragging'] as const;

/**
 * One slot of the board. Compared by identity: the board's slot operations
 * change its members in place and every holder of the object sees them.
 */
export class SoundEffectsModel extends RecordForm implements SoundEffectsFields {
  protected get recordName(): string {
    return 'SoundEffectsModel';
  }

  protected get recordMembers(): readonly string[] {
    return TEXT_KEYS;
  }

  readonly soundEffectsId: number;
  readonly name: string;
  readonly code: string;
  customName: string | null;
  customCode: string | null;
  shortcutKeys: string | null;
  readonly category: number;
  type: number;
  readonly sort: number;
  customPath: string | null;
  readonly startPos: number | null;
  readonly endPos: number | null;
  readonly volume: number | null;
  readonly playRate: number | null;
  isDeleted: boolean;
  readonly free: boolean | null;
  /** Being cut: shows no name and plays nothing until the list is read again. */
  isCut = false;
  isDragging = false;

  constructor(f: SoundEffectsFields) {
    super();
    this.soundEffectsId = f.soundEffectsId;
    this.name = f.name;
    this.code = f.code;
    this.customName = f.customName;
    this.customCode = f.customCode;
    this.shortcutKeys = f.shortcutKeys;
    this.category = f.category;
    this.type = f.type;
    this.sort = f.sort;
    this.customPath = f.customPath;
    this.startPos = f.startPos;
    this.endPos = f.endPos;
    this.volume = f.volume;
    this.playRate = f.playRate;
    this.isDeleted = f.isDeleted;
    this.free = f.free;
  }

  toJson(): Record<string, unknown> {
    return recordJson(this, JSON_KEYS);
  }
}
