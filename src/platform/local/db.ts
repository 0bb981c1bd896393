// The Db port over our server's database routes (POST /db/get, /db/query, /db/count, /db/commit).

import type {
  CommitAnswer,
  CommitRequest,
  CountAnswer,
  DbTransport,
  GetAnswer,
  GetRequest,
  QueryAnswer,
  QueryRequest,
} from "../../protocol/wire";
import { createDbClient } from "../dbClient";
import type { Db } from "../ports";
import { defaultFetch, joinUrl, requestJson, type SignedInOptions } from "./http";
import type { LiveListeners } from "./live";
import { cachingTransport, type ReadCacheStore } from "./readCache";

export interface LocalDbOptions extends SignedInOptions {
  /** Keeps the last answers of reads for when the server cannot be reached, per `scope` (the user). */
  readonly readCache?: { readonly store: ReadCacheStore; readonly scope: () => string | null };
  /** Live listeners over the push channel (live.ts); without them `onSnapshot` is refused. */
  readonly live?: LiveListeners;
}

export function httpTransport(options: LocalDbOptions): DbTransport {
  const fetchFn = options.fetch ?? defaultFetch();

  async function post<Body, Answer>(route: string, body: Body): Promise<Answer> {
    return requestJson<Answer>(fetchFn, joinUrl(options.baseUrl, `/db/${route}`), {
      body,
      token: await options.getToken(),
    });
  }

  return {
    get: async (paths) => (await post<GetRequest, GetAnswer>("get", { paths: [...paths] })).docs,
    query: async (query) => (await post<QueryRequest, QueryAnswer>("query", { query })).docs,
    count: async (query) => (await post<QueryRequest, CountAnswer>("count", { query })).count,
    commit: async (writes, preconditions) =>
      (
        await post<CommitRequest, CommitAnswer>(
          "commit",
          preconditions?.length
            ? { writes: [...writes], preconditions: [...preconditions] }
            : { writes: [...writes] },
        )
      ).updateTime,
    listen: options.live?.listen,
  };
}

export function createLocalDb(options: LocalDbOptions): Db {
  const transport = httpTransport(options);
  const cache = options.readCache;
  return createDbClient(
    cache ? cachingTransport(transport, cache.store, cache.scope) : transport,
  ) satisfies Db;
}
