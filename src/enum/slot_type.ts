/** What a board slot plays, as its row's `type` holds it. */
export const SlotType = {
  /** The slot's own shipped sound, by its `code`. */
  SHIPPED: 1,
  /** A shipped sound pasted from another slot, by its `customCode`. */
  PASTED_SHIPPED: 2,
  /** A sound file, by its `customPath`. */
  FILE: 3,
} as const;

export type SlotType = (typeof SlotType)[keyof typeof SlotType];
