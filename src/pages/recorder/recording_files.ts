// File names of saved recordings.

/** Longest name part kept in a file name (the row keeps the whole name). */
const MAX_NAME_CHARS = 100;

/**
 * The file name of a saved recording: its name with every path separator made
 * "_", then "_", the UUID and ".wav". Control characters become "_" too, so the
 * name is always one valid entry of the folder.
 */
export function recordingFileName(name: string, uuid: string): string {
  // eslint-disable-next-line no-control-regex
  const safe = [...name.replace(/[/\\\u0000-\u001f\u007f]/g, '_')].slice(0, MAX_NAME_CHARS);
  return `${safe.join('')}_${uuid}.wav`;
}
