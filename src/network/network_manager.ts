// The only client of the web server: JSON POSTs with fixed headers and the reply envelope.
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosRequestTransformer,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { isDebugBuild, settings } from '../env';
import { yieldToPage } from '../platform/idle';
import { LoggerManager } from '../utils/logger_manager';
import { overlay } from '../utils/toast_util';
import type { BaseRequest } from './request';

export { deviceBrand, deviceModel, deviceSdkInt, setDeviceFacts } from './device_facts';

/** A failed server request: an HTTP status, an envelope code other than 200, or -1. */
export class NetworkException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'NetworkException';
  }

  override toString(): string {
    return `code = ${this.code}, message = ${this.message}}`;
  }
}

/** Writes each request and reply to the log in debug builds; never changes them. */
export class HttpLogInterceptor {
  constructor(private readonly enabled: boolean = isDebugBuild) {}

  private write(lines: string[]): void {
    if (!this.enabled) return;
    LoggerManager.instance.logger.d(lines.join('\n'));
  }

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    try {
      const headers: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(config.headers?.toJSON?.() ?? {})) {
        if (k.toLowerCase() !== 'auth') headers[k] = v;
      }
      this.write([
        `Request_BaseUrl:${config.baseURL ?? ''}`,
        `Request_Path:${config.url ?? ''}`,
        `Request_Method:${config.method?.toUpperCase() ?? ''}`,
        `Request_Headers:${JSON.stringify(headers)}`,
        `Request_Data:${JSON.stringify(config.data ?? null)}`,
        `Request_QueryParameters:${JSON.stringify(config.params ?? {})}`,
      ]);
    } catch {
      // the log never stops a request
    }
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    try {
      this.write([
        `Response_StatusCode:${response.status}`,
        `Response_StatusMessage:${response.statusText}`,
        `Response_Headers:${JSON.stringify(response.headers)}`,
        `Response:${JSON.stringify(response.data)}`,
      ]);
    } catch {
      // the log never stops a reply
    }
    return response;
  };
}

/** Time-out of one request, connecting, sending and receiving included. */
export const REQUEST_TIMEOUT_MS = 30_000;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOf(e: unknown): string {
  return String(e);
}

function defaultTransforms(): AxiosRequestTransformer[] {
  const t = axios.defaults.transformRequest;
  return t === undefined ? [] : Array.isArray(t) ? t : [t];
}

export class NetworkManager {
  private static _client: AxiosInstance | null = null;
  private static _baseUrl: string | null = null;

  /** Points the client at another server (tests and benchmarks). */
  static setBaseUrl(url: string | null): void {
    NetworkManager._baseUrl = url;
    NetworkManager._client = null;
  }

  private static get client(): AxiosInstance {
    if (!NetworkManager._client) {
      const client = axios.create({
        baseURL: NetworkManager._baseUrl ?? settings().serverUrl,
        timeout: REQUEST_TIMEOUT_MS,
        responseType: 'json',
        // the client drops "content-type" from a request whose body is undefined;
        // null still sends no body and keeps the header
        transformRequest: [...defaultTransforms(), (data: unknown) => data ?? null],
      });
      // runs last of the request's interceptors: the request is built in one task and
      // sent from the next, as the two together hold the page long at phone speed
      client.interceptors.request.use(async (config) => {
        await yieldToPage();
        return config;
      });
      const log = new HttpLogInterceptor();
      client.interceptors.request.use(log.onRequest);
      client.interceptors.response.use(log.onResponse);
      NetworkManager._client = client;
    }
    return NetworkManager._client;
  }

  /**
   * Sends the request and gives the whole reply envelope when its "code" is 200.
   * Fails with a NetworkException otherwise; the HTTP client's own errors and
   * replies of the wrong shape (TypeError) reach the caller unchanged.
   */
  static async send(request: BaseRequest): Promise<Record<string, unknown>> {
    const options = request.asOptions();
    try {
      const response = await NetworkManager.client.request<unknown>({
        url: request.path,
        method: options.method,
        headers: options.headers,
        data: request.data ?? undefined,
      });
      const status = response.status ?? 0;
      if (status < 200 || status > 299) {
        throw new NetworkException(status, `response statusCode = ${response.status ?? 'null'}`);
      }
      const body = response.data;
      if (!isPlainObject(body)) throw new TypeError('reply body is not a JSON object');
      if (body['code'] === 200) return body;
      const code = body['code'];
      const msg = body['msg'];
      if (typeof code !== 'number' || !Number.isInteger(code)) {
        throw new TypeError('reply "code" is not an integer');
      }
      if (typeof msg !== 'string') throw new TypeError('reply "msg" is not a text');
      throw new NetworkException(code, msg);
    } catch (e) {
      if (e instanceof NetworkException || e instanceof AxiosError || e instanceof TypeError) {
        throw e;
      }
      if (e instanceof Error) throw new NetworkException(-1, textOf(e));
      throw e;
    }
  }

  /**
   * Runs an action behind the loading indicator. Whatever happens, the
   * indicator closes, and a failure is printed and shown for 2000 ms.
   */
  static async loadingSend(message: string, action: () => Promise<unknown>): Promise<void> {
    overlay.showLoading(message);
    try {
      await action();
    } catch (e) {
      const text = e instanceof NetworkException ? e.message : textOf(e);
      console.log(`loadingSend() error: ${textOf(e)}\n`);
      overlay.showToast(text, NetworkManager.toastDuration);
    } finally {
      overlay.dismissLoading();
    }
  }

  static readonly toastDuration = 2000;
}
