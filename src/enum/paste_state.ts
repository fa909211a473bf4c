/** The clipboard of board slots: nothing to paste, a copied sound, a cut slot. */
export enum PasteState {
  IDLE = 'PasteState.IDLE',
  COPY = 'PasteState.COPY',
  CUT = 'PasteState.CUT',
}
