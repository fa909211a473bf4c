/*
 * Exercises NetworkManager and SunRequest over real HTTP against the test server steered through
 * standin(): the options a request gets, how a reply envelope becomes a result or an error, the
 * loading indicator and the request log. A case sets the server's reply or failure, sends, then
 * checks the outcome or reads the server's log to see what arrived. App info is loaded once before
 * the cases because the version headers are compared with it. Base URL, device facts, spies and
 * logger are shared by the whole module, so hooks put them back between cases.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError } from 'axios';
import { HTTPMethod, SunRequest } from './request';
import {
  setDeviceFacts,
  HttpLogInterceptor,
  NetworkException,
  NetworkManager,
} from './network_manager';
import { settings } from '../env';
import { initGlobalInfo, appVersion, appBuildNumber } from '../app_info';
import { LoggerManager } from '../utils/logger_manager';
import { overlay } from '../utils/toast_util';
import { standin, standinLog, standinUrl } from '../../test/standin_control';

/**
 * Method and data accept null so that a case can leave out either one, or both.
 */
function request(path: string, method: HTTPMethod | null, data: Record<string, unknown> | null) {
  const r = new SunRequest();
  r.path = path;
  r.method = method;
  r.data = data;
  return r;
}

/**
 * A function rather than a shared object, because asOptions() writes the merged headers back onto
 * the request it is called on.
 */
const hot = () => request('mo/api/v1/cloud_hot_list', HTTPMethod.post, null);

beforeAll(async () => {
  await initGlobalInfo();
});

