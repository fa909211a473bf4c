import type { SoundEffectsModel } from '../../model/sound_effects_model';

interface SlotView {
  model: SoundEffectsModel;
  redraw: () => void;
}

const views = new Map<number, Set<SlotView>>();

/** Cells on screen register here so an operation can redraw them and find their records. */
export const slotRegistry = {
  add(view: SlotView): () => void {
    const id = view.model.soundEffectsId;
    let set = views.get(id);
    if (!set) views.set(id, (set = new Set()));
    set.add(view);
    return () => {
      set.delete(view);
      if (set.size === 0 && views.get(id) === set) views.delete(id);
    };
  },

  /** The records shown for a slot id (normally none or one). */
  modelsOf(id: number): SoundEffectsModel[] {
    return [...(views.get(id) ?? [])].map((v) => v.model);
  },

  /** Redraws every cell that shows this record. */
  redraw(model: SoundEffectsModel): void {
    for (const v of views.get(model.soundEffectsId) ?? []) if (v.model === model) v.redraw();
  },
};
