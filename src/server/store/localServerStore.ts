// The server store surface over the local document store.

import { DbError } from "../../protocol/errors";
import type { DocData, DocValue } from "../../protocol/values";
import type { DocumentStore, Precondition, StoreWrite } from "./documentStore";
import type { StoreQuery } from "./query";
import { recordQueryShape } from "./queryShapes";
import type { ServerDoc, ServerQuery, ServerStore, ServerTransaction, ServerWrite } from "./serverStore";

/** Tries of one transaction before it gives up with "aborted". */
export const TRANSACTION_ATTEMPTS = 8;

/**
 * Follows a dotted path through nested maps: "a.b" in { a: { b: 3 } } gives 3. A missing key, or a
 * step into null, an array or a plain value, gives undefined. Only own keys count, so inherited
 * names such as "constructor" are not found.
 */
function valueAt(data: DocData, field: string): DocValue | undefined {
  let value: DocValue | undefined = data;
  for (const key of field.split(".")) {
    if (value === null || typeof value !== "object" || Array.isArray(value) || !Object.hasOwn(value, key))
      return undefined;
    value = (value as DocData)[key];
  }
  return value;
}

/** Server code's query as the store's; noted for the index check (queryShapes.ts). */
function storeQuery(query: ServerQuery): StoreQuery {
  // Callers pass the last document itself; the cursor value is read from its data at the order
  // field. Without an order the path alone marks the place.
  const after = query.startAfter;
  const translated: StoreQuery = {
    source: query.collection,
    collectionGroup: query.collectionGroup,
    filters: query.where,
    orderBy: query.orderBy,
    limit: query.limit,
    startAfter: after && {
      path: after.path,
      value: query.orderBy ? valueAt(after.data, query.orderBy.field) : undefined,
    },
  };
  recordQueryShape(translated);
  return translated;
}

/**
 * A create becomes a plain set, which would overwrite. Callers must therefore ensure absence
 * themselves: `commit` by a read beforehand, a transaction by a null precondition.
 */
function storeWrite(write: ServerWrite): StoreWrite {
  return write.op === "create" ? { op: "set", path: write.path, data: write.data } : write;
}

function docsOf(store: DocumentStore, query: ServerQuery): ServerDoc[] {
  return store
    .query(storeQuery(query))
    .map(({ id, path, data, createTime }) => ({ id, path, data, createTime }));
}

/**
 * Reads remember the version they saw; the writes commit only if none of those changed (a
 * created document must still be absent), else the transaction runs again.
 */
export function localServerStore(store: DocumentStore): ServerStore {
  return {
    get: async (path) => store.get(path)?.data ?? null,
    query: async (query) => docsOf(store, query),
    count: async (query) => store.count(storeQuery(query)),
    add: async (collection, data) => store.add(collection, data),
    async commit(writes) {
      // Checked and committed in one synchronous step: no other writer runs in between.
      for (const write of writes) {
        if (write.op === "create" && store.get(write.path))
          throw new DbError("already-exists", `Document ${write.path} already exists`);
      }
      store.commit(writes.map(storeWrite));
    },
    async runTransaction(fn) {
      for (let attempt = 1; ; attempt += 1) {
        // Both are new for each attempt, so a rerun carries over neither old versions nor writes
        // already queued. A null version means the document was absent.
        const seen = new Map<string, number | null>();
        const writes: ServerWrite[] = [];
        const remember = (path: string, updateTime: number | null) => {
          // The first version seen wins. If a document changes between two reads, keeping the
          // older version makes the commit fail instead of accepting a mix of both states.
          if (!seen.has(path)) seen.set(path, updateTime);
        };
        const tx: ServerTransaction = {
          async get(path) {
            // Reads go to the store, not to the queued writes, so a transaction does not see its
            // own changes.
            const doc = store.get(path);
            remember(path, doc?.updateTime ?? null);
            return doc?.data ?? null;
          },
          async query(query) {
            const docs = store.query(storeQuery(query));
            for (const doc of docs) remember(doc.path, doc.updateTime);
            return docs.map(({ id, path, data }) => ({ id, path, data }));
          },
          create(path, data) {
            // A number means this attempt read the document and found it there, so a rerun could
            // not help and the error is raised at once.
            if (typeof seen.get(path) === "number")
              throw new DbError("already-exists", `Document ${path} already exists`);
            // Without an earlier read, this makes absence a condition of the commit.
            remember(path, null);
            writes.push({ op: "create", path, data });
          },
          set(path, data) {
            writes.push({ op: "set", path, data });
          },
          update(path, data) {
            writes.push({ op: "update", path, data });
          },
          delete(path) {
            writes.push({ op: "delete", path });
          },
        };
        // Can run up to eight times, so effects outside `tx` may repeat. It stands outside the try
        // block: its own errors end the transaction without a retry.
        const result = await fn(tx);
        if (writes.length === 0) return result;
        const preconditions: Precondition[] = [...seen].map(([path, updateTime]) => ({ path, updateTime }));
        try {
          store.commit(writes.map(storeWrite), { preconditions });
          return result;
        } catch (error) {
          // Only a failed precondition, reported as "aborted", leads to another attempt; other
          // errors go straight to the caller.
          if (!(error instanceof DbError && error.code === "aborted")) throw error;
          // Attempts 1 to 7 loop again without a pause; a conflict in the eighth ends here.
          if (attempt >= TRANSACTION_ATTEMPTS)
            throw new DbError("aborted", "Too much contention; try again.");
        }
      }
    },
  };
}
