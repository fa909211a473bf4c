/*
 * Shows and edits the user's settings once the user record has loaded. Edits travel two ways: the
 * nickname and avatar are written through DBHelper and the user record is refreshed after the
 * write resolves, while switches and category names go straight to KVUtil. Since KVUtil values
 * aren't atoms, those edits also have to touch an atom: the two exported flags for the switches,
 * the category list's setter for names. The flags live at module level, so other modules can watch
 * the same value that the switch rows change.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { atom, useAtom, useAtomValue, useSetAtom, type WritableAtom } from 'jotai';
import { RoutePageFrame } from '../base/route_page_frame';
import { DBHelper } from '../../databases/db_helper';
import { userInfoProvider, useUserInfoNotifier } from '../../notifier/user_info_notifier';
import type { UserInfoModel } from '../../model/user_info_model';
import { KVKeys, KVUtil } from '../../utils/kv_util';
import { ToastUtil } from '../../utils/toast_util';
import { DialogUtil } from '../../utils/dialog_util';
import { EditUserNameDialog } from '../../dialog/edit_user_name_dialog';
import { ChooseCategoryDialog } from '../../dialog/choose_category_dialog';
import {
  homeCategoryListProvier,
  type CategoryModel,
} from '../../notifier/home_category_list_provider';
import { builtInAvatarUrl, useAvatarPictures } from '../home_user_header';
import { ButtonStatesExtension, HoverButton } from '../../widget/hover_button';
import { IconGlyph, Icons } from '../../widget/icon_glyph';
import './setting_page.css';

/**
 * Reads as a plain boolean; writing null withdraws the choice held in memory, so that the stored
 * setting counts again.
 */
type FlagProvider = WritableAtom<boolean, [boolean | null], void>;

/** A flag seeded from a setting when first read; dropped once nothing watches it. */
function settingFlagProvider(key: string, defaultValue: boolean): FlagProvider {
  // Null means that nothing has been chosen since the flag was last dropped, which keeps it apart
  // from a chosen false.
  const value = atom<boolean | null>(null);
  // The fallback uses ?? so that false survives: with a default of true, writing false makes the
  // flag false instead of falling through to the setting. The setting is read outside the atom
  // graph, so saving it alone does not recompute the flag.
  const flag: FlagProvider = atom(
    (get) => get(value) ?? KVUtil.instance.getBoolSetting(key, defaultValue),
    (_get, set, next: boolean | null) => set(value, next),
  );
  // The returned function runs when the last subscriber leaves and goes through the flag's own
  // write with null. The switch row has saved its value by then, so a later read finds it in the
  // settings.
  flag.onMount = (set) => () => set(null);
  return flag;
}

/** Whether other audio is asked to yield while a board sound plays. */
export const dodgeOtherProvider = settingFlagProvider(KVKeys.dodgeOther, true);
/** Louder playback. */
export const bigVolumeProvider = settingFlagProvider(KVKeys.bigVolume, false);

/**
 * Cell width in pixels from which AvatarGrid works out its number of columns.
 */
const AVATAR_MAX_WIDTH = 82;
/**
 * Pixels between cells; it is used both in the column sum and as the grid's gap, and the two must
 * agree.
 */
const AVATAR_SPACING = 2;

/** The settings page: nickname, yielding of other audio, louder playback, category names, avatar. */
export function SettingPage() {
  // The body is mounted only in the hasData state, so its handlers can use the user record without
  // checking for null.
  const user = useAtomValue(userInfoProvider);
  return (
    <RoutePageFrame title="设置">
      {user.state === 'hasData' && <SettingBody user={user.data} />}
    </RoutePageFrame>
  );
}

/**
 * Holds the page's handlers. It keeps no state of its own: what is displayed comes from the user
 * prop and the atoms, so a change shows only after a refresh or an atom write.
 */
