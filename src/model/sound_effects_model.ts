import { identityRecord, type FieldsOf } from './record_fields';

/** The stored members of a board slot, as one row of d_sound_effects holds them. */
export const SOUND_EFFECTS_FIELDS = [
  {
    key: 'soundEffectsId',
    column: 'sound_effects_id',
    kind: 'integer',
    autoIncrement: true,
  },
  { key: 'name', column: 'name', kind: 'text', required: true },
  { key: 'code', column: 'code', kind: 'text', required: true },
  { key: 'customName', column: 'custom_name', kind: 'text', nullable: true, mutable: true },
  { key: 'customCode', column: 'custom_code', kind: 'text', nullable: true, mutable: true },
  { key: 'shortcutKeys', column: 'shortcut_keys', kind: 'text', nullable: true, mutable: true },
  { key: 'category', column: 'category', kind: 'integer', required: true },
  { key: 'type', column: 'type', kind: 'integer', required: true, mutable: true },
  { key: 'sort', column: 'sort', kind: 'integer', required: true },
  { key: 'customPath', column: 'custom_path', kind: 'text', nullable: true, mutable: true },
  { key: 'startPos', column: 'start_pos', kind: 'integer', nullable: true },
  { key: 'endPos', column: 'end_pos', kind: 'integer', nullable: true },
  { key: 'volume', column: 'volume', kind: 'real', nullable: true },
  { key: 'playRate', column: 'play_rate', kind: 'real', nullable: true },
  { key: 'isDeleted', column: 'is_deleted', kind: 'flag', required: true, mutable: true },
  { key: 'free', column: 'free', kind: 'flag', nullable: true },
] as const;

export type SoundEffectsFields = FieldsOf<typeof SOUND_EFFECTS_FIELDS>;

/**
 * One slot of the board. Compared by identity: the board's slot operations
 * change its members in place and every holder of the object sees them.
 */
export class SoundEffectsModel extends identityRecord('SoundEffectsModel', SOUND_EFFECTS_FIELDS, [
  'isCut',
  'isDragging',
]) {
  /** Being cut: shows no name and plays nothing until the list is read again. */
  isCut = false;
  isDragging = false;
}
