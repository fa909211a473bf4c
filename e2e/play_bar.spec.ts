/*
 * Checks the play bar against sounds of known length: its empty state, pausing, seeking and the
 * stored play mode. Generated tones are put on a slot through the file chooser, so that positions
 * and lengths can be compared with exact milliseconds. The state of playing is read from the
 * toggle's label and the position from the slider, which the tests poll because it moves by
 * itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { toneWav } from '../test/wav_fixture';
import { menuRow, openBoard, playToggle, settingStored, slot, sliderValue } from './board_helpers';

async function giveFile(page: Page, id: number, ms: number): Promise<void> {
  // Listening starts before the menu row is pressed, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await menuRow(page, id, 2);
  await (
    await chooser
  ).setFiles({
    name: `t${ms}.wav`,
    mimeType: 'audio/wav',
    buffer: Buffer.from(toneWav({ ms, freq: 220 })),
  });
  await expect(slot(page, id)).toHaveText(`t${ms}`);
}

async function value(page: Page): Promise<number> {
  return (await sliderValue(page)).value;
}

test.describe('play bar', () => {
  test('before any sound it shows 00:00 and its play control does nothing', async ({ page }) => {
    await openBoard(page);
    await expect(page.getByTestId('play-position')).toHaveText('00:00');
    await expect(page.getByTestId('play-length')).toHaveText('00:00');
    expect(await sliderValue(page)).toEqual({ value: 0, max: 0 });
    await playToggle(page).click();
    await expect(playToggle(page)).toHaveAttribute('aria-label', '播放');
  });

  test('pause and resume, and seeking while playing', async ({ page }) => {
    await openBoard(page);
    await giveFile(page, 1, 8500);
    await slot(page, 1).click();
    await expect(playToggle(page)).toHaveAttribute('aria-label', '暂停');
    // Lengths are cut to whole seconds, not rounded: 8500 ms shows as 00:08.
    await expect(page.getByTestId('play-length')).toHaveText('00:08');

    await playToggle(page).click();
    await expect(playToggle(page)).toHaveAttribute('aria-label', '播放');
    const paused = await value(page);
    await page.waitForTimeout(400);
    // Exact equality is meant: after a pause the position may not creep on at all.
    expect(await value(page)).toBe(paused);

    await playToggle(page).click();
    await expect(playToggle(page)).toHaveAttribute('aria-label', '暂停');
    // The extra 100 ms asks for real progress after the pause, not just a small jump on resuming.
    await expect.poll(() => value(page)).toBeGreaterThan(paused + 100);

    // fill() sets the range input and fires its events as a user's change would; the value is in
    // milliseconds.
    await page.getByRole('slider', { name: '播放进度' }).fill('6000');
    await expect(page.getByTestId('play-position')).toHaveText('00:06');
    await expect.poll(() => value(page)).toBeGreaterThan(6000);
  });

  test('seeking while paused springs back to the paused position', async ({ page }) => {
    await openBoard(page);
    await giveFile(page, 2, 8000);
    await slot(page, 2).click();
    await expect(playToggle(page)).toHaveAttribute('aria-label', '暂停');
    await playToggle(page).click();
    await expect(playToggle(page)).toHaveAttribute('aria-label', '播放');
    const paused = await value(page);
    await page.getByRole('slider', { name: '播放进度' }).fill('5000');
    // Polled, because the slider may show the chosen 5000 for a moment before it returns.
    await expect.poll(() => value(page)).toBe(paused);
  });

  test('the play mode is stored and loops the sound', async ({ page }) => {
    await openBoard(page);
    const mode = page.getByTestId('play-mode');
    await expect(mode).toHaveAttribute('aria-label', '单曲播放');
    await mode.click();
    await expect(mode).toHaveAttribute('aria-label', '单曲循环');
    // The board is opened anew only after the stored value is there, so the label checked next has
    // to come from storage.
    await settingStored(page, 'playMode', 2);
    await openBoard(page);
    await expect(mode).toHaveAttribute('aria-label', '单曲循环');

    await giveFile(page, 3, 1200);
    await slot(page, 3).click();
    await expect(playToggle(page)).toHaveAttribute('aria-label', '暂停');
    // the position wraps around instead of ending
    let seenHigh = false;
    // A low value alone proves nothing, since the sound also starts low. Readings of 100, 900, 300
    // pass at the third: above 800 was seen, then below 400. The high part of a 1200 ms sound
    // lasts only 400 ms, hence a poll each 30 ms.
    await expect
      .poll(
        async () => {
          const v = await value(page);
          if (v > 800) seenHigh = true;
          return seenHigh && v < 400;
        },
        { timeout: 5000, intervals: [30] },
      )
      .toBe(true);
    await expect(playToggle(page)).toHaveAttribute('aria-label', '暂停');

    // back to once: the sound ends at its end
    await mode.click();
    await expect(mode).toHaveAttribute('aria-label', '单曲播放');
    // The change takes effect on the sound already playing: the current round runs out and no new
    // one begins.
    await expect(playToggle(page)).toHaveAttribute('aria-label', '播放', { timeout: 4000 });
    await expect(page.getByTestId('play-length')).toHaveText('00:01');
  });
});
