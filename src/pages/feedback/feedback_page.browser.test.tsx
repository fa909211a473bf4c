import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { FeedbackPage } from './feedback_page';
import { NetworkManager } from '../../network/network_manager';
import { initGlobalInfo } from '../../app_info';
import { overlay } from '../../utils/toast_util';
import { SlideOutlet, SLIDE_OUT_MS } from '../../widget/slide_outlet';
import { cleanup, render } from '../../../test/render';
import { until } from '../../../test/until';
import { standin, standinLog, standinUrl } from '../../../test/standin_control';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const toasts = () => overlay.state.toasts.map((t) => t.text);
const feedbackCalls = async () => (await standinLog()).filter((c) => c.endpoint === 'feedback');

/** The page over a stand-in of the main window, as the app's router nests it. */
function openPage() {
  // The '/' entry lies below '/home' so that one back step too many shows up as a path of '/', not
  // as a step that silently does nothing.
  const router = createMemoryRouter(
    [
      { path: '/', element: <div>splash</div> },
      {
        path: '/home',
        element: (
          <>
            <div>home</div>
            <SlideOutlet />
          </>
        ),
        children: [{ path: 'feedback', element: <FeedbackPage /> }],
      },
    ],
    { initialEntries: ['/', '/home', '/home/feedback'], initialIndex: 2 },
  );
  const m = render(<RouterProvider router={router} />);
  const q = <T extends Element>(sel: string) => m.container.querySelector<T>(sel);
  const content = q<HTMLTextAreaElement>('textarea')!;
  const contact = q<HTMLInputElement>('.feedback-contact-input')!;
  // The fields are uncontrolled, so the value assigned here is what the page reads from its refs
  // on submit.
  const type = (el: HTMLTextAreaElement | HTMLInputElement, text: string) => {
    el.value = text;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  };
  return {
    router,
    content,
    contact,
    type,
    submit: () => q<HTMLButtonElement>('.feedback-submit')!.click(),
    path: () => router.state.location.pathname,
    pageShown: () => q('.feedback-page') !== null,
  };
}

beforeAll(async () => {
  await initGlobalInfo();
});

beforeEach(async () => {
  NetworkManager.setBaseUrl(standinUrl());
  await standin({ reset: true });
  // toasts of an earlier test fade on their own
  await until(() => overlay.state.toasts.length === 0, 3000);
});

afterEach(() => cleanup());

