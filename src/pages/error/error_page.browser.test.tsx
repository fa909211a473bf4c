/*
 * Renders the placeholder directly and compares its whole text, once with a feature name and once
 * with an empty one, unmounting after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorPage } from './error_page';
import { cleanup, render } from '../../../test/render';

afterEach(() => cleanup());

describe('placeholder page', () => {
  it.each([
    ['新功能', '新功能还在开发中'],
    ['', '还在开发中'],
  ])('"%s" directly followed by the note', (featureName, text) => {
    const m = render(<ErrorPage pageIndex={5} featureName={featureName} />);
    expect(m.container.textContent).toBe(text);
  });
});
