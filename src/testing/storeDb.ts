// Test support: the app's Db port over the store, in process and without access rules, so that app
// tests can arrange documents as an operator would. Server code uses the ServerStore instead
// (store/serverStore.ts).

import { createDbClient } from "../platform/dbClient";
import type { Db } from "../platform/ports";
import { parseDocPath } from "../protocol/paths";
import type { DbTransport } from "../protocol/wire";
import type { DocumentStore } from "../server/store/documentStore";
import type { StoreQuery } from "../server/store/query";
import { recordQueryShape } from "../server/store/queryShapes";
import { storeQueryFromWire, storeWriteFromWire, wireDocFromRaw } from "../server/store/wireConvert";

/** The app's query, noted for the index check (queryShapes.ts). */
function recorded(query: StoreQuery): StoreQuery {
  recordQueryShape(query);
  return query;
}

export function storeTransport(store: DocumentStore): DbTransport {
  return {
    get: async (paths) => paths.map((path) => wireDocFromRaw(parseDocPath(path).path, store.getRaw(path))),
    query: async (query) =>
      store.queryRaw(recorded(storeQueryFromWire(query))).map((raw) => wireDocFromRaw(raw.path, raw)),
    count: async (query) => store.count(recorded(storeQueryFromWire(query))),
    commit: async (writes, preconditions) =>
      store.commit(writes.map(storeWriteFromWire), { preconditions }).updateTime,
  };
}

export function storeDb(store: DocumentStore): Db {
  return createDbClient(storeTransport(store));
}
