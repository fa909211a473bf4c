/*
 * Draws a slot record as a pressable cell, taking its label from the record and its colours from
 * the skin and the press state. Slot operations change the record in place, which memo's
 * comparison of props cannot notice, so the cell also gives the registry a function that forces a
 * render.
 */
import { memo, useEffect, useReducer } from 'react';
import type { SoundEffectsModel } from '../../model/sound_effects_model';
import { ThemeState } from '../../enum/theme_state';
import type { HomeThemeData } from '../../model/home_theme_data';
import { ButtonStatesExtension, CLICK_CURSOR, HoverButton } from '../../widget/hover_button';
import { cssColor } from '../../widget/icon_glyph';
import { slotRegistry } from './slot_registry';
import { getSoundName, playAudio } from './home_item_ops';
import { showCustomMenu } from './home_item_actions';
import { showWindowsTipDialog } from '../../dialog/windows_tip_dialog';

/**
 * Each pair is [background, foreground] in ARGB. The picture skin's idle background has alpha
 * 0x5a, about 35%, so the picture shows through it.
 */
const colours = {
  color: { idle: [0xffffffff, 0xff333333], pressed: [0xff3c9ff0, 0xffffffff] },
  picture: { idle: [0x5affffff, 0xffffffff], pressed: [0xff3c9ff0, 0xff333333] },
} as const;

/**
 * One cell of the board: plays on a tap, opens the slot menu on a long press. Drawn
 * again when its model or skin changes, or when the slot registry asks for it.
 */
export const HomeItemPage = memo(function HomeItemPage({
  model,
  themeData,
}: {
  model: SoundEffectsModel;
  themeData: HomeThemeData;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The function returned by add is the effect's cleanup, so a new model or an unmount takes the
  // old entry out.
  useEffect(() => slotRegistry.add({ model, redraw }), [model]);
  const scheme = themeData.state === ThemeState.color ? colours.color : colours.picture;
  // Empty for a cut or deleted slot: the cell is then blank, and only its accessible label falls
  // back to 空.
  const label = getSoundName(model);
  return (
    <HoverButton
      cursor={CLICK_CURSOR}
      className="slot-cell"
      testId={`slot-${model.soundEffectsId}`}
      label={label === '' ? '空' : label}
      onTap={() => playAudio(model, showWindowsTipDialog)}
      onLongPress={() => showCustomMenu(model)}
      builder={(states) => {
        const [bg, fg] = ButtonStatesExtension.isPressing(states) ? scheme.pressed : scheme.idle;
        return (
          <div className="slot-box" style={{ background: cssColor(bg), color: cssColor(fg) }}>
            <span className="slot-label">{label}</span>
          </div>
        );
      }}
    />
  );
});
