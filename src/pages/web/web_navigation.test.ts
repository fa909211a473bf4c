import { describe, expect, it } from 'vitest';
import { goesToDevice, loadableAddress } from './web_navigation';

const BASE = 'https://app.example/home/web?url=x';

describe('what the web page loads', () => {
  it.each([
    ['https://web.example/app/5/privacy.html', 'https://web.example/app/5/privacy.html'],
    ['http://web.example/a?b=1#c', 'http://web.example/a?b=1#c'],
    ['HTTPS://Web.Example/x', 'https://web.example/x'],
    // a web host of "/": the page is on the app's own host
    ['/app/5/user_agreement.html', 'https://app.example/app/5/user_agreement.html'],
  ])('loads %j', (url, expected) => {
    expect(loadableAddress(url, BASE)).toBe(expected);
  });

  it.each([
    '',
    '   ',
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://app.example/0d2c',
    'file:///etc/passwd',
    'about:blank',
    'tel:10086',
    'mailto:a@example.com',
    'intent://x#Intent;end',
    'http://[::1',
  ])('refuses %j', (url) => {
    expect(loadableAddress(url, BASE)).toBeNull();
  });
});

describe('which addresses go to the device', () => {
  it.each([
    ['tel:10086', true],
    ['mailto:a@example.com', true],
    ['sms:10086?body=hi', true],
    // only the first letters count, case-sensitively
    ['telnet://host', true],
    ['smsto:10086', true],
    ['MAILTO:a@example.com', false],
    ['Tel:10086', false],
    ['https://example.com/tel:1', false],
    ['', false],
  ])('%j → %s', (address, expected) => {
    expect(goesToDevice(address)).toBe(expected);
  });
});
