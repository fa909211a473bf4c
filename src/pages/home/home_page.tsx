import { memo, useDeferredValue, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAtom, useAtomValue } from 'jotai';
import { ThemeState } from '../../enum/theme_state';
import type { HomeThemeData } from '../../model/home_theme_data';
import { SSUtil } from '../../utils/ss_util';
import { PlayUtil } from '../../utils/play_util';
import { KVKeys, KVUtil } from '../../utils/kv_util';
import { ButtonStatesExtension, CLICK_CURSOR, HoverButton } from '../../widget/hover_button';
import { cssColor } from '../../widget/icon_glyph';
import { HomeParams, homeProvider, useHomeNotifier } from '../../notifier/home_notifier';
import type { Loadable } from '../../notifier/async_notifier';
import { useBasePage } from '../base/base_page';
import { ListStateView } from '../base/list_state_view';
import { PlayBar } from '../play_bar';
import { HomeItemPage } from './home_item_page';
import { boardGrid, gridColumnCount } from './board_grid';
import { homeCategoryListProvier } from '../../notifier/home_category_list_provider';
import { homeNavigationIndexProvider, refreshShortcutKeyUINotifier } from './home_providers';
import { whenIdle } from '../../platform/idle';
import { viewportWidth } from '../../platform/viewport';
import { loadTextFont, useTextFontHeld } from '../../styles/text_font';
import { registerServiceWorkerWhenIdle } from '../../platform/service_worker';
import { useMainWindowShown } from '../main_window_state';
import type { SoundEffectsModel } from '../../model/sound_effects_model';
import './board.css';

function CategoryBar({
  themeData,
  onChange,
}: {
  themeData: HomeThemeData;
  onChange: (index: number, id: number) => void;
}) {
  const [selected, setSelected] = useAtom(homeNavigationIndexProvider);
  const categories = useAtomValue(homeCategoryListProvier);
  const [on, off] = SSUtil.getNavigationColor(themeData);
  const picture = themeData.state !== ThemeState.color;
  return (
    <div
      className={`category-bar ${picture ? 'category-bar-picture' : 'category-bar-color'}`}
      role="tablist"
    >
      {categories.map((c, i) => {
        const isSelected = i === selected;
        return (
          <HoverButton
            key={c.id}
            className="category-cell"
            role="tab"
            selected={isSelected}
            cursor={CLICK_CURSOR}
            label={c.name}
            testId={`category-${c.id}`}
            onTap={() => {
              if (i === selected) return;
              setSelected(i);
              KVUtil.instance.saveIntSetting(KVKeys.homeIndex, i);
              onChange(i, c.id);
            }}
            builder={(states) => (
              <div className="category-box">
                <span
                  className="category-name"
                  style={{
                    fontSize: isSelected ? CATEGORY_SIZE.selected : CATEGORY_SIZE.other,
                    color: cssColor(
                      isSelected || ButtonStatesExtension.isPressing(states) ? on : off,
                    ),
                  }}
                >
                  {c.name}
                </span>
                <span
                  className="category-mark"
                  style={{ background: isSelected ? cssColor(0xfff04b22) : 'transparent' }}
                />
              </div>
            )}
          />
        );
      })}
    </div>
  );
}

/**
 * Once the board's slots are painted in the shown window: their sounds are decoded in
 * idle time (given up when the list goes), then the text font and the service worker
 * come. Apart from the board, so that showing the window re-renders no slot.
 */
function WhenBoardShown({ slots }: { slots: readonly SoundEffectsModel[] | null }) {
  const windowShown = useMainWindowShown();
  const shown = windowShown ? slots : null;
  useEffect(() => {
    if (!shown) return;
    const play = PlayUtil.instance;
    play.predecode(shown);
    // the text font's faces after the board is shown: laying the first board out with
    // them costs several times as much; the slots keep their size when they swap in
    whenIdle(loadTextFont);
    // and the service worker, whose precache would compete with the board's own fetches
    registerServiceWorkerWhenIdle();
    return () => play.cancelPredecode();
  }, [shown]);
  return null;
}

