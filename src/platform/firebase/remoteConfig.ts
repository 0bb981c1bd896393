import { fetchAndActivate, getValue, type RemoteConfig as SdkRemoteConfig } from "firebase/remote-config";
import { remoteInt } from "../../protocol/remoteConfig";
import type { RemoteConfig } from "../ports";
import { guarded } from "./errors";

/** Remote Config with the service's default fetch settings and no in-app defaults (a missing key reads 0). */
export function createFirebaseRemoteConfig(sdk: SdkRemoteConfig) {
  return {
    fetchAndActivate: () => guarded(() => fetchAndActivate(sdk)),
    getInt: (key: string) => remoteInt(getValue(sdk, key).asString()),
  } satisfies RemoteConfig;
}
