/*
 * Draws the cloud sound tab and turns searches, chip taps and the downloaded button into one
 * query, held in a CloudInfoListParams that the page creates once and changes in place. Each
 * handler writes that object first and calls refresh() afterwards, because changing a plain object
 * triggers no render. The refreshed list comes back through the provider's atom and draws the
 * rows, whose play and stop calls go to the page's single preview player. A chosen category is
 * also stored in a module-level object, which the next page to mount reads as its starting list.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { FixedExtentList } from '../../widget/fixed_extent_list';
import { atom, useAtom, useAtomValue } from 'jotai';
import { ThemeState } from '../../enum/theme_state';
import type { CloudCategoryModel } from '../../model/cloud_category_model';
import type { CloudInfoModel } from '../../model/cloud_info_model';
import type { HomeThemeData } from '../../model/home_theme_data';
import { cloudCategoryListProvider } from '../../notifier/cloud_category_list_notifier';
import {
  CloudInfoListParams,
  cloudInfoListProvider,
  useCloudInfoListNotifier,
} from '../../notifier/cloud_info_list_notifier';
import { CloudCategoryIds } from '../../databases/db_helper';
import { SSUtil } from '../../utils/ss_util';
import { ToastUtil } from '../../utils/toast_util';
import { useCharacterLimit } from '../../utils/text_limit';
import { ButtonStatesExtension, CLICK_CURSOR, HoverButton } from '../../widget/hover_button';
import { IconGlyph, Icons, cssColor } from '../../widget/icon_glyph';
import { useBasePage } from '../base/base_page';
import { ListStateView } from '../base/list_state_view';
import { CloudItemPage } from './cloud_item_page';
import { CloudPreviewPlayer } from './cloud_preview';
import './cloud_page.css';

/** Process-wide state of the library page. */
export const CloudPageState = {
  /** The list a new page starts with: a category id, -1 downloaded, 1000 the newest. */
  lastCategoryId: CloudCategoryIds.newest as number,
};

/** The highlighted chip's index; back to 0 whenever no page watches it. */
export const chooseCloudCategoryIndexProvider = atom(0);
// Jotai runs onMount when the first subscriber arrives and the function it returns when the last
// one leaves. Only that returned function sets 0, so mounting itself writes nothing.
chooseCloudCategoryIndexProvider.onMount = (set) => () => set(0);

export const SEARCH_EMPTY_TOAST = '请输入搜索名称';
/** The search field takes at most this many characters. */
const SEARCH_MAX = 20;
/**
 * Given to FixedExtentList as the extent of each row, so a row must not need more height than
 * this.
 */
export const ROW_HEIGHT = 38;
const BLUE = 0xff3c9ff0;
const CHIP_RED = 0xffc04851;
const CHIP_RED_PRESSED = 0xf0c04851;

/** One chip per category, in list order; the one at `selected` highlighted. */
export function getCategoryWidget(
  categories: readonly CloudCategoryModel[],
  selected: number,
  themeData: HomeThemeData,
  onTap: (index: number, category: CloudCategoryModel) => void,
): ReactNode[] {
  const off = SSUtil.getRecorderContentColor(themeData);
  return categories.map((c, i) => (
    <HoverButton
      key={c.id}
      className="cloud-chip"
      cursor={CLICK_CURSOR}
      testId={`cloud-chip-${c.id}`}
      onTap={() => onTap(i, c)}
      builder={(states) => {
        // Selection wins over pressing. With selected 0, chip 0 stays CHIP_RED even under a press,
        // chip 2 gets CHIP_RED_PRESSED while pressed and null at rest. Null means no highlight:
        // the border turns transparent instead of being removed, and the text falls back to the
        // theme's colour.
        const color =
          i === selected
            ? CHIP_RED
            : ButtonStatesExtension.isPressing(states)
              ? CHIP_RED_PRESSED
              : null;
        return (
          <span
            className="cloud-chip-box"
            aria-selected={i === selected}
            style={{
              borderColor: color === null ? 'transparent' : cssColor(color),
              color: cssColor(color ?? off),
            }}
          >
            {c.name}
          </span>
        );
      }}
    />
  ));
}

/**
 * Hands the highlighted index back along with the tap, so the page compares the tapped chip with
 * the index this render drew.
 */
