// One request to the web server and its transport options.
import { settings } from '../env';
import { appBuildNumber, appVersion } from '../app_info';
import { deviceBrand, deviceModel, deviceSdkInt } from './device_facts';

export enum HTTPMethod {
  post = 'post',
}

export interface TransportOptions {
  method: string;
  headers: Record<string, string>;
}

export class HttpRequest {
  /** Relative to the server's base address, e.g. "mo/api/v1/feedback". */
  path = '';
  method: HTTPMethod | null = null;
  data: Record<string, unknown> | null = null;
  headers: Record<string, string> | null = null;
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  // a header of the same name (in any letter case) is replaced, and the fixed set keeps its order
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  }
  headers[name] = value;
}

export class BaseRequest extends HttpRequest {
  /** Method text and headers; fills this request's header map in place. */
  asOptions(): TransportOptions {
    let method: string;
    if (this.method !== null) method = this.method.toUpperCase();
    else if (this.data !== null) method = 'POST';
    else throw new Error('请求类型不能为null');

    this.headers ??= {};
    const h = this.headers;
    setHeader(h, 'content-type', 'application/json;charset=utf-8');
    setHeader(h, 'auth', settings().auth);
    setHeader(h, 'version', appVersion);
    setHeader(h, 'version_code', appBuildNumber);
    setHeader(h, 'os', 'Android');
    setHeader(h, 'sdkInt', deviceSdkInt === null ? 'null' : String(deviceSdkInt));
    setHeader(h, 'brand', deviceBrand);
    setHeader(h, 'model', deviceModel);
    return { method, headers: h };
  }
}

export class SunRequest extends BaseRequest {}
