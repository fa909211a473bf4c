import { settings } from '../env';

/** One call made to the analytics service: the method's name and its arguments. */
export interface AnalyticsCall {
  method: string;
  args: unknown[];
}

const calls: AnalyticsCall[] = [];

// There is no analytics service behind this layer: it keeps the calls so that
// they can be read back, and answers each at once.
function invoke(method: string, args: unknown[]): Promise<unknown> {
  calls.push({ method, args });
  return Promise.resolve(null);
}

/** The usage-analytics client, started once privacy consent has been given. */
export class AnalyticsSdk {
  private constructor() {}

  /** Starts the client with the application key, an empty second key and the channel. */
  static initCommon(): Promise<unknown> {
    return invoke('initCommon', [settings().analyticsKey, '', 'vivo', null]);
  }

  static setPageCollectionModeManual(): Promise<unknown> {
    return invoke('setPageCollectionModeManual', []);
  }

  static onPageStart(pageName: string): Promise<unknown> {
    return invoke('onPageStart', [pageName]);
  }

  static onPageEnd(pageName: string): Promise<unknown> {
    return invoke('onPageEnd', [pageName]);
  }

  /** The calls made so far, oldest first. */
  static get calls(): readonly AnalyticsCall[] {
    return calls;
  }

  static clearForTest(): void {
    calls.length = 0;
  }
}
