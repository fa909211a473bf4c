/*
 * Mounts the library page against a test server and checks that a row's download state survives
 * being drawn again in the middle of the transfer. The single sound belongs to two lists, so
 * switching chips rebuilds its row while the download runs. The server addresses, the database and
 * the last category are process-wide, so the hooks set them before the tests and undo the address
 * overrides at the end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Provider, createStore } from 'jotai';
import { cleanup, render } from '../../../test/render';
import { putCloudInfos } from '../../../test/db_test_util';
import { clearSupportFolder } from '../../../test/opfs_reset';
import { centerOf, mouse, nextFrames } from '../../../test/pointer_input';
import { standin, standinLog, standinUrl } from '../../../test/standin_control';
import { until } from '../../../test/until';
import { DBHelper } from '../../databases/db_helper';
import { CloudInfoTableCompanion } from '../../databases/table/cloud_info_table';
import { ThemeState } from '../../enum/theme_state';
import { HomeThemeData } from '../../model/home_theme_data';
import { NetworkManager } from '../../network/network_manager';
import { KVUtil } from '../../utils/kv_util';
import { ToastUtil } from '../../utils/toast_util';
import { pageChangeNotifier } from '../base/page_change_notifier';
import { setFileHostBase } from './cloud_file_host';
import { CloudPage, CloudPageState } from './cloud_page';

const db = DBHelper.instance;
const FUTURE = new Date('2100-01-01T00:00:00Z');
// newest of all, and in category 1002: listed under both chips
const SOUND = { id: 1, name: '魔性洗脑神曲', duration: 4674, categoryIds: '1002' };

const tap = (el: Element) => mouse.click(centerOf(el));

/**
 * A new store per mount keeps atom values from leaking between tests. Page index 1 matches the
 * pageChange(1) call in beforeEach.
 */
function mount() {
  const m = render(
    <Provider store={createStore()}>
      <div style={{ width: 412, height: 700 }}>
        <CloudPage pageIndex={1} themeData={new HomeThemeData(ThemeState.color, 0xffaa5df1, '')} />
      </div>
    </Provider>,
  );
  // Looks the element up afresh on each call, because a chip switch can replace the row and leave
  // an older reference detached.
  const byId = (id: string) => m.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const listed = async () => {
    // Gives the tap's refresh a few frames to show its loading state; otherwise the old list could
    // pass for the new one.
    await nextFrames();
    await until(
      () =>
        byId('cloud-list') && !m.container.querySelector('[role=progressbar][aria-label=加载中]'),
    );
  };
  return { byId, listed };
}

const hotCalls = async () => (await standinLog()).filter((c) => c.endpoint === 'cloud_hot');

describe('a library row drawn again during its download', () => {
  beforeAll(async () => {
    // Both stores are closed before the folder under them is cleared, then opened again on empty
    // storage.
    await DBHelper.closeForTest();
    await KVUtil.closeForTest();
    await clearSupportFolder();
    await KVUtil.instance.init();
    await db.getCloudCategoryList();
    await putCloudInfos([
      CloudInfoTableCompanion.insert({
        ...SOUND,
        isDownload: false,
        downloadPath: '',
        sort: 1,
        type: 1,
        createdAt: FUTURE,
        updatedAt: FUTURE,
      }),
    ]);
    NetworkManager.setBaseUrl(standinUrl());
    setFileHostBase(`${standinUrl()}files/`);
  });
  beforeEach(async () => {
    await standin({ reset: true });
    // Chip taps overwrite this value and a new page starts from it, so it is set before each
    // mount.
    CloudPageState.lastCategoryId = 1000;
    pageChangeNotifier.pageChange(1);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  afterAll(async () => {
    await standin({ reset: true });
    setFileHostBase(null);
    NetworkManager.setBaseUrl(null);
    await DBHelper.closeForTest();
  });

  it('shows the spinner while the transfer runs and the copy control once done', async () => {
    const toast = vi.spyOn(ToastUtil, 'toast');
    // Delays one file request by 1500 ms, which leaves time for both chip switches while the
    // transfer is still running.
    await standin({ fail: { endpoint: 'files', mode: 'slow', delayMs: 1500, times: 1 } });
    const { byId, listed } = mount();
    await listed();
    await tap(byId('cloud-download-1')!);
    await until(() => byId('cloud-downloading-1'));

    // another chip and back: each list is read again from the database
    await until(() => byId('cloud-chip-1002'));
    await tap(byId('cloud-chip-1002')!);
    await listed();
    expect(byId('cloud-downloading-1')).not.toBeNull();
    await tap(byId('cloud-chip-1000')!);
    await listed();
    expect(byId('cloud-downloading-1')).not.toBeNull();
    expect(byId('cloud-download-1')).toBeNull();

    await until(() => toast.mock.calls.some(([t]) => t === '音效下载成功'));
    await until(() => byId('cloud-copy-1'));
    expect(byId('cloud-downloading-1')).toBeNull();
    await tap(byId('cloud-copy-1')!);
    expect(toast).toHaveBeenLastCalledWith('复制成功');

    // a press says it is downloaded and fetches nothing
    await tap(byId('cloud-download-1')!);
    // The third toast has the same text as the first, so waiting for the count proves that this
    // press produced it: download, copy, then download again.
    await until(() => toast.mock.calls.length === 3);
    expect(toast).toHaveBeenLastCalledWith('音效下载成功');
    // The one request belongs to the first download; the second press added none.
    expect(await hotCalls()).toHaveLength(1);
  });
});