function CategoryChips({
  themeData,
  onTap,
}: {
  themeData: HomeThemeData;
  onTap: (index: number, category: CloudCategoryModel, selected: number) => void;
}) {
  const categories = useAtomValue(cloudCategoryListProvider);
  const [selected] = useAtom(chooseCloudCategoryIndexProvider);
  // Loading and failure look the same here: an empty strip, with no message and no retry.
  if (categories.state !== 'hasData') return <div className="cloud-chips-empty" />;
  return (
    <div className="cloud-chips" data-testid="cloud-chips">
      {getCategoryWidget(categories.data, selected, themeData, (i, c) => onTap(i, c, selected))}
    </div>
  );
}

function CloudList({
  params,
  themeData,
  player,
}: {
  params: CloudInfoListParams;
  themeData: HomeThemeData;
  /**
   * One player serves all rows, so starting a sound stops the one another row started. The rows
   * ignore its promises; playAudio turns its own failures into toasts.
   */
  player: CloudPreviewPlayer;
}) {
  const list = useAtomValue(cloudInfoListProvider(params));
  const notifier = useCloudInfoListNotifier(params);
  return (
    <ListStateView
      list={list}
      onRetry={() => notifier.refresh()}
      retryOptions={{ style: { width: 88, height: 28 }, className: 'cloud-retry' }}
      spinnerFrame={(spinner) => <div className="cloud-list-area">{spinner}</div>}
      retryFrame={(button) => <div className="cloud-list-area cloud-list-center">{button}</div>}
    >
      {(sounds) => (
        <div className="cloud-list-area">
          <FixedExtentList<CloudInfoModel>
            items={sounds}
            itemExtent={ROW_HEIGHT}
            itemKey={(m) => m.id}
            className="cloud-list"
            testId="cloud-list"
            buildItem={(m) => (
              <CloudItemPage
                model={m}
                themeData={themeData}
                onPlay={(path) => void player.playAudio(m, path)}
                onStop={() => void player.stopAudio(m)}
              />
            )}
          />
        </div>
      )}
    </ListStateView>
  );
}

/** The list parameter is changed in place, so the list's provider entry stays the same. */
function setListParams(
  params: CloudInfoListParams,
  change: { categoryId?: number; searchText?: string },
): void {
  // Compared with undefined, not tested for truth, so an empty searchText really clears an earlier
  // search. Passing only { searchText: 'rain' } keeps the category.
  if (change.categoryId !== undefined) params.categoryId = change.categoryId;
  if (change.searchText !== undefined) params.searchText = change.searchText;
}

