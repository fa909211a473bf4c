// The operations of a board slot: play, rename, own file, copy, cut, paste, delete, reset.
import { decodesAsAudio } from '../../platform/audio_probe';
import type { SoundEffectsModel } from '../../model/sound_effects_model';
import { PasteState } from '../../enum/paste_state';
import { PasteType } from '../../enum/paste_type';
import { SlotType } from '../../enum/slot_type';
import { PasteUtil } from '../../utils/paste_util';
import { PlayUtil } from '../../utils/play_util';
import { DBHelper, type SoundEffectsUpdate } from '../../databases/db_helper';
import { FileUtil } from '../../utils/file_util';
import { Folders, PathUtil } from '../../utils/path_util';
import { deleteFile } from '../../platform/opfs';
import { KVKeys, KVUtil } from '../../utils/kv_util';
import { ToastUtil } from '../../utils/toast_util';
import { LoggerManager } from '../../utils/logger_manager';
import { customAudioFileName, customNameOf } from './custom_audio_name';
import { slotRegistry } from './slot_registry';

/** The label of a slot. */
export function getSoundName(m: SoundEffectsModel): string {
  if (m.isCut || m.isDeleted) return '';
  return m.customName ? m.customName : m.name;
}

const tipCounts = new Set([100, 200]);
const lastCountedPlay = 205;

/** A tap: counts it, shows the desktop-edition tip at two counts, and plays. */
export function playAudio(m: SoundEffectsModel, showWindowsTip: () => void): void {
  const count = KVUtil.instance.getIntSetting(KVKeys.playCount, 0);
  if (count <= lastCountedPlay) {
    if (tipCounts.has(count)) showWindowsTip();
    KVUtil.instance.saveIntSetting(KVKeys.playCount, count + 1);
  }
  void PlayUtil.instance.play(m);
}

async function dropSlotSounds(id: number, withFile: boolean): Promise<void> {
  await PlayUtil.instance.stopAndDestroySource(String(id));
  if (withFile) await PlayUtil.instance.stopAndDestroySource(`c_${id}`);
}

function isPendingCut(id: number): boolean {
  return PasteUtil.pasteState === PasteState.CUT && PasteUtil.cutSoundEffectsId === id;
}

/** A slot that gets new content while its cut waits is no longer cut. */
function leaveClipboard(m: SoundEffectsModel): void {
  if (!isPendingCut(m.soundEffectsId)) return;
  PasteUtil.pasteState = PasteState.IDLE;
  PasteUtil.cutSoundEffectsId = null;
  for (const r of slotRegistry.modelsOf(m.soundEffectsId)) {
    r.isCut = false;
    if (r !== m) slotRegistry.redraw(r);
  }
  m.isCut = false;
}

/** Rename: writes the name; a failed write is dropped. */
export async function renameSlot(m: SoundEffectsModel, text: string): Promise<void> {
  try {
    await DBHelper.instance.updateSoundEffects(m.soundEffectsId, text);
  } catch (e) {
    LoggerManager.instance.logger.d(`rename failed: ${String(e)}`);
    return;
  }
  m.customName = text;
  slotRegistry.redraw(m);
  ToastUtil.toast('修改成功');
}

/** Own file: copies the picked file under a name of its own, then points the slot at it. */
export async function setCustomAudio(m: SoundEffectsModel, file: File): Promise<boolean> {
  const id = m.soundEffectsId;
  let copied: string | null = null;
  try {
    // a file the browser cannot play must not take the place of the slot's sound
    if (!(await decodesAsAudio(new Uint8Array(await file.arrayBuffer())))) {
      throw new Error(`${file.name} is not a sound`);
    }
    const dir = PathUtil.join(await PathUtil.getDocumentDirectory(), Folders.customAudio);
    await PathUtil.ensureDir(dir);
    const path = PathUtil.join(dir, customAudioFileName(id, file.name));
    const ok = await FileUtil.copyFile({ source_path: file, des_path: path, delete: false });
    if (!ok) throw new Error('copy failed');
    copied = path;
    const customName = customNameOf(file.name);
    await DBHelper.instance.updateSoundEffects(id, customName, {
      customPath: path,
      type: SlotType.FILE,
      isDeleted: false,
    });
    await dropSlotSounds(id, true);
    m.customName = customName;
    m.customPath = path;
    m.isDeleted = false;
    m.type = SlotType.FILE;
    leaveClipboard(m);
    slotRegistry.redraw(m);
    ToastUtil.toast('音频设置成功');
    return true;
  } catch (e) {
    LoggerManager.instance.logger.d(`setting the audio failed: ${String(e)}`);
    // the copy is named for this pick only, so nothing else refers to it
    if (copied) await deleteFile(copied).catch(() => undefined);
    ToastUtil.toast('音频设置失败');
    return false;
  }
}

export function copySlot(m: SoundEffectsModel): void {
  PasteUtil.copySlot(m);
  // a slot with nothing to play is pasted as an empty slot
  PasteUtil.pasteSourceDeleted = !PlayUtil.isPlayable(m);
  ToastUtil.toast('复制成功');
}

export function cutSlot(m: SoundEffectsModel): void {
  PasteUtil.cutSlot(m);
  PasteUtil.pasteSourceDeleted = !PlayUtil.isPlayable(m);
  m.isCut = true;
  slotRegistry.redraw(m);
  ToastUtil.toast('剪切成功');
}

type Clipboard = Pick<
  typeof PasteUtil,
  | 'pasteState'
  | 'pasteType'
  | 'pasteName'
  | 'pasteCode'
  | 'pastePath'
  | 'cutSoundEffectsId'
  | 'cutShortcutKeys'
  | 'pasteSourceDeleted'