describe('feedback page', () => {
  it('opens with the feedback field focused and both length limits, in characters', async () => {
    const page = openPage();
    expect(document.activeElement).toBe(page.content);
    // 118 characters plus three emoji make 121, so one emoji is dropped. Each emoji takes two
    // UTF-16 units, so a limit on string length would already have cut at the first one. The text
    // goes in through the browser's own input path, not by assigning the value.
    await cdp().send('Input.insertText', { text: '好'.repeat(118) + '👍👍👍' });
    expect(page.content.value).toBe('好'.repeat(118) + '👍👍');
    page.contact.focus();
    // letters too, however they are put in
    await cdp().send('Input.insertText', { text: 'abc1234567890123456' });
    // Nineteen characters go in and fifteen stay: the three letters and twelve digits. The numeric
    // input mode asks for a keyboard but filters nothing.
    expect(page.contact.value).toBe('abc123456789012');
    expect(page.content.placeholder).toMatch(/^任何使用中的问题和建议都可以向我们反馈（.+）$/);
    expect(page.contact.placeholder).toBe('请输入手机号或QQ号（选填）');
    expect(page.contact.inputMode).toBe('numeric');
  });

  it('sends the text and contact in order, then thanks and closes', async () => {
    const page = openPage();
    page.type(page.content, '  声音太小了\n第二行 ');
    page.type(page.contact, '13800000000');
    page.submit();
    // Checked right after the click without waiting, so the loading text has to be set before the
    // page's first real pause.
    expect(overlay.state.loading).toBe('提交中...');
    await until(() => page.path() === '/home');
    expect(toasts()).toContain('反馈成功');
    expect(overlay.state.loading).toBeNull();

    const [call] = await feedbackCalls();
    // The raw body is compared as a string, which fixes the order of the keys as well as their
    // values, with the spaces and line break untrimmed.
    expect(call.raw).toBe(
      JSON.stringify({ content: '  声音太小了\n第二行 ', phone: '13800000000', type: 4, qq: 'qq' }),
    );
  });

  it('sends a text of spaces unchanged and an empty contact as ""', async () => {
    const page = openPage();
    page.type(page.content, '   ');
    page.submit();
    // the stand-in refuses blank feedback with an envelope, so look at what was sent
    await until(() => overlay.state.loading === null);
    const [call] = await feedbackCalls();
    expect(call.raw).toBe(JSON.stringify({ content: '   ', phone: '', type: 4, qq: 'qq' }));
  });

  it('refuses an empty text without sending', async () => {
    const page = openPage();
    page.type(page.contact, '12345');
    page.submit();
    expect(toasts()).toContain('请输入反馈内容');
    expect(overlay.state.loading).toBeNull();
    // Leaves time for a wrongly sent request to reach the log before its absence is checked.
    await sleep(300);
    expect(await feedbackCalls()).toEqual([]);
    expect(page.path()).toBe('/home/feedback');
    expect(page.contact.value).toBe('12345');
  });

  it.each([
    ['an error envelope', { mode: 'envelope', code: 500 } as const, '服务器繁忙'],
    ['an HTTP error', { mode: 'status', status: 502 } as const, null],
  ])('on %s: the failure as a toast, the overlay gone, the texts kept', async (_, fail, msg) => {
    await standin({ fail: { endpoint: 'feedback', ...fail } });
    const page = openPage();
    page.type(page.content, '闪退');
    page.type(page.contact, 'qq12345');
    page.submit();
    // Both conditions are needed: the overlay must be gone and the failure toast must have
    // appeared before the newest toast is read.
    await until(() => overlay.state.loading === null && toasts().length > 0);
    const shown = overlay.state.toasts.at(-1)!;
    if (msg !== null) expect(shown.text).toBe(msg);
    else expect(shown.text).toContain('502');
    expect(shown.durationMs).toBe(2000);
    expect(toasts()).not.toContain('反馈成功');
    // A short pause, so that a page closing late after the failure would be caught by the path
    // check.
    await sleep(100);
    expect(page.path()).toBe('/home/feedback');
    expect(page.content.value).toBe('闪退');
    expect(page.contact.value).toBe('qq12345');

    // and the user can submit again
    await standin({ reset: true });
    page.submit();
    await until(() => page.path() === '/home');
    expect(await feedbackCalls()).toHaveLength(1);
  });

  it('a reply after the page was closed neither thanks nor closes anything', async () => {
    await standin({ fail: { endpoint: 'feedback', mode: 'slow', delayMs: 150 } });
    const page = openPage();
    page.type(page.content, '晚到的回复');
    page.submit();
    // The log may or may not hold the request yet; the loop below polls until it does. Leaving
    // earlier would not prove that the request was under way when the page closed.
    const sent = (await feedbackCalls()).length;
    // the server holds the reply; close the page at once, so it arrives while the page slides out
    let calls = sent;
    while (calls === 0) calls = (await feedbackCalls()).length;
    await page.router.navigate(-1);
    // The slide outlet keeps the closed page mounted during its animation, so being mounted does
    // not mean the page is still the current one.
    expect(page.pageShown()).toBe(true);
    await until(() => overlay.state.loading === null);
    // Proves that the reply came in during the slide, the case in which a check for unmounting
    // alone would let the thanks through.
    expect(page.pageShown()).toBe(true);
    await sleep(SLIDE_OUT_MS);
    expect(page.pageShown()).toBe(false);
    expect(toasts()).not.toContain('反馈成功');
    // A second back step from the late reply would have led to '/'.
    expect(page.path()).toBe('/home');
  });
});
