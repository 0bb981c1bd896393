import type { AppInfo } from "../ports";

/** Version and build number, injected when the app is built. */
export function createWebAppInfo() {
  return { version: __APP_VERSION__, buildNumber: __BUILD_NUMBER__ } satisfies AppInfo;
}