/** The library tab: search, downloaded list, category chips and the sounds. */
export function CloudPage({
  pageIndex,
  themeData,
}: {
  pageIndex: number;
  themeData: HomeThemeData;
}) {
  // created once per page, changed in place: it stays the list provider's key
  const [listParams] = useState(() => new CloudInfoListParams(CloudPageState.lastCategoryId, ''));
  // Built inside an initializer function because the constructor registers the player through
  // trackPreviewHolder; a plain `new` here would build and register another one on each render.
  const [player] = useState(() => new CloudPreviewPlayer());
  // The field is uncontrolled: its text lives in the DOM and is read and cleared through this ref.
  const searchRef = useRef<HTMLInputElement>(null);
  const searchLimit = useCharacterLimit(SEARCH_MAX);
  const [, setSelected] = useAtom(chooseCloudCategoryIndexProvider);
  // Must get the same object that CloudList receives, so that refresh() acts on the list being
  // shown.
  const notifier = useCloudInfoListNotifier(listParams);

  // Stops the sound but keeps the decoded previews, since release() touches only the playing
  // handle. A later play of the same sound can therefore come from the cache.
  useBasePage(pageIndex, {
    destroyResource: () => {
      searchRef.current?.blur();
      player.release();
    },
  });

  const search = (text: string) => {
    // An empty text is turned away before anything changes, so the list and the current query stay
    // as they were.
    if (text === '') {
      ToastUtil.toast(SEARCH_EMPTY_TOAST);
      return;
    }
    // Assigning the value from code fires no change event, so the character limiter has to be
    // reset separately on the next line.
    if (searchRef.current) searchRef.current.value = '';
    searchLimit.reset('');
    // Only the text changes; the category id and the highlighted chip are left alone.
    setListParams(listParams, { searchText: text });
    notifier.refresh();
  };

  const chipTap = (i: number, c: CloudCategoryModel, selected: number) => {
    // Skips a tap that would repeat the query already shown. With chip 2 highlighted and no
    // search, tapping chip 2 does nothing. After a search the same tap goes through and clears the
    // text. It also goes through from the downloaded list, because showDownloaded leaves chip 2
    // highlighted although its sounds are no longer listed.
    if (
      i === selected &&
      listParams.searchText === '' &&
      listParams.categoryId !== CloudCategoryIds.downloaded
    )
      return;
    setSelected(i);
    setListParams(listParams, { categoryId: c.id, searchText: '' });
    CloudPageState.lastCategoryId = c.id;
    notifier.refresh();
  };

  // Leaves the chip index untouched, which is why chipTap checks the category id as well. There is
  // no early return, so pressing the button again reads the list again.
  const showDownloaded = () => {
    setListParams(listParams, { categoryId: CloudCategoryIds.downloaded, searchText: '' });
    CloudPageState.lastCategoryId = CloudCategoryIds.downloaded;
    notifier.refresh();
  };

  // Any theme state other than color gets the picture styling, with white accents instead of blue.
  const picture = themeData.state !== ThemeState.color;
  const content = SSUtil.getRecorderContentColor(themeData);
  const [settingBorder, settingText] = SSUtil.getCloudSettingColorList(themeData);
  const accent = picture ? 0xffffffff : BLUE;
  return (
    <div
      className={`cloud-page ${picture ? 'cloud-page-picture' : 'cloud-page-color'}`}
      data-testid="cloud-page"
    >
      <div className="cloud-search-row">
        <span className="cloud-search-label" style={{ color: cssColor(content) }}>
          搜索：
        </span>
        <div
          className="cloud-search-field"
          style={
            {
              '--cloud-search-border': cssColor(SSUtil.getCloudSearchColor(themeData)),
              '--cloud-search-focus': cssColor(accent),
              '--cloud-search-hint': picture ? 'rgba(255, 255, 255, 0.627)' : '#999999',
            } as CSSProperties
          }
        >
          <input
            ref={searchRef}
            type="search"
            className="cloud-search-input"
            data-testid="cloud-search-input"
            onChange={searchLimit.onChange}
            onCompositionEnd={searchLimit.onCompositionEnd}
            enterKeyHint="search"
            placeholder="请输入音效名称"
            aria-label="音效名称"
            onKeyDown={(e) => {
              // While an input method is composing, Enter confirms the candidate text and must not
              // start a search with half-typed input.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                e.preventDefault();
                search(e.currentTarget.value);
              }
            }}
          />
          <HoverButton
            className="cloud-search-icon"
            cursor={CLICK_CURSOR}
            label="搜索"
            testId="cloud-search-button"
            onTap={() => search(searchRef.current?.value ?? '')}
            builder={() => <IconGlyph code={Icons.search} size={16} color={accent} />}
          />
        </div>
        <div className="cloud-downloaded-area">
          <HoverButton
            className="cloud-downloaded-button"
            cursor={CLICK_CURSOR}
            testId="cloud-downloaded-button"
            onTap={showDownloaded}
            builder={(states) => (
              <span
                className="cloud-downloaded-box"
                style={{
                  borderColor: cssColor(settingBorder),
                  color: cssColor(settingText),
                  transform: ButtonStatesExtension.isHovering(states) ? 'scale(1.05)' : undefined,
                }}
              >
                已下载列表
              </span>
            )}
          />
        </div>
      </div>
      <CategoryChips themeData={themeData} onTap={chipTap} />
      <div
        className="cloud-header"
        style={{
          background: cssColor(picture ? 0x3cffffff : 0x1e000000),
          color: picture ? '#ffffff' : '#000000',
        }}
      >
        <span className="cloud-header-name">音效名称</span>
        <span className="cloud-header-length">音效时长</span>
        <span className="cloud-header-ops">操作</span>
      </div>
      <CloudList params={listParams} themeData={themeData} player={player} />
    </div>
  );
}
