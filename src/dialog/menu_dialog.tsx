/*
 * Builds and shows the menu of a sound slot. The rows are first made all enabled, then switched
 * off according to the shared clipboard state in PasteUtil and the slot's own data. The component
 * does this once when it mounts and draws the result, reporting a tap by row number; carrying out
 * the action is left to the caller.
 */
import { useState } from 'react';
import type { SoundEffectsModel } from '../model/sound_effects_model';
import { PasteState } from '../enum/paste_state';
import { PasteUtil } from '../utils/paste_util';
import { ButtonStatesExtension, HoverButton } from '../widget/hover_button';
import { IconGlyph, Icons, cssColor } from '../widget/icon_glyph';
import './board_dialogs.css';

/** One row of the slot menu. */
export interface MenuModel {
  text: string;
  icon: number;
  /**
   * An ARGB number. A disabled row keeps the RGB part but gets alpha 125 (0x7d), so gold
   * 0xffb8860b is drawn as 0x7db8860b.
   */
  color: number;
  iconSize: number;
  enabled: boolean;
}

/** The rows of the slot menu by their number, top to bottom. */
export enum MenuRow {
  /**
   * The numbers are tied to the order of the array in `buildMenuItems`: row n is item n - 1, and a
   * tap reports index + 1. Moving a row means changing both places.
   */
  RENAME = 1,
  REPLACE_AUDIO = 2,
  COPY = 3,
  CUT = 4,
  PASTE = 5,
  DELETE = 6,
  RESET = 7,
}

const GOLD = 0xffb8860b;
const CRIMSON = 0xffdc143c;

/** The seven rows with the enabling rules applied for this slot and clipboard. */
export function buildMenuItems(model: SoundEffectsModel): MenuModel[] {
  const items: MenuModel[] = [
    { text: '重命名此音效', icon: Icons.rename, iconSize: 14, color: GOLD, enabled: true },
    {
      text: '自定义音效替换此音效',
      icon: Icons.replaceFile,
      iconSize: 13,
      color: GOLD,
      enabled: true,
    },
    { text: '复制', icon: Icons.copy, iconSize: 15, color: GOLD, enabled: true },
    { text: '剪切', icon: Icons.cut, iconSize: 15, color: GOLD, enabled: true },
    { text: '粘贴', icon: Icons.paste, iconSize: 15.5, color: GOLD, enabled: true },
    { text: '删除此音效', icon: Icons.delete, iconSize: 14, color: CRIMSON, enabled: true },
    { text: '还原为初始音效', icon: Icons.reset, iconSize: 16, color: GOLD, enabled: true },
  ];
  // Changes the item in place; PASTE, for example, is 5 and switches off items[4].
  const disable = (row: MenuRow) => (items[row - 1].enabled = false);
  // Paste and the copy/cut pair exclude each other: an idle clipboard leaves copy and cut, any
  // other state leaves only paste.
  if (PasteUtil.pasteState === PasteState.IDLE) {
    disable(MenuRow.PASTE);
  } else {
    disable(MenuRow.COPY);
    disable(MenuRow.CUT);
  }
  // A slot with neither a name nor a custom name has nothing to delete.
  if (model.name === '' && !model.customName) disable(MenuRow.DELETE);
  if (model.category === 6) disable(MenuRow.RESET);
  return items;
}

/** The slot menu; `onSelect` gets the number of an enabled row. */
export function MenuDialog({
  model,
  onSelect,
}: {
  model: SoundEffectsModel;
  onSelect: (row: MenuRow) => void;
}) {
  // fixed while the menu is shown
  const [items] = useState(() => buildMenuItems(model));
  return (
    <div className="menu-dialog" data-testid="slot-menu">
      {items.map((item, i) => (
        <div key={item.text} className="menu-dialog-cell">
          {i > 0 && <div className="menu-dialog-divider" />}
          <HoverButton
            label={item.text}
            testId={`menu-row-${i + 1}`}
            disabled={!item.enabled}
            onTap={() => {
              // Checked here as well as through `disabled`, so `onSelect` never gets a disabled
              // row, however the button treats taps.
              if (item.enabled) onSelect(i + 1);
            }}
            builder={(states) => (
              <div
                className="menu-dialog-row"
                style={{
                  background:
                    item.enabled && ButtonStatesExtension.isPressing(states)
                      ? '#f5f5f5'
                      : 'transparent',
                }}
              >
                <IconGlyph
                  code={item.icon}
                  size={item.iconSize}
                  color={item.enabled ? item.color : ((125 << 24) | (item.color & 0xffffff)) >>> 0}
                  style={{ width: 18, marginLeft: 8 }}
                />
                <span
                  className="menu-dialog-text"
                  style={{ color: cssColor(item.enabled ? 0xff000000 : 0xff999999) }}
                >
                  {item.text}
                </span>
              </div>
            )}
          />
        </div>
      ))}
    </div>
  );
}
