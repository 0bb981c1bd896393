// The document database over HTTP: parse, check the access rules, call the store, answer.
//   POST /db/get     { paths }                    → { docs }   a document the caller may not read looks absent
//   POST /db/query   { query }                    → { docs }
//   POST /db/count   { query }                    → { count }
//   POST /db/commit  { writes, preconditions? }   → { updateTime }   all or nothing; "aborted" on a changed read
// Failures answer { error, message } with Firestore's code.

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { DbError } from "../../protocol/errors";
import { parseDocPath } from "../../protocol/paths";
import type { DocData } from "../../protocol/values";
import {
  type CommitAnswer,
  type CommitRequest,
  commitRequest,
  getRequest,
  MAX_PATHS,
  queryRequest,
} from "../../protocol/wire";
import { isAllowed } from "../rules/engine";
import { serverRecordsFor } from "../rules/serverRecords";
import type { Caller, RuleQuery } from "../rules/types";
import type { RawDoc } from "../store/documentStore";
import { docFromRaw, timestampFromMicros } from "../store/documentStore";
import { WriterNeeded } from "../store/indexTable";
import type { StoreQuery } from "../store/query";
import { recordQueryShape } from "../store/queryShapes";
import { storeQueryFromWire, storeWriteFromWire, wireDocText } from "../store/wireConvert";
import { errorHandler } from "./errorHandler";
import { TurnReads } from "./turnReads";

const DENIED = "Missing or insufficient permissions.";

/** A query as the rules see it (the list routes and the live listeners). */
export function ruleQuery(query: StoreQuery): RuleQuery {
  const equals: Record<string, unknown> = {};
  const arrayContains: Record<string, unknown> = {};
  for (const filter of query.filters ?? []) {
    (filter.op === "==" ? equals : arrayContains)[filter.field] = filter.value;
  }
  return {
    equals,
    arrayContains,
    orderBy: query.orderBy?.field,
    limit: query.limit,
    collectionGroup: query.collectionGroup === true,
  };
}

/**
 * The paths of a get request. The common well-formed body is checked by hand (it is the hottest
 * route); anything else goes through the schema, which refuses it with the usual message.
 */
function getPaths(body: unknown): string[] {
  if (typeof body === "object" && body !== null && !Array.isArray(body)) {
    const { paths } = body as { paths?: unknown };
    if (
      Array.isArray(paths) &&
      paths.length >= 1 &&
      paths.length <= MAX_PATHS &&
      paths.every((path) => typeof path === "string") &&
      Object.keys(body).length === 1
    )
      return paths as string[];
  }
  return getRequest.parse(body).paths;
}

export interface DbRouteOptions {
  /**
   * A reader process's way to the writing one, for a query whose index does not exist yet (building
   * it is a write). Absent where the store writes itself.
   */
  toWriter?: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;
  /**
   * A reader process's commit: the body checked and the caller resolved here, the batch written by
   * the writing process (`dbAccess(...).commit` there). Absent where the store writes itself.
   */
  commitThroughWriter?: (caller: Caller, body: CommitRequest) => Promise<CommitAnswer>;
}

