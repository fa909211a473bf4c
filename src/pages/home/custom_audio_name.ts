// Names of the files that slots are given by the user.

const MAX_NAME_LENGTH = 120;

/** The picked name up to its last "." (the whole name when it has none). */
export function customNameOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? fileName : fileName.slice(0, dot);
}

/** A file name safe for the folder: separators, control and reserved characters become "_". */
export function sanitiseFileName(fileName: string): string {
  // eslint-disable-next-line no-control-regex
  let s = fileName.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_').trim();
  if (s.length > MAX_NAME_LENGTH) {
    const dot = s.lastIndexOf('.');
    const ext = dot > 0 && s.length - dot <= 16 ? s.slice(dot) : '';
    s = s.slice(0, MAX_NAME_LENGTH - ext.length) + ext;
  }
  if (s === '' || /^\.+$/.test(s)) s = s.replace(/\./g, '_') || '_';
  return s;
}

/**
 * The copy's file name: the slot's id and a per-pick token before the picked name, so
 * no pick ever replaces a file that this or another slot (after a paste) plays.
 */
export function customAudioFileName(
  slotId: number,
  fileName: string,
  token: string = Date.now().toString(36),
): string {
  return `${slotId}_${token}_${sanitiseFileName(fileName)}`;
}
