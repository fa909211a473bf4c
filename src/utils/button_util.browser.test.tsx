import { afterEach, describe, expect, it } from 'vitest';
import { ButtonUtil } from './button_util';
import { cleanup, render } from '../../test/render';
import { centerOf, mouse, sleep, toPage } from '../../test/pointer_input';

afterEach(() => cleanup());

describe('the retry button', () => {
  it('is blue, lighter while pressed and for the hold after it, and taps once', async () => {
    let taps = 0;
    const m = render(<div style={{ width: 88 }}>{ButtonUtil.getNormalButton(() => taps++)}</div>);
    const box = m.container.querySelector<HTMLElement>('.retry-button-box')!;
    expect(box.textContent).toBe('点击刷新');
    const bg = () => getComputedStyle(box).backgroundColor;
    expect(bg()).toBe('rgb(60, 159, 240)');
    const p = centerOf(box);
    await mouse.move(p);
    await expect.poll(bg).toBe('rgba(60, 159, 240, 0.8)');
    await mouse.down(p);
    await expect.poll(bg).toBe('rgba(60, 159, 240, 0.6)');
    await mouse.up(p);
    await mouse.move(toPage({ x: window.innerWidth - 2, y: window.innerHeight - 2 }));
    expect(bg()).toBe('rgba(60, 159, 240, 0.6)');
    await sleep(150);
    expect(bg()).toBe('rgb(60, 159, 240)');
    expect(taps).toBe(1);
    expect(getComputedStyle(box).height).toBe('36px');
  });
});