/** The access-checked operations of the database, for the routes and for the process that writes. */
export function dbAccess(app: FastifyInstance) {
  const { store } = app;
  const lookup = (path: string) => store.get(path)?.data ?? null;
  const now = () => timestampFromMicros(Math.floor(app.ctx.now() * 1000));

  function checkList(caller: Caller, query: StoreQuery): void {
    const allowed = isAllowed(app.rules, {
      caller,
      op: "list",
      path: query.source,
      before: null,
      after: null,
      changedKeys: [],
      query: ruleQuery(query),
      lookup,
      time: now(),
    });
    if (!allowed) throw new DbError("permission-denied", DENIED);
  }

  /** Whether the caller may read the stored document; it is parsed only if a rule looks at it. */
  function readable(caller: Caller, path: string, raw: RawDoc | null): boolean {
    let before: DocData | null | undefined;
    return isAllowed(app.rules, {
      caller,
      op: "get",
      path,
      get before() {
        if (before === undefined) before = raw ? docFromRaw(raw).data : null;
        return before;
      },
      after: null,
      changedKeys: [],
      lookup,
      time: now(),
    });
  }

  /** All or nothing; every write checked by the rules inside the transaction. */
  function commit(caller: Caller, body: CommitRequest): CommitAnswer {
    const writes = body.writes.map(storeWriteFromWire);
    const records = serverRecordsFor(caller, writes);
    // A precondition is a read: it is allowed as the read would be, so that "aborted" or not (checked
    // before the rules of the writes) tells nothing about a document the caller may not see.
    for (const precondition of body.preconditions ?? []) {
      const target = parseDocPath(precondition.path).path;
      if (!readable(caller, target, store.getRaw(target))) throw new DbError("permission-denied", DENIED);
    }
    const result = store.commit(writes, {
      preconditions: body.preconditions,
      serverWrites: records,
      check: (event) => {
        const allowed = isAllowed(app.rules, {
          caller,
          op: event.op,
          path: event.path,
          before: event.before,
          after: event.after,
          changedKeys: event.changedKeys,
          lookup: event.lookup,
          lookupAfter: event.lookupAfter,
          time: event.time,
        });
        if (!allowed) throw new DbError("permission-denied", DENIED);
      },
    });
    return { updateTime: result.updateTime };
  }

  return { checkList, readable, commit };
}

export async function dbRoutes(app: FastifyInstance, options: DbRouteOptions = {}): Promise<void> {
  const { store } = app;
  const { checkList, readable, commit } = dbAccess(app);
  // One read transaction for the callers' account rows and the documents of the requests of one
  // turn: one snapshot, and one round of SQLite's file locks for all of them (TurnReads). Made
  // once: building better-sqlite3's wrapper is not free either.
  const turnReads = new TurnReads(store.sqlite.transaction((reads: () => void) => reads()));

  /** Runs `read` with the request's caller, in the turn's read transaction where the caller is at hand. */
  async function withCaller<T>(request: FastifyRequest, read: (caller: Caller) => T): Promise<T> {
    const now = app.resolveCaller.now;
    if (now) return turnReads.read(() => read(now(request)));
    return read(await app.resolveCaller(request));
  }

  /**
   * `read` of the query once the rules let it run, or `undefined` when its index is still to be
   * built (by the writer).
   */
  function readQuery<T>(caller: Caller, query: StoreQuery, read: () => T): T | undefined {
    checkList(caller, query);
    // Noted for the index check once the rules let it run (queryShapes.ts).
    recordQueryShape(query);
    try {
      return read();
    } catch (error) {
      if (error instanceof WriterNeeded && options.toWriter) return undefined;
      throw error;
    }
  }

  app.setErrorHandler(errorHandler());

  app.post("/db/get", async (request, reply) => {
    const paths = getPaths(request.body);
    const docs = await withCaller(request, (caller) =>
      paths.map((path) => {
        const target = parseDocPath(path).path;
        const raw = store.getRaw(target);
        return wireDocText(target, readable(caller, target, raw) ? raw : null);
      }),
    );
    return reply.type("application/json").send(`{"docs":[${docs.join(",")}]}`);
  });

  app.post("/db/query", async (request, reply) => {
    const query = storeQueryFromWire(queryRequest.parse(request.body).query);
    const rows = await withCaller(request, (caller) => readQuery(caller, query, () => store.queryRaw(query)));
    if (!rows) return (options.toWriter as NonNullable<typeof options.toWriter>)(request, reply);
    const docs = rows.map((raw) => wireDocText(raw.path, raw));
    return reply.type("application/json").send(`{"docs":[${docs.join(",")}]}`);
  });

  app.post("/db/count", async (request, reply) => {
    const query = storeQueryFromWire(queryRequest.parse(request.body).query);
    const count = await withCaller(request, (caller) => readQuery(caller, query, () => store.count(query)));
    if (count === undefined)
      return (options.toWriter as NonNullable<typeof options.toWriter>)(request, reply);
    return { count };
  });

  app.post("/db/commit", async (request) => {
    const body = commitRequest.parse(request.body);
    const caller = await app.resolveCaller(request);
    return options.commitThroughWriter ? options.commitThroughWriter(caller, body) : commit(caller, body);
  });
}
