// Test support: the app's platform pieces over an in-process server, through the real local adapters.
import { createLocalAppCheck } from "../platform/local/appCheck";
import { createLocalAuth } from "../platform/local/auth";
import { createLocalDb } from "../platform/local/db";
import { createLocalFunctions } from "../platform/local/functions";
import { createLocalMessaging } from "../platform/local/messaging";
import { createLocalRemoteConfig } from "../platform/local/remoteConfig";
import type { AppCheck, AppInfo, Auth, Db, Functions, Preferences, RemoteConfig } from "../platform/ports";
import { createMemoryPreferences } from "../platform/web/preferences";
import { startTestServer, type TestServer } from "../server/platformTestServer";

export type { TestServer };

import { markEmailVerified } from "../server/auth/service";
import { storeDb } from "./storeDb";

/** One device: its own session, preferences and device token. */
export interface TestDevice {
  readonly db: Db;
  readonly auth: Auth;
  readonly functions: Functions;
  readonly messaging: ReturnType<typeof createLocalMessaging>;
  readonly remoteConfig: RemoteConfig;
  readonly appCheck: AppCheck;
  readonly preferences: Preferences;
  readonly appInfo: AppInfo;
}

export function testDevice(baseUrl: string, buildNumber = "1"): TestDevice {
  const auth = createLocalAuth({ baseUrl });
  const getToken = () => auth.getIdToken();
  const preferences = createMemoryPreferences();
  const functions = createLocalFunctions({ baseUrl, getToken });
  return {
    auth,
    db: createLocalDb({ baseUrl, getToken }),
    functions,
    // No socket: these tests never open the push channel, they only need the device token.
    messaging: createLocalMessaging({
      baseUrl,
      preferences,
      getIdToken: getToken,
      functions,
      notifications: null,
    }),
    remoteConfig: createLocalRemoteConfig({ baseUrl }),
    appCheck: createLocalAppCheck(),
    preferences,
    appInfo: { version: "test", buildNumber },
  };
}

export type ServerOverrides = Parameters<typeof startTestServer>[0];

export async function startServer(options?: ServerOverrides): Promise<TestServer> {
  return startTestServer(options);
}

/** The store as server code sees it (no access rules): catalogue, level table, invite codes. */
export function serverDb(app: TestServer["app"]): Db {
  return storeDb(app.store);
}

/** Marks the account's address verified, as the verification link does (administrators need it). */
export function verifyAddress(server: TestServer, email: string): void {
  markEmailVerified(server.app.ctx.sqlite, email);
}