>;

function takeClipboard(): Clipboard {
  return {
    pasteState: PasteUtil.pasteState,
    pasteType: PasteUtil.pasteType,
    pasteName: PasteUtil.pasteName,
    pasteCode: PasteUtil.pasteCode,
    pastePath: PasteUtil.pastePath,
    cutSoundEffectsId: PasteUtil.cutSoundEffectsId,
    cutShortcutKeys: PasteUtil.cutShortcutKeys,
    pasteSourceDeleted: PasteUtil.pasteSourceDeleted,
  };
}

interface SlotValues {
  customName: string;
  customCode?: string;
  shortcutKeys?: string;
  customPath?: string;
  type: number;
  isDeleted: boolean;
}

/** What a deleted slot holds, and what pasting an empty slot writes. */
const emptySlot: Readonly<SlotValues> = {
  customName: '',
  customCode: '',
  shortcutKeys: '',
  customPath: '',
  type: SlotType.SHIPPED,
  isDeleted: true,
};

function applyValues(m: SoundEffectsModel, v: SlotValues): void {
  m.customName = v.customName;
  if (v.customCode !== undefined) m.customCode = v.customCode;
  if (v.shortcutKeys !== undefined) m.shortcutKeys = v.shortcutKeys;
  if (v.customPath !== undefined) m.customPath = v.customPath;
  m.type = v.type;
  m.isDeleted = v.isDeleted;
}

function toUpdate(id: number, v: SlotValues): SoundEffectsUpdate {
  const { customName, ...changes } = v;
  return { soundEffectsId: id, customName, changes };
}

/** Paste onto `target`; the clipboard is claimed at once and given back on failure. */
export async function pasteSlot(target: SoundEffectsModel): Promise<void> {
  const clip = takeClipboard();
  if (clip.pasteState === PasteState.IDLE) return;
  PasteUtil.pasteState = PasteState.IDLE;
  const id = target.soundEffectsId;
  const cutId =
    clip.pasteState === PasteState.CUT && clip.cutSoundEffectsId != null
      ? clip.cutSoundEffectsId
      : null;

  if (cutId === id) {
    // pasting a cut back onto its own slot just cancels the cut
    PasteUtil.cutSoundEffectsId = null;
    for (const r of new Set([target, ...slotRegistry.modelsOf(id)])) {
      r.isCut = false;
      slotRegistry.redraw(r);
    }
    return;
  }

  let values: SlotValues;
  if (clip.pasteSourceDeleted === true) {
    values = emptySlot;
  } else {
    const keys = cutId !== null ? (clip.cutShortcutKeys ?? '') : undefined;
    values =
      clip.pasteType === PasteType.OTHER
        ? {
            customName: clip.pasteName ?? '',
            shortcutKeys: keys,
            customPath: clip.pastePath ?? '',
            type: SlotType.FILE,
            isDeleted: false,
          }
        : {
            customName: clip.pasteName ?? '',
            customCode: clip.pasteCode ?? '',
            shortcutKeys: keys,
            customPath: '',
            type: SlotType.PASTED_SHIPPED,
            isDeleted: false,
          };
  }
  const cutValues: SlotValues = {
    customName: '',
    customCode: '',
    shortcutKeys: '',
    type: SlotType.SHIPPED,
    isDeleted: true,
  };

  try {
    await dropSlotSounds(id, !!target.customPath);
    if (cutId !== null) await dropSlotSounds(cutId, true);
    const updates = [toUpdate(id, values)];
    if (cutId !== null) updates.push(toUpdate(cutId, cutValues));
    await DBHelper.instance.updateSoundEffectsTogether(updates);
  } catch (e) {
    LoggerManager.instance.logger.d(`paste failed: ${String(e)}`);
    // give the clipboard back unless something was copied meanwhile
    if (PasteUtil.pasteState === PasteState.IDLE) Object.assign(PasteUtil, clip);
    ToastUtil.toast('粘贴失败');
    return;
  }

  applyValues(target, values);
  target.isCut = false;
  slotRegistry.redraw(target);
  if (cutId !== null) {
    // the moved slot shows what its row now holds
    for (const r of slotRegistry.modelsOf(cutId)) {
      applyValues(r, cutValues);
      r.isCut = false;
      slotRegistry.redraw(r);
    }
    PasteUtil.cutSoundEffectsId = null;
  }
}

/** Drops the slot's sounds, writes its row and then its record; a failed write is dropped. */
async function rewriteSlot(
  m: SoundEffectsModel,
  values: SlotValues,
  what: string,
): Promise<boolean> {
  const id = m.soundEffectsId;
  try {
    await dropSlotSounds(id, !!m.customPath);
    await DBHelper.instance.updateSoundEffects(id, values.customName, values);
  } catch (e) {
    LoggerManager.instance.logger.d(`${what} failed: ${String(e)}`);
    return false;
  }
  applyValues(m, values);
  return true;
}

/** Delete: empties the slot. */
export async function deleteSlot(m: SoundEffectsModel): Promise<void> {
  if (!(await rewriteSlot(m, emptySlot, 'delete'))) return;
  slotRegistry.redraw(m);
  ToastUtil.toast('删除成功');
}

/** Reset: back to the shipped sound. */
export async function resetSlot(m: SoundEffectsModel): Promise<void> {
  const values: SlotValues = {
    customName: '',
    customCode: '',
    customPath: '',
    type: SlotType.SHIPPED,
    isDeleted: false,
  };
  if (!(await rewriteSlot(m, values, 'reset'))) return;
  leaveClipboard(m);
  slotRegistry.redraw(m);
  ToastUtil.toast('还原成功');
}
