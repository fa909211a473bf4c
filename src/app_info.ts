// Application version and build number, read once at start-up.
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

export let appVersion = '';
export let appBuildNumber = '';

export async function initGlobalInfo(): Promise<void> {
  appVersion = __APP_VERSION__;
  appBuildNumber = __APP_BUILD_NUMBER__;
}
