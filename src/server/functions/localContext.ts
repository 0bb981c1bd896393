import { randomInt } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import { DbError } from "../../protocol/errors";
import type { AuthService } from "../auth/service";
import type { MessagingHub } from "../messaging/hub";
import type { Caller } from "../rules/types";
import type { DocumentStore, Precondition, StoreWrite } from "../store/documentStore";
import type { AdminQuery, AdminStore, AdminTransaction, FunctionContext } from "./context";
import { FunctionError } from "./errors";

const TRANSACTION_ATTEMPTS = 8;

function queryStore(store: DocumentStore, query: AdminQuery) {
  return store
    .query({
      source: query.collection,
      filters: Object.entries(query.equals).map(([field, value]) => ({ field, op: "==" as const, value })),
      limit: query.limit,
    })
    .map((doc) => ({ id: doc.id, path: doc.path, data: doc.data }));
}

/**
 * Server access to the document store: reads remember what they saw, the writes commit only if
 * nothing read has changed meanwhile, and a conflict runs the transaction again.
 */
export function storeAdmin(store: DocumentStore): AdminStore {
  return {
    get: async (path) => store.get(path)?.data ?? null,
    query: async (query) => queryStore(store, query),
    async runTransaction(fn) {
      for (let attempt = 1; ; attempt += 1) {
        const seen = new Map<string, number | null>();
        const writes: StoreWrite[] = [];
        const remember = (path: string, updateTime: number | null) => {
          if (!seen.has(path)) seen.set(path, updateTime);
        };
        const tx: AdminTransaction = {
          async get(path) {
            const doc = store.get(path);
            remember(path, doc?.updateTime ?? null);
            return doc?.data ?? null;
          },
          async query(query) {
            const docs = queryStore(store, query);
            for (const doc of docs) remember(doc.path, store.get(doc.path)?.updateTime ?? null);
            return docs;
          },
          create(path, data) {
            remember(path, null);
            writes.push({ op: "set", path, data });
          },
          update(path, data) {
            writes.push({ op: "update", path, data });
          },
        };
        const result = await fn(tx);
        if (writes.length === 0) return result;
        const preconditions: Precondition[] = [...seen].map(([path, updateTime]) => ({ path, updateTime }));
        try {
          store.commit(writes, { preconditions });
          return result;
        } catch (error) {
          if (!(error instanceof DbError && error.code === "aborted")) throw error;
          if (attempt >= TRANSACTION_ATTEMPTS)
            throw new FunctionError("aborted", "Too much contention; try again.");
        }
      }
    },
  };
}

export interface LocalServices {
  readonly store: DocumentStore;
  readonly hub: MessagingHub;
  readonly auth: AuthService;
  readonly log: FastifyBaseLogger;
  readonly now: () => number;
}

/** What a callable function sees on the local server. */
export function localFunctionContext(
  services: LocalServices,
  caller: Caller,
  overrides: Partial<Pick<FunctionContext, "randomInt">> = {},
): FunctionContext {
  const { hub } = services;
  return {
    caller,
    store: storeAdmin(services.store),
    push: {
      sendToUser: async (uid, message) => hub.sendToUser(uid, message),
      isDeviceOf: async (uid, token) => hub.isDeviceOf(uid, token),
      subscribe: async (token, topic) => hub.subscribe(token, topic),
      unsubscribe: async (token, topic) => hub.unsubscribe(token, topic),
    },
    accounts: { createdAt: async (uid) => services.auth.createdAt(uid) },
    log: {
      info: (message, details) => services.log.info(details ?? {}, message),
      warn: (message, details) => services.log.warn(details ?? {}, message),
    },
    now: services.now,
    randomInt: overrides.randomInt ?? ((min, max) => randomInt(min, max + 1)),
  };
}