beforeEach(async () => {
  // Set again for each case, since the transport error case points the client elsewhere.
  NetworkManager.setBaseUrl(standinUrl());
  // Clears the log too, so the first entry a case reads is its own call.
  await standin({ reset: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  // The brand must be given: setDeviceFacts keeps the old brand when it is undefined, so "Pixel"
  // would carry over into later cases.
  setDeviceFacts({ sdkInt: null, brand: 'unknown', model: 'unknown' });
});

describe('request options', () => {
  // Either a method or a body is enough for a request; a body without a method still goes out as
  // POST.
  it.each([
    ['a method and no body', 'mo/api/v1/cloud_hot_list', HTTPMethod.post, null],
    ['a body and no method', 'mo/api/v1/cloud_hot', null, { cloudId: 1 }],
    ['a method and a body', 'mo/api/v1/cloud_hot', HTTPMethod.post, { cloudId: 1 }],
  ])('is sent as POST with %s', async (_label, path, method, data) => {
    const reply = await NetworkManager.send(request(path, method, data));
    expect(reply.code).toBe(200);
    const [call] = await standinLog();
    expect(call.method).toBe('POST');
    expect(call.body).toEqual(data);
  });

  it('fails before sending when it has neither method nor body', async () => {
    await expect(NetworkManager.send(request('mo/api/v1/cloud_hot', null, null))).rejects.toThrow(
      new Error('请求类型不能为null'),
    );
    // The empty log shows that the request was refused before anything reached the server.
    expect(await standinLog()).toEqual([]);
  });

  it('sets the fixed headers in order, replacing those of the caller', async () => {
    setDeviceFacts({ sdkInt: 33, brand: 'Pixel', model: 'Pixel 7' });
    const r = hot();
    // AUTH differs in case from the fixed auth header, and brand has another value. Both must give
    // way to the fixed ones, while x-trace, which collides with none, stays.
    r.headers = { 'x-trace': '1', AUTH: 'mine', brand: 'other' };
    const { method, headers } = r.asOptions();
    expect(method).toBe('POST');
    // The merged headers are stored on the request itself, as the same object that the options
    // carry.
    expect(r.headers).toBe(headers);
    // Comparing entries checks the order as well as the values: the caller's remaining header
    // first, then the fixed ones. The SDK level is text, '33'.
    expect(Object.entries(headers)).toEqual([
      ['x-trace', '1'],
      ['content-type', 'application/json;charset=utf-8'],
      ['auth', settings().auth],
      ['version', appVersion],
      ['version_code', appBuildNumber],
      ['os', 'Android'],
      ['sdkInt', '33'],
      ['brand', 'Pixel'],
      ['model', 'Pixel 7'],
    ]);
    const sent = request('mo/api/v1/cloud_hot', null, { cloudId: 1 });
    sent.headers = { AUTH: 'mine' };
    await NetworkManager.send(sent);
    const [call] = await standinLog();
    // Header names reach the log in lower case, so sdkInt is looked up as sdkint.
    expect(call.headers).toMatchObject({
      auth: settings().auth,
      sdkint: '33',
      os: 'Android',
      version: appVersion,
    });
    // the browser writes the charset in upper case
    expect(call.headers['content-type'].toLowerCase()).toBe('application/json;charset=utf-8');
  });

  it.each([
    ['without a body', hot],
    ['with a body', () => request('mo/api/v1/cloud_hot', null, { cloudId: 1 })],
  ])('sends every fixed header on a request %s', async (_label, make) => {
    const r = make();
    await NetworkManager.send(r);
    const [call] = await standinLog();
    // The bodiless row must arrive with an empty body and still carry its content type. axios
    // drops that header when the data is undefined, so this row is the one likely to lose it.
    expect(call.raw).toBe(r.data === null ? '' : JSON.stringify(r.data));
    // the browser writes the charset in upper case
    expect(call.headers['content-type']?.toLowerCase()).toBe('application/json;charset=utf-8');
    expect(call.headers).toMatchObject({
      auth: settings().auth,
      version: appVersion,
      version_code: appBuildNumber,
      os: 'Android',
      sdkint: 'null',
      brand: 'unknown',
      model: 'unknown',
    });
  });

  it('sends "null" as the SDK level until the device facts are read', () => {
    // The header is sent as the text "null" and not left out.
    expect(hot().asOptions().headers.sdkInt).toBe('null');
  });
});

describe('send', () => {
  it('gives the whole envelope when code is 200', async () => {
    // The unknown member extra shows that the reply is passed on whole, not cut down to data.
    await standin({ hotReply: { code: 200, msg: 'ok', data: { list: [3] }, extra: true } });
    expect(await NetworkManager.send(hot())).toEqual({
      code: 200,
      msg: 'ok',
      data: { list: [3] },
      extra: true,
    });
  });

  it('fails with the envelope code and message otherwise, in the exact text form', async () => {
    await standin({ hotReply: { code: 500, msg: 'x', data: null } });
    // Catching turns the rejection into a value, so several of its properties can be checked. Had
    // send resolved, the envelope would land here and fail the instance check.
    const e: unknown = await NetworkManager.send(hot()).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(NetworkException);
    expect((e as NetworkException).code).toBe(500);
    expect((e as NetworkException).message).toBe('x');
    expect(String(e)).toBe('code = 500, message = x}');
  });

  it.each([
    ['an HTTP error status', { fail: { endpoint: 'cloud_hot_list', mode: 'status', status: 503 } }],
    ['a missing endpoint', { fail: { endpoint: 'cloud_hot_list', mode: 'missing' } }],
  ] as const)('lets the client error of %s through unchanged', async (_l, cmd) => {
    await standin(cmd);
    const e: unknown = await NetworkManager.send(hot()).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AxiosError);
    // An HTTP failure keeps the error and response of axios, so callers can read the status; the
    // missing endpoint answers 404.
    expect((e as AxiosError).response?.status).toBe(cmd.fail.mode === 'status' ? 503 : 404);
  });

  it('lets a transport error through unchanged', async () => {
    NetworkManager.setBaseUrl('http://127.0.0.1:9/');
    const e: unknown = await NetworkManager.send(hot()).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AxiosError);
    // No response exists here, so the axios code is what identifies the failure.
    expect((e as AxiosError).code).toBe('ERR_NETWORK');
  });

  // These replies arrive with a good HTTP status but do not fit the envelope. A code of '500' is
  // not converted to a number, so it does not count as a server error code.
  it.each([
    ['a malformed body', { fail: { endpoint: 'cloud_hot_list', mode: 'malformed' } }],
    ['a body that is a list', { hotReply: [1, 2] }],
    ['a code that is not an integer', { hotReply: { code: '500', msg: 'x' } }],
    ['a msg that is not a text', { hotReply: { code: 500, msg: 7 } }],
  ] as const)('fails on %s without a NetworkException', async (_l, cmd) => {
    await standin(cmd);
    const e: unknown = await NetworkManager.send(hot()).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(TypeError);
  });
});

