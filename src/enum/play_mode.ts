// Each member's value is its text form: the enumeration's name, a point and the member's name.
export enum PlayMode {
  single = 'PlayMode.single',
  loop = 'PlayMode.loop',
}

/** The value stored in the setting "playMode". */
export function playModeToSetting(mode: PlayMode): number {
  return mode === PlayMode.loop ? 2 : 1;
}

/** Reads the setting "playMode": only 2 loops. */
export function playModeFromSetting(value: number): PlayMode {
  return value === 2 ? PlayMode.loop : PlayMode.single;
}