function SettingBody({ user }: { user: UserInfoModel }) {
  const notifier = useUserInfoNotifier();
  // Takes the setter alone, so this page can renew the category list without rendering again
  // whenever the list changes.
  const invalidateCategories = useSetAtom(homeCategoryListProvier);

  const editNickname = () => {
    DialogUtil.showDialog(
      (dialog) => (
        <EditUserNameDialog
          initialText={user.userName}
          title="修改昵称"
          hint="请输入新昵称"
          onClose={() => dialog.close()}
          onSave={(text) => {
            // The dialog closes before the write starts and doesn't wait for its result.
            dialog.close();
            // The refresh hangs on the resolved write, so it can't run ahead of it. A rejected
            // write is swallowed: no refresh follows and no message is shown here.
            DBHelper.instance.updateUserInfo(text, null, null).then(
              () => notifier.refresh(),
              () => undefined,
            );
          }}
        />
      ),
      { barrierDismissible: false, label: '修改昵称' },
    );
  };

  // Second step of renaming a category, reached from chooseCategory. The field starts empty, not
  // with the present name, and the text is stored under the category's own settingsKey.
  const showEditCategoryDialog = (category: CategoryModel) => {
    DialogUtil.showDialog(
      (dialog) => (
        <EditUserNameDialog
          initialText=""
          title="修改分类名称"
          hint="请输入新的分类名称"
          onClose={() => dialog.close()}
          onSave={(text) => {
            dialog.close();
            KVUtil.instance.saveStringSetting(category.settingsKey, text);
            // Must follow the save: the setter is called without a value as a signal, and a list
            // rebuilt before the save could not contain the new name.
            invalidateCategories();
            ToastUtil.toast('修改成功');
          }}
        />
      ),
      { barrierDismissible: false, label: '修改分类名称' },
    );
  };

  // First step of renaming: the choice made here decides which settings key the following dialog
  // writes to.
  const chooseCategory = () => {
    DialogUtil.showDialog(
      (dialog) => (
        <ChooseCategoryDialog
          onCategoryChosen={(c) => {
            // The chooser is closed first, so the name dialog takes its place instead of lying on
            // top of it.
            dialog.close();
            showEditCategoryDialog(c);
          }}
        />
      ),
      { label: '选择分类' },
    );
  };

  // Passes 1 along with the index because AvatarGrid marks a cell as selected only for a user of
  // type 1. As with the nickname, a failed write leaves the display as it was.
  const chooseAvatar = (index: number) => {
    DBHelper.instance.updateUserInfo(null, index, 1).then(
      () => notifier.refresh(),
      () => undefined,
    );
  };

  return (
    <div className="setting-column">
      <button type="button" className="setting-row setting-row-first" onClick={editNickname}>
        <span className="setting-label">昵称</span>
        <span className="setting-value" data-testid="setting-nickname">
          {user.userName}
        </span>
        <IconGlyph code={Icons.forward} size={16} color={0xff333333} />
      </button>
      <div className="setting-divider" />
      <SwitchRow
        label="闪避其它音乐"
        provider={dodgeOtherProvider}
        settingKey={KVKeys.dodgeOther}
      />
      <div className="setting-divider" />
      <SwitchRow
        label="开启高音量播放"
        provider={bigVolumeProvider}
        settingKey={KVKeys.bigVolume}
      />
      <div className="setting-divider" />
      <button type="button" className="setting-row" onClick={chooseCategory}>
        <span className="setting-label">修改音效分类名称</span>
        <IconGlyph code={Icons.forward} size={16} color={0xff333333} />
      </button>
      <div className="setting-divider" />
      <div className="setting-row setting-header">系统头像</div>
      <div className="setting-divider" />
      <AvatarGrid user={user} onChoose={chooseAvatar} />
    </div>
  );
}

/**
 * The provider and settingKey must belong to the same setting: the row displays the one and saves
 * under the other, and nothing here checks that they match.
 */
function SwitchRow({
  label,
  provider,
  settingKey,
}: {
  label: string;
  provider: FlagProvider;
  settingKey: string;
}) {
  const [on, setOn] = useAtom(provider);
  return (
    <div className="setting-row">
      <span className="setting-label">{label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        className={on ? 'setting-switch on' : 'setting-switch'}
        onClick={() => {
          const next = !on;
          // Both writes are needed. The saved setting outlasts the flag, which is reset when
          // nobody watches it; the atom write renders this row and other watchers again at once.
          KVUtil.instance.saveBoolSetting(settingKey, next);
          setOn(next);
        }}
      >
        <span className="setting-switch-thumb" />
      </button>
    </div>
  );
}

/**
 * Lays the built-in avatars out in as many columns as the measured width calls for. Until the
 * pictures are available the key list is empty, so the grid box exists and can be measured but has
 * no cells.
 */
function AvatarGrid({ user, onChoose }: { user: UserInfoModel; onChoose: (i: number) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(1);
  const pictures = useAvatarPictures();
  // A layout effect measures before the browser paints, so the provisional single column isn't
  // seen first.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      // Rounding up favours more, narrower cells: an unpadded box of 360 px gives 360 / 84 = 4.28,
      // so 5 columns of (360 - 4 * 2) / 5 = 70.4 px.
      const n = Math.ceil(el.clientWidth / (AVATAR_MAX_WIDTH + AVATAR_SPACING));
      // A box without width yields 0, and repeat(0, 1fr) is not valid CSS, so the count never
      // drops below 1.
      setColumns(Number.isFinite(n) && n >= 1 ? n : 1);
    };
    measure();
    // Follows later width changes, such as a resized window, which would otherwise leave the first
    // count in place.
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  return (
    <div className="setting-avatar-box">
      <div
        ref={box}
        className="setting-avatar-grid"
        style={{ gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: AVATAR_SPACING }}
      >
        {[...(pictures?.userImageMap.keys() ?? [])].map((index) => {
          // The index alone is not enough: a user of another type may hold the same number without
          // having chosen this picture.
          const selected = user.type === 1 && user.avatar === index;
          return (
            <HoverButton
              key={index}
              className="setting-avatar-cell"
              label={`头像 ${index}`}
              testId={`setting-avatar-${index}`}
              onTap={() => {
                // Tapping the avatar already in use causes no database write and no refresh.
                if (!selected) onChoose(index);
              }}
              builder={(states) => (
                <div
                  className="setting-avatar"
                  data-selected={selected}
                  style={{
                    borderColor:
                      selected || ButtonStatesExtension.isPressing(states)
                        ? '#3c9ff0'
                        : 'transparent',
                  }}
                >
                  <img src={builtInAvatarUrl(pictures!, index)} alt="" draggable={false} />
                </div>
              )}
            />
          );
        })}
      </div>
    </div>
  );
}