describe('loadingSend', () => {
  // Each row gives the action and the toast expected, null for none. A NetworkException shows only
  // its message; other failures show their string form, such as "TypeError: ...". The last row
  // throws before returning a promise, so the action must be called where a synchronous throw is
  // caught too.
  it.each([
    ['succeeds', () => NetworkManager.send(hot()), null],
    [
      'fails with an envelope code',
      async () => {
        // Set inside the action, since the table is built before the hooks run and a reset then
        // clears the server.
        await standin({ fail: { endpoint: 'feedback', mode: 'envelope' } });
        await NetworkManager.send(request('mo/api/v1/feedback', null, { content: 'a' }));
      },
      '服务器繁忙',
    ],
    [
      'fails with an HTTP status',
      async () => {
        await standin({ fail: { endpoint: 'cloud_hot_list', mode: 'status', status: 500 } });
        await NetworkManager.send(hot());
      },
      'AxiosError: Request failed with status code 500',
    ],
    [
      'gets a malformed reply',
      async () => {
        await standin({ fail: { endpoint: 'cloud_hot_list', mode: 'malformed' } });
        await NetworkManager.send(hot());
      },
      'TypeError: reply body is not a JSON object',
    ],
    [
      'throws something that is not an error',
      () => {
        // eslint-disable-next-line @typescript-eslint/only-throw-error
        throw 'plain text';
      },
      'plain text',
    ],
  ] as const)(
    'closes the indicator and tells the outcome when the action %s',
    async (_l, action, toast) => {
      const shown: Array<[string, number]> = [];
      vi.spyOn(overlay, 'showToast').mockImplementation((t, ms) => void shown.push([t, ms]));
      const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const seen: Array<string | null> = [];
      // Subscribed before the call so that the opening of the indicator is not missed.
      const unsubscribe = overlay.subscribe((s) => seen.push(s.loading));
      // The promise resolves even when the action fails: the caller learns of a failure from the
      // toast alone.
      await expect(NetworkManager.loadingSend('提交中...', action)).resolves.toBeUndefined();
      unsubscribe();
      expect(seen[0]).toBe('提交中...');
      expect(overlay.state.loading).toBeNull();
      // Compares the whole list, so a second toast would fail as well as a missing one.
      expect(shown).toEqual(toast === null ? [] : [[toast, 2000]]);
      if (toast !== null)
        expect(printed.mock.calls.flat().join('')).toMatch(/^loadingSend\(\) error: /);
    },
  );

  it('shows the server message for a NetworkException and prints its text form', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const toast = vi.spyOn(overlay, 'showToast').mockImplementation(() => undefined);
    await NetworkManager.loadingSend('删除中...', () =>
      Promise.reject(new NetworkException(401, '无权限')),
    );
    // The log gets the full text form with the code, while the toast gets the message alone.
    expect(printed).toHaveBeenCalledWith('loadingSend() error: code = 401, message = 无权限}\n');
    expect(toast).toHaveBeenCalledWith('无权限', 2000);
  });
});

describe('request log', () => {
  // The logger is one shared instance; left on, it would print during later cases.
  afterEach(() => LoggerManager.instance.initLogger(false));

  it('logs requests and replies in debug builds, never the auth value', async () => {
    await LoggerManager.instance.initLogger(true);
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await NetworkManager.send(request('mo/api/v1/cloud_hot', null, { cloudId: 7 }));
    const text = printed.mock.calls.flat().join('\n');
    // Only the fixed start of each line is checked where the rest varies, as with headers and base
    // URL.
    for (const line of [
      'Request_BaseUrl:',
      'Request_Path:mo/api/v1/cloud_hot',
      'Request_Method:POST',
      'Request_Headers:',
      'Request_Data:',
      'Request_QueryParameters:',
      'Response_StatusCode:200',
      'Response_StatusMessage:',
      'Response_Headers:',
      'Response:{"code":200',
    ]) {
      expect(text).toContain(line);
    }
    // Shows that the headers really were logged, so the check after it cannot pass merely because
    // they were absent.
    expect(text).toContain('"os":"Android"');
    expect(text).not.toContain(settings().auth);
  });

  it('writes nothing in release builds', async () => {
    // The logger is on, so the silence below comes from the interceptor's own flag.
    await LoggerManager.instance.initLogger(true);
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const log = new HttpLogInterceptor(false);
    const config = { url: 'x', headers: { toJSON: () => ({}) } } as never;
    // The same config object must come back, because axios sends what a request interceptor
    // returns.
    expect(log.onRequest(config)).toBe(config);
    expect(printed).not.toHaveBeenCalled();
  });
});