/** The font sizes of the category names: the shown one and the others. */
export const CATEGORY_SIZE = { selected: 18, other: 15 } as const;

const LOADING: Loadable<SoundEffectsModel[]> = { state: 'loading' };

function Board({ params, themeData }: { params: HomeParams; themeData: HomeThemeData }) {
  const current = useAtomValue(homeProvider(params));
  // a new list's slots are drawn in slices that give the page back; until they are
  // in, the board shows it as loading
  const deferred = useDeferredValue(current);
  const list = deferred === current || current.state !== 'hasData' ? current : LOADING;
  const notifier = useHomeNotifier(params);
  const gridRef = useRef<HTMLDivElement>(null);
  // the grid spans the window: its first layout already has the right columns
  const [columns, setColumns] = useState(() =>
    gridColumnCount(viewportWidth() - 2 * boardGrid.paddingX),
  );

  useLayoutEffect(() => {
    const el = gridRef.current;
    if (!el) return;
    // the observer reports once the grid is laid out (before that frame paints), so
    // reading the width here never forces a layout in the middle of the commit
    const ro = new ResizeObserver(() =>
      setColumns(gridColumnCount(el.clientWidth - 2 * boardGrid.paddingX)),
    );
    ro.observe(el);
    return () => ro.disconnect();
  }, [list.state]);

  const shown = list.state === 'hasData' ? list.data : null;
  // slots whose names need faces of the text font still coming in swap to it at once
  const fontHeld = useTextFontHeld(gridRef, shown);

  return (
    <>
      <ListStateView
        list={list}
        onRetry={() => notifier.refresh()}
        spinnerFrame={(spinner) => <div className="board">{spinner}</div>}
        retryFrame={(button) => (
          <div className="board">
            <div className="board-center">
              <div className="board-retry">{button}</div>
            </div>
          </div>
        )}
      >
        {(slots) => (
          <div className="board">
            <div
              className={`board-grid${fontHeld ? ' text-font-held' : ''}`}
              ref={gridRef}
              data-testid="board-grid"
              data-columns={columns}
            >
              <div
                className="board-grid-inner"
                style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
              >
                {slots.map((m) => (
                  <HomeItemPage key={m.soundEffectsId} model={m} themeData={themeData} />
                ))}
              </div>
            </div>
          </div>
        )}
      </ListStateView>
      <WhenBoardShown slots={shown} />
    </>
  );
}

/** The parameter object is changed in place, so the board's provider entry stays the same. */
function setCategory(params: HomeParams, id: number): void {
  params.category = id;
}

/** The board tab: categories, the grid of the chosen category's slots, the play bar. */
export const HomePage = memo(function HomePage({
  pageIndex,
  themeData,
}: {
  pageIndex: number;
  themeData: HomeThemeData;
}) {
  // created once, changed in place by the category bar
  const [params] = useState(() => HomeParams.stored());
  const notifier = useHomeNotifier(params);
  useBasePage(pageIndex, { destroyResource: () => undefined });

  useEffect(() => {
    const refreshShortcutKeyUIChange = () => notifier.refresh();
    refreshShortcutKeyUINotifier.addListener(refreshShortcutKeyUIChange);
    return () => refreshShortcutKeyUINotifier.removeListener(refreshShortcutKeyUIChange);
  }, [notifier]);

  const picture = themeData.state !== ThemeState.color;
  return (
    <div
      className={`home-page ${picture ? 'home-page-picture' : 'home-page-color'}`}
      data-testid="home-page"
    >
      <CategoryBar
        themeData={themeData}
        onChange={(_i, id) => {
          setCategory(params, id);
          notifier.refresh();
        }}
      />
      <Board params={params} themeData={themeData} />
      <PlayBar themeData={themeData} />
    </div>
  );
});
