/*
 * Fetches the server's configuration values as one set, keeps them in memory and reads integers
 * from that copy. Reads before the first successful fetch see an empty set, and a rejected fetch
 * leaves the previous values active.
 */
import { remoteInt } from "../../protocol/remoteConfig";
import type { RemoteConfigAnswer } from "../../protocol/wire";
import type { RemoteConfig } from "../ports";
import { defaultFetch, type FetchLike, joinUrl, requestJson } from "./http";

/** Remote configuration served by our server; values are read after fetch-and-activate. */
export function createLocalRemoteConfig(options: { baseUrl: string; fetch?: FetchLike }) {
  const fetchFn = options.fetch ?? defaultFetch();
  let active: Record<string, unknown> = {};
  return {
    async fetchAndActivate(): Promise<boolean> {
      const { values } = await requestJson<RemoteConfigAnswer>(
        fetchFn,
        joinUrl(options.baseUrl, "/remote-config"),
      );
      // Compares JSON text, so a different key order also counts as a change.
      const changed = JSON.stringify(values) !== JSON.stringify(active);
      active = values ?? {};
      return changed;
    },
    getInt: (key: string): number => remoteInt(active[key]),
  } satisfies RemoteConfig;
}
