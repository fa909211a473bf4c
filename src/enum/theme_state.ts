/** The kind of skin: a plain colour, a shipped picture, a picture of the user's own. */
export enum ThemeState {
  color = 'ThemeState.color',
  image = 'ThemeState.image',
  customImage = 'ThemeState.customImage',
}

/** The value stored in the setting "homeTheme". */
export function themeStateToSetting(state: ThemeState): number {
  switch (state) {
    case ThemeState.image:
      return 2;
    case ThemeState.customImage:
      return 3;
    default:
      return 1;
  }
}

/** Reads the setting "homeTheme"; any value but 2 and 3 is the colour skin. */
export function themeStateFromSetting(value: number): ThemeState {
  if (value === 2) return ThemeState.image;
  if (value === 3) return ThemeState.customImage;
  return ThemeState.color;
}
