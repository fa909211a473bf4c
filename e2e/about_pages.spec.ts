import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { startWithConsent } from './helpers';
import { startOwnStandin, type OwnStandin } from './standin_server';

/**
 * Read relative to the working directory, so the tests must be run from the project root.
 */
const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

const drawer = (page: Page) => page.getByRole('complementary', { name: '菜单' });
const title = (page: Page) => page.locator('.route-page-in .route-title');
const toast = (page: Page, text: string) => page.locator('.toast').filter({ hasText: text });
const webFrame = (page: Page) => page.frameLocator('.route-page-in iframe');
const back = (page: Page) => page.locator('.route-page-in .route-back').click();

async function fromDrawer(page: Page, label: string) {
  await page.getByRole('button', { name: '打开菜单' }).click();
  // The drawer must be showing before its button is looked for inside it.
  await expect(drawer(page)).toBeVisible();
  await drawer(page).getByRole('button', { name: label }).click();
}

/** Links the device takes, as the launcher opens them on the app's own document. */
async function recordLaunches(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the recorder must
  // be installed before the app is opened. It also runs in frames, where the check for the top
  // window ends it: only links opened on the app's own document are recorded, not a click inside
  // the web page's frame.
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const w = window as Window & { launched?: string[] };
    w.launched = [];
    document.addEventListener(
      'click',
      (e) => {
        // The click may land on a child of the link, so the nearest anchor is looked up. The
        // optional calls cover targets that have no closest method.
        const a = (e.target as Element | null)?.closest?.('a');
        const href = a?.getAttribute('href') ?? '';
        if (!/^(mailto|tel|sms)/i.test(href)) return;
        w.launched!.push(href);
        // Keeps the browser from following the link itself, which would hand it to an outside
        // program.
        e.preventDefault();
      },
      true,
    );
  });
  // Gives back a function that reads the list afresh, in the form expect.poll needs. A document
  // without the list counts as no launches.
  return () => page.evaluate(() => (window as Window & { launched?: string[] }).launched ?? []);
}

