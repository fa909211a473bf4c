/*
 * Renders the two name dialogs in a real browser and checks what only layout and a real input
 * method can show. The first test compares the computed corner radius and height of each dialog's
 * save button. The second sends text and an unfinished composition through the browser's debugging
 * protocol, then reads the field back after a few frames.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { cleanup, render } from '../../test/render';
import { nextFrames } from '../../test/pointer_input';
import { EditUserNameDialog } from './edit_user_name_dialog';
import { InputAudioNameDialog } from './input_audio_name_dialog';

afterEach(cleanup);

const ignore = () => undefined;
/**
 * Looked up anew on each call, so it has to run after render; the button is known only by its
 * exact text.
 */
const saveButton = () =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent === '保存',
  )!;
const field = () => document.querySelector<HTMLInputElement>('.name-dialog-field')!;

describe('name dialogs', () => {
  it.each([
    [
      'the settings dialog',
      '6px',
      <EditUserNameDialog
        key="s"
        initialText=""
        title="修改昵称"
        hint="请输入新昵称"
        onSave={ignore}
        onClose={ignore}
      />,
    ],
    [
      'the board dialog',
      '21px',
      <InputAudioNameDialog key="b" type={1} onSave={ignore} onClose={ignore} />,
    ],
  ])('%s draws its own save button: corner radius %s', (_name, radius, dialog) => {
    render(dialog);
    const style = getComputedStyle(saveButton());
    // At a height of 42, the 21px radius makes the ends full half circles, while 6px only softens
    // the corners.
    expect([style.borderTopLeftRadius, style.borderBottomRightRadius]).toEqual([radius, radius]);
    expect(saveButton().getBoundingClientRect().height).toBe(42);
  });

  it('an input method composes freely at the limit; its result is cut to whole characters', async () => {
    render(<InputAudioNameDialog type={1} onSave={ignore} onClose={ignore} />);
    await nextFrames();
    expect(document.activeElement).toBe(field());
    await cdp().send('Input.insertText', { text: '一'.repeat(48) });
    // the spelling shown while composing is not cut
    await cdp().send('Input.imeSetComposition', {
      text: 'nihao',
      selectionStart: 5,
      selectionEnd: 5,
    });
    await nextFrames();
    expect(field().value).toBe('一'.repeat(48) + 'nihao');
    await cdp().send('Input.insertText', { text: '你好吗' });
    await nextFrames();
    // The 48 characters plus the 3 committed ones would make 51, so the last is dropped and 50
    // remain, with the caret behind them.
    expect(field().value).toBe('一'.repeat(48) + '你好');
    expect(field().selectionStart).toBe(50);
  });
});
