/** What the clipboard names: a shipped sound by its code, or a sound file by its path. */
export enum PasteType {
  MY_SOUND_EFFECTS = 'PasteType.MY_SOUND_EFFECTS',
  OTHER = 'PasteType.OTHER',
}
