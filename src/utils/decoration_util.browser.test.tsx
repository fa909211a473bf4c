/*
 * Renders real inputs with the props from DecorationUtil and reads their computed styles, so a
 * class name and its rules in the stylesheet are checked together. Nothing is shared between the
 * two cases, as each rendered field is cleaned up after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DecorationUtil } from './decoration_util';
import { cleanup, render } from '../../test/render';

afterEach(() => cleanup());

describe('DecorationUtil', () => {
  it('outlines the name field grey, blue while focused, with its hint', () => {
    const m = render(<input {...DecorationUtil.getNormalInputDecoration2('请输入音效名称')} />);
    const input = m.container.querySelector('input')!;
    const cs = getComputedStyle(input);
    expect(input.placeholder).toBe('请输入音效名称');
    expect(cs.borderTopColor).toBe('rgba(0, 0, 0, 0.4)');
    expect(cs.borderTopLeftRadius).toBe('21px');
    expect([cs.paddingLeft, cs.paddingRight, cs.paddingTop, cs.paddingBottom]).toEqual([
      '12px',
      '12px',
      '10px',
      '10px',
    ]);
    expect(getComputedStyle(input, '::placeholder').color).toBe('rgb(153, 153, 153)');
    input.focus();
    // Read in the same turn as the focus call, so a CSS transition on the border colour would make
    // this still see the old grey.
    expect(getComputedStyle(input).borderTopColor).toBe('rgb(60, 159, 240)');
    input.blur();
    // Focus is dropped first, so the grey read next belongs to a field both unfocused and
    // disabled.
    input.disabled = true;
    expect(getComputedStyle(input).borderTopColor).toBe('rgba(0, 0, 0, 0.4)');
  });

  it('gives the contact field its hint, no border and space on the right', () => {
    const m = render(<input {...DecorationUtil.getNormalInputDecoration()} />);
    const input = m.container.querySelector('input')!;
    const cs = getComputedStyle(input);
    expect(input.placeholder).toBe('请输入手机号或QQ号（选填）');
    expect(cs.borderTopStyle).toBe('none');
    expect([cs.paddingLeft, cs.paddingRight]).toEqual(['0px', '18px']);
  });
});
