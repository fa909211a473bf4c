// The dialogs and the file picker that a slot's long press and menu rows open.
import type { SoundEffectsModel } from '../../model/sound_effects_model';
import { DialogUtil } from '../../utils/dialog_util';
import { pickFiles } from '../../platform/file_picker';
import { MenuDialog, MenuRow } from '../../dialog/menu_dialog';
import { InputAudioNameDialog } from '../../dialog/input_audio_name_dialog';
import { showNormalTipDialog } from '../../dialog/normal_tip_dialog';
import {
  copySlot,
  cutSlot,
  deleteSlot,
  getSoundName,
  pasteSlot,
  renameSlot,
  resetSlot,
  setCustomAudio,
} from './home_item_ops';

/** Opens the browser's picker for one audio file; resolves to none when nothing is chosen. */
export async function pickAudioFile(): Promise<File | null> {
  return (await pickFiles('audio/*'))[0] ?? null;
}

function editCurrentSoundEffects(m: SoundEffectsModel): void {
  DialogUtil.showDialog(
    (dialog) => (
      <InputAudioNameDialog
        type={1}
        onClose={() => dialog.close()}
        onSave={(text) => {
          // The dialog closes before the rename starts and does not wait for its outcome.
          dialog.close();
          void renameSlot(m, text);
        }}
      />
    ),
    { label: '重命名' },
  );
}

async function pickCustomAudio(m: SoundEffectsModel): Promise<void> {
  const file = await pickAudioFile();
  // Choosing nothing leaves the slot as it was. The boolean result is dropped, because
  // setCustomAudio tells the user about success or failure itself.
  if (file) await setCustomAudio(m, file);
}

/** The long press: the slot menu, whose rows run the operations. */
export function showCustomMenu(m: SoundEffectsModel): void {
  DialogUtil.showDialog(
    (dialog) => (
      <MenuDialog
        model={m}
        onSelect={(row) => {
          // The menu closes before the chosen operation runs, so a rename or confirmation dialog
          // opens after it and not on top of it.
          dialog.close();
          // Every row works on the model the menu was opened for. Copy and cut finish at once,
          // while replacing and pasting go on after this handler returns; their promises are
          // dropped, so an error they did not handle would reach nobody here.
          switch (row) {
            case MenuRow.RENAME:
              editCurrentSoundEffects(m);
              break;
            case MenuRow.REPLACE_AUDIO:
              void pickCustomAudio(m);
              break;
            case MenuRow.COPY:
              copySlot(m);
              break;
            case MenuRow.CUT:
              cutSlot(m);
              break;
            case MenuRow.PASTE:
              void pasteSlot(m);
              break;
            case MenuRow.DELETE:
              // Deleting waits for the confirmation: the callback runs deleteSlot, while the name
              // in the question is read now, when the dialog opens.
              showNormalTipDialog(`确认删除音效“${getSoundName(m)}”？`, () => deleteSlot(m));
              break;
            case MenuRow.RESET:
              // Also asks first, as restoring the initial sound discards what the user put in the
              // slot.
              showNormalTipDialog(`确认还原音效“${getSoundName(m)}”为初始音效？`, () =>
                resetSlot(m),
              );
              break;
          }
        }}
      />
    ),
    { label: '音效菜单' },
  );
}
