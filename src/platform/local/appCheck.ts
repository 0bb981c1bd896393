import type { AppCheck } from "../ports";

/** Our own server does not attest apps: every step succeeds and the token means nothing. */
export function createLocalAppCheck() {
  return {
    activate: async (): Promise<void> => {},
    getToken: async (): Promise<string> => "local",
    setTokenAutoRefreshEnabled: (_enabled: boolean): void => {},
  } satisfies AppCheck;
}