const LINKS_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>联系我们</title></head>
<body><p><a id="tel" href="tel:10086">拨打客服电话</a></p>
<p><a id="mail" href="mailto:help@example.com">发送邮件</a></p>
<p><a id="next" href="/app/5/privacy.html">隐私政策</a></p></body></html>`;

test('about: the version, and both policy pages in the web page with their titles', async ({
  page,
}) => {
  await startWithConsent(page);
  await fromDrawer(page, '关于');
  await expect(title(page)).toHaveText('关于');
  const rows = page.locator('.route-page-in .about-row');
  // The dots are escaped so that they match only dots: 1.2.3 becomes 1\.2\.3. The pattern is tied
  // to the start alone, so the row may hold more text after the version.
  await expect(rows.nth(0)).toHaveText(new RegExp(`^版本号V${version.replace(/\./g, '\\.')}`));
  // Pressing the version row must leave the user on the about page.
  await rows.nth(0).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/home/about');

  const pages = [
    ['用户协议', '/app/5/user_agreement.html'],
    ['隐私政策', '/app/5/privacy.html'],
  ] as const;
  for (const [label, address] of pages) {
    await page.locator('.route-page-in .about-row', { hasText: label }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home/web');
    // searchParams decodes the parameter, so it can be compared with the plain address.
    expect(new URL(page.url()).searchParams.get('url')).toBe(address);
    await expect(webFrame(page).locator('h1')).toHaveText(label);
    // the page's own title in the bar, and the progress strip emptied
    await expect(title(page)).toHaveText(label);
    await expect(page.locator('.route-page-in [role="progressbar"]')).toHaveCount(0);
    // The two rounds leave the web page in different ways: the agreement by the page's back
    // control, the privacy policy by the browser's back. Both must end on the about page.
    if (label === '用户协议') await back(page);
    else await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home/about');
    await expect(title(page)).toHaveText('关于');
  }
});

test('web page: telephone and mail links go to the device; back closes it after a link inside', async ({
  page,
}) => {
  // Both the recorder and the replaced agreement page have to be in place before the app loads and
  // asks for them.
  const launched = await recordLaunches(page);
  // the user agreement, here a page with links
  await page.route('**/app/5/user_agreement.html', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: LINKS_PAGE }),
  );
  await startWithConsent(page);
  await fromDrawer(page, '关于');
  await page.locator('.route-page-in .about-row', { hasText: '用户协议' }).click();
  await expect(title(page)).toHaveText('联系我们');

  await webFrame(page).locator('#tel').click();
  // The whole list is compared, so a link launched twice or a stray launch fails as well as a
  // missing one.
  await expect.poll(launched).toEqual(['tel:10086']);
  await webFrame(page).locator('#mail').click();
  await expect.poll(launched).toEqual(['tel:10086', 'mailto:help@example.com']);
  // the web page stays where it was
  await expect(webFrame(page).locator('#tel')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/home/web');

  // a page followed inside: the back control, and then the system back, close the web page
  const closers = [() => back(page), () => page.goBack()];
  // Following a link inside a frame can add a history entry of its own, so a plain step back might
  // only return the frame to the first page. Each round checks that the web page closes instead.
  for (const [i, close] of closers.entries()) {
    // Round 0 uses the page still open from the link checks above; it closes that page, so round 1
    // has to open it again.
    if (i > 0) {
      await page.locator('.route-page-in .about-row', { hasText: '用户协议' }).click();
      await expect(title(page)).toHaveText('联系我们');
    }
    await webFrame(page).locator('#next').click();
    // the frame goes to the page, then the bar takes its title
    await expect
      .poll(() => page.frames().some((f) => f.url().endsWith('/app/5/privacy.html')), {
        message: `the frame reaches the page (round ${i})`,
      })
      .toBe(true);
    await expect(title(page)).toHaveText('隐私政策');
    await close();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home/about');
    await expect(title(page)).toHaveText('关于');
  }
});

test.describe('feedback', () => {
  // One server is shared by the group and reset before each test, because the exact call lists
  // below allow nothing left over from an earlier test.
  let standin: OwnStandin;
  test.beforeAll(async () => {
    standin = await startOwnStandin();
  });
  test.afterAll(() => standin.close());
  test.beforeEach(() => standin.control.reset());

  async function openFeedback(page: Page) {
    await page.goto(`${standin.origin}/`);
    // The exact match keeps a button whose longer label merely contains these characters from
    // being pressed.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.waitForURL('**/home');
    await fromDrawer(page, '反馈建议');
    await expect(title(page)).toHaveText('反馈建议');
    const content = page.getByRole('textbox', { name: '反馈内容' });
    // The content field must take the focus by itself when the page opens; nothing here has
    // clicked it.
    await expect(content).toBeFocused();
    return { content, contact: page.getByRole('textbox', { name: '联系方式' }) };
  }
  const submit = (page: Page) => page.getByRole('button', { name: '提交', exact: true }).click();

  test('an empty text is refused; a sent one reaches the server in order, then the page closes', async ({
    page,
  }) => {
    const { content, contact } = await openFeedback(page);
    await contact.fill('13800000000');
    await submit(page);
    await expect(toast(page, '请输入反馈内容')).toBeVisible();
    // The toast alone does not show that nothing was sent. The pause gives a wrongly sent request
    // time to arrive before the list is checked.
    await page.waitForTimeout(300);
    expect(standin.calls('feedback')).toEqual([]);

    await content.fill('播放时偶尔没有声音');
    // longer input is cut at the limits
    await contact.fill('1234567890123456789');
    // 19 digits were filled in and the first 15 stay; the same 15 appear in the request body
    // below.
    await expect(contact).toHaveValue('123456789012345');
    await submit(page);
    await expect(toast(page, '反馈成功')).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    const calls = standin.calls('feedback');
    // The raw bodies are compared as text, so the order of the keys counts too; comparing parsed
    // objects would let a changed order pass.
    expect(calls.map((c) => (c as unknown as { raw: string }).raw)).toEqual([
      '{"content":"播放时偶尔没有声音","phone":"123456789012345","type":4,"qq":"qq"}',
    ]);
  });

  test('a failure: the server message as a toast, the overlay gone, the page and texts kept', async ({
    page,
  }) => {
    // The failure is used up by one request, which lets the second submission below succeed
    // without touching the server again.
    standin.control.setFailure('feedback', 'envelope', { code: 500, times: 1 });
    const { content, contact } = await openFeedback(page);
    await content.fill('闪退了');
    await submit(page);
    await expect(toast(page, '服务器繁忙')).toBeVisible();
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    await expect(toast(page, '反馈成功')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/home/feedback');
    await expect(content).toHaveValue('闪退了');
    await expect(contact).toHaveValue('');

    // submitted again, it goes through
    await submit(page);
    await expect(toast(page, '反馈成功')).toBeVisible();
    // Two calls: the refused one was received by the server too.
    expect(standin.calls('feedback')).toHaveLength(2);
  });
});

test('guide: the five paragraphs; back closes it', async ({ page }) => {
  await startWithConsent(page);
  await fromDrawer(page, '使用说明');
  await expect(title(page)).toHaveText('使用说明');
  const paragraphs = page.locator('.route-page-in .guide-paragraph');
  await expect(paragraphs).toHaveCount(5);
  await expect(paragraphs.nth(0)).toHaveText('1. 主页点击对应音效名称，播放相应音效');
  await back(page);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
  // No route page may be left in the document at all, not even one that is out of sight.
  await expect(page.locator('.route-page')).toHaveCount(0);
});
