/*
 * Checks the pure address rules behind the in-app web page with tables of examples: which
 * addresses may be loaded, which links belong to the device, and which rights a loadable page
 * gets. The rules apply at different stages, so an address accepted by the first table can still
 * be refused by the last. No page is opened here.
 */
import { describe, expect, it } from 'vitest';
import { frameRightsFor, goesToDevice, loadableAddress } from './web_navigation';

/**
 * Stands for the app's own address; relative addresses are resolved against it.
 */
const BASE = 'https://app.example/home/web?url=x';

describe('what the web page loads', () => {
  it.each([
    ['https://web.example/app/5/privacy.html', 'https://web.example/app/5/privacy.html'],
    ['http://web.example/a?b=1#c', 'http://web.example/a?b=1#c'],
    ['HTTPS://Web.Example/x', 'https://web.example/x'],
    // a web host of "/": the page is on the app's own host
    ['/app/5/user_agreement.html', 'https://app.example/app/5/user_agreement.html'],
  ])('loads %j', (url, expected) => {
    // The result is the parsed address, not the input, so scheme and host come back in lower case
    // while the path keeps its letters.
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
    // Blank input is turned away before parsing, as it would otherwise resolve to the base itself.
    // The URL parser lowers the scheme's case and drops leading spaces and inner tabs, so the
    // disguised spellings end up as "javascript:" and fail the protocol check. The unclosed
    // bracket makes the parser throw, which also gives null.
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
    // The pattern is anchored at the start, so "tel:" further along in a path does not count.
    expect(goesToDevice(address)).toBe(expected);
  });
});

describe('the rights a page is shown with', () => {
  const APP = 'https://app.example';
  it.each([
    // a web host of "/": the policy pages are on the app's own origin
    ['https://app.example/app/5/privacy.html', 'https://app.example/app/5/', 'policy'],
    ['https://app.example/app/5/sub/page.html?a=1#b', 'https://app.example/app/5/', 'policy'],
    ['https://app.example/home', 'https://app.example/app/5/', 'refused'],
    ['https://app.example/', 'https://app.example/app/5/', 'refused'],
    ['https://app.example/app/5', 'https://app.example/app/5/', 'refused'],
    ['https://app.example/app/5x/privacy.html', 'https://app.example/app/5/', 'refused'],
    ['https://app.example/app/5/..%2F..%2Fhome', 'https://app.example/app/5/', 'refused'],
    ['https://app.example/app/5/%2fhome', 'https://app.example/app/5/', 'refused'],
    ['https://app.example/app/5/..%5Chome', 'https://app.example/app/5/', 'refused'],
    ['https://app.example/app/5/%2e%2e/home', 'https://app.example/app/5/', 'refused'],
    ['https://app.example/App/5/privacy.html', 'https://app.example/app/5/', 'refused'],
    // another scheme or port is another origin
    ['http://app.example/app/5/privacy.html', 'https://app.example/app/5/', 'sandboxed'],
    ['https://app.example:8443/home', 'https://app.example/app/5/', 'sandboxed'],
    ['https://web.example/app/5/privacy.html', 'https://app.example/app/5/', 'sandboxed'],
    // a web host of its own, with a base path
    ['https://web.example/base/app/5/privacy.html', 'https://web.example/base/app/5/', 'policy'],
    ['https://web.example/app/5/privacy.html', 'https://web.example/base/app/5/', 'sandboxed'],
    ['https://web.example.evil/base/app/5/x.html', 'https://web.example/base/app/5/', 'sandboxed'],
    ['https://app.example/base/app/5/privacy.html', 'https://web.example/base/app/5/', 'refused'],
  ])('%s under %s: %s', (address, folder, expected) => {
    // The folder check comes first, then the origin. "/app/5/%2e%2e/home" is parsed to "/app/home"
    // and so lies outside, whereas "..%2F..%2Fhome" stays in the path as written and is excluded
    // for its encoded slash. A page outside the folder is refused on the app's origin and
    // sandboxed on another, so the same folder rule leads to different results.
    expect(frameRightsFor(address, APP, folder)).toBe(expected);
  });
});
