// Live listeners: documents and queries that a client follows over its WebSocket. They live in the
// process that writes (the single server, or the owner of a multi-process one: readers relay every
// WebSocket to it byte for byte), so every commit passes here.
//
// After each commit (the commits that land before the fan-out runs are taken together) every
// listener's access is checked again with the caller's rules, and a listener whose answer changed
// gets its whole new answer: what `getDoc`/`getDocs` would answer at that commit. A document the
// rules stop allowing then reads as missing (as `getDoc` answers it); a query the rules stop
// allowing ends its listener with "permission-denied". Each answer carries the commit counter (the
// commit's time in microseconds); a client that comes back after a drop names its last one, and
// gets an answer only if something its listener depends on (its target, or a document its rule
// read) changed since, else a fresh first answer when that commit is older than what is kept.

import { randomUUID } from "node:crypto";
import { DbError } from "../../protocol/errors";
import { parseDocPath } from "../../protocol/paths";
import type { DocData } from "../../protocol/values";
import { type ListenFrame, listenFrame, unlistenFrame } from "../../protocol/wire";
import { ruleQuery } from "../http/db";
import { isAllowed } from "../rules/engine";
import type { Caller, RuleTable } from "../rules/types";
import type { CommittedChange, DocumentStore } from "../store/documentStore";
import { docFromRaw, timestampFromMicros } from "../store/documentStore";
import type { StoreQuery } from "../store/query";
import { recordQueryShape } from "../store/queryShapes";
import { storeQueryFromWire, wireDocText } from "../store/wireConvert";

/** Listeners one connection may hold; one more is refused with "resource-exhausted". */
export const MAX_LISTENERS_PER_CONNECTION = 100;
/**
 * Listens a connection may start: a burst of its bound (a page that comes back resumes all of its
 * listeners at once), then this many per second. Each listen runs its read in the process that
 * writes, so churning listeners must not keep that process busy.
 */
export const LISTENS_PER_SECOND = 20;
/** Commits kept for resuming, and the most paths they may hold together. */
export const RESUME_COMMITS = 1024;
export const RESUME_PATHS = 50_000;
/** A connection that lets this much go unread is closed (its client resumes when it reconnects). */
export const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
/**
 * The most documents a listened query answers: every change sends the whole answer, so listeners are
 * for pages; a larger answer ends the listener with "resource-exhausted".
 */
export const MAX_LISTENED_DOCS = 1000;
/** Close code of a connection that could not keep up. */
export const CLOSE_TOO_SLOW = 4408;

const DENIED = "Missing or insufficient permissions.";

/** One open WebSocket, as the hub needs it. */
export interface LiveSocket {
  send(frame: string): void;
  /** Bytes queued but not yet sent. */
  buffered(): number;
  close(code: number, reason: string): void;
}

interface DocTarget {
  readonly kind: "doc";
  readonly path: string;
}

interface QueryTarget {
  readonly kind: "query";
  readonly query: StoreQuery;
  /** The same query from any client shares one run per fan-out. */
  readonly key: string;
}

interface Listener {
  readonly connection: LiveConnection;
  readonly id: number;
  readonly target: DocTarget | QueryTarget;
  /** What the client holds: update times of its documents, "-" for a missing one. */
  seen: string;
  /** The documents the rules read for the last answer. */
  deps: Set<string>;
}

interface Answer {
  readonly allowed: boolean;
  readonly fingerprint: string;
  /** The frame's payload (`"doc":…` or `"docs":[…]`). */
  readonly body: string;
  readonly deps: Set<string>;
}

interface KeptCommit {
  readonly updateTime: number;
  readonly paths: ReadonlySet<string>;
}

export interface LiveHubOptions {
  readonly store: DocumentStore;
  readonly rules: RuleTable;
  readonly now: () => number;
  readonly log?: { error(error: unknown, message: string): void };
  /** The account behind an access token now, or null (expired, signed out everywhere, deleted). */
  readonly callerOf: (token: string) => Caller;
}

export interface LiveStats {
  readonly listeners: number;
  readonly connections: number;
  /** Fan-outs run, and the time they took together (milliseconds). */
  readonly fanOuts: number;
  readonly fanOutMs: number;
  readonly framesSent: number;
}

/** The listeners of one WebSocket; made by the hub when the channel is ready. */
export class LiveConnection {
  readonly listeners = new Map<number, Listener>();
  closed = false;
  /** Listens left, refilled with time. */
  private budget = MAX_LISTENERS_PER_CONNECTION;
  private refilledAt: number | null = null;

  constructor(
    readonly hub: LiveHub,
    readonly socket: LiveSocket,
    /** The channel's access token (null: nobody signed in); read again before every fan-out. */
    readonly token: string | null,
    /** Who the rules see. */
    readonly caller: Caller,
  ) {}

  /** A frame from the client; false when it is not a live frame (the caller handles it). */
  receive(text: string): boolean {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return false;
    }
    const type = (value as { type?: unknown } | null)?.type;
    if (type === "listen") {
      const parsed = listenFrame.safeParse(value);
      if (!parsed.success) {
        const id = (value as { id?: unknown }).id;
        if (typeof id === "number")
          this.error(id, "invalid-argument", "A listen frame names a doc or a query.");
        return true;
      }
      this.hub.listen(this, parsed.data);
      return true;
    }
    if (type === "unlisten") {
      const parsed = unlistenFrame.safeParse(value);
      if (parsed.success) this.hub.unlisten(this, parsed.data.id);
      return true;
    }
    return false;
  }

  send(frame: string): void {
    if (this.closed) return;
    this.socket.send(frame);
    this.hub.framesSent += 1;
    if (this.socket.buffered() > MAX_BUFFERED_BYTES) {
      this.socket.close(CLOSE_TOO_SLOW, "too slow");
      this.hub.disconnect(this);
    }
  }

  /** Takes one listen from the budget; false when there is none left. */
  takeListen(now: number): boolean {
    if (this.refilledAt !== null) {
      const earned = ((now - this.refilledAt) / 1000) * LISTENS_PER_SECOND;
      this.budget = Math.min(MAX_LISTENERS_PER_CONNECTION, this.budget + Math.max(0, earned));
    }
    this.refilledAt = now;
    if (this.budget < 1) return false;
    this.budget -= 1;
    return true;
  }

  error(id: number, code: string, message: string): void {
    this.send(JSON.stringify({ type: "listen-error", id, code, message }));
  }

  /** The channel closed: its listeners end. */
  detach(): void {
    this.hub.disconnect(this);
  }
}

export class LiveHub {
  /** Changes with every start: commit counters of an earlier process are not resumed from. */
  readonly epoch = randomUUID();
  private readonly connections = new Set<LiveConnection>();
  private readonly kept: KeptCommit[] = [];
  private keptPaths = 0;
  /** Resuming from a commit older than this would miss some: those listeners get a fresh answer. */
  private coveredFrom = 0;
  private latest = 0;
  private pending = new Set<string>();
  private scheduled = false;
  private readonly stopHook: () => void;
  private fanOuts = 0;
  private fanOutMs = 0;
  framesSent = 0;

  constructor(private readonly options: LiveHubOptions) {
    this.stopHook = options.store.onCommit((change) => this.committed(change));
  }

  stop(): void {
    this.stopHook();
    for (const connection of [...this.connections]) this.disconnect(connection);
  }

  /** The latest commit counter the hub has seen (0 before the first commit of this process). */
  get commitCounter(): number {
    return this.latest;
  }

  stats(): LiveStats {
    let listeners = 0;
    for (const connection of this.connections) listeners += connection.listeners.size;
    return {
      listeners,
      connections: this.connections.size,
      fanOuts: this.fanOuts,
      fanOutMs: this.fanOutMs,
      framesSent: this.framesSent,
    };
  }

  /** Resolves once the commits so far have reached every listener (tests, benchmarks). */
  async settled(): Promise<void> {
    while (this.scheduled) await new Promise((resolve) => setImmediate(resolve));
  }

  connect(socket: LiveSocket, token: string | null, caller: Caller): LiveConnection {
    const connection = new LiveConnection(this, socket, token, caller);
    this.connections.add(connection);
    return connection;
  }

  disconnect(connection: LiveConnection): void {
    connection.closed = true;
    connection.listeners.clear();
    this.connections.delete(connection);
  }

  listen(connection: LiveConnection, frame: ListenFrame): void {
    if (connection.closed) return;
    connection.listeners.delete(frame.id);
    let target: DocTarget | QueryTarget;
    try {
      if (frame.doc !== undefined) {
        target = { kind: "doc", path: parseDocPath(frame.doc).path };
      } else {
        const asked = storeQueryFromWire(frame.query!);
        // One more than allowed tells an answer that is too large from one that just fits.
        const query = {
          ...asked,
          limit: Math.min(asked.limit ?? MAX_LISTENED_DOCS + 1, MAX_LISTENED_DOCS + 1),
        };
        target = { kind: "query", query, key: JSON.stringify(frame.query) };
      }
    } catch (error) {
      connection.error(frame.id, codeOf(error), (error as Error).message);
      return;
    }
    if (connection.listeners.size >= MAX_LISTENERS_PER_CONNECTION) {
      connection.error(
        frame.id,
        "resource-exhausted",
        `A connection holds at most ${MAX_LISTENERS_PER_CONNECTION} listeners.`,
      );
      return;
    }
    if (!connection.takeListen(this.options.now())) {
      connection.error(frame.id, "resource-exhausted", "Too many listens at once. Try again shortly.");
      return;
    }
    const listener: Listener = { connection, id: frame.id, target, seen: "", deps: new Set() };
    let answer: Answer;
    try {
      answer = this.answer(connection.caller, target, new Map());
    } catch (error) {
      connection.error(frame.id, codeOf(error), (error as Error).message);
      return;
    }
    // A document the caller may not read is answered as missing, as a get answers it.
    if (!answer.allowed && target.kind === "query") {
      connection.error(frame.id, "permission-denied", DENIED);
      return;
    }
    if (target.kind === "query") recordQueryShape(target.query);
    connection.listeners.set(frame.id, listener);
    listener.deps = answer.deps;
    listener.seen = answer.fingerprint;
    const resumable =
      frame.since !== undefined &&
      frame.epoch === this.epoch &&
      frame.since >= this.coveredFrom &&
      frame.since <= this.latest;
    if (resumable && !this.changedSince(listener, frame.since!)) {
      connection.send(`{"type":"current","id":${frame.id},"commit":${this.latest}}`);
      return;
    }
    this.sendAnswer(listener, answer);
  }

  unlisten(connection: LiveConnection, id: number): void {
    connection.listeners.delete(id);
  }

  private changedSince(listener: Listener, since: number): boolean {
    for (let i = this.kept.length - 1; i >= 0 && this.kept[i].updateTime > since; i--) {
      if (touches(listener, this.kept[i].paths)) return true;
    }
    return false;
  }

  private committed(change: CommittedChange): void {
    this.latest = Math.max(this.latest, change.updateTime);
    const paths = new Set(change.paths);
    this.kept.push({ updateTime: change.updateTime, paths });
    this.keptPaths += paths.size;
    while (this.kept.length > RESUME_COMMITS || (this.keptPaths > RESUME_PATHS && this.kept.length > 1)) {
      const dropped = this.kept.shift()!;
      this.keptPaths -= dropped.paths.size;
      this.coveredFrom = dropped.updateTime;
    }
    if (this.connections.size === 0) return;
    for (const path of paths) this.pending.add(path);
    if (!this.scheduled) {
      this.scheduled = true;
      // After the writer's own turn: a job's commit does not wait for the listeners, and the commits
      // that land meanwhile go out together.
      setImmediate(() => this.fanOut());
    }
  }

  private fanOut(): void {
    const started = performance.now();
    const touched = this.pending;
    this.pending = new Set();
    this.scheduled = false;
    // One run per distinct query whose collection the commits touched, shared by its listeners.
    const runs = new Map<string, QueryRun>();
    try {
      const callers = new Map<string, Caller>();
      for (const connection of [...this.connections]) {
        const { token } = connection;
        let current: Caller = null;
        if (token !== null) {
          if (!callers.has(token)) callers.set(token, this.options.callerOf(token));
          current = callers.get(token) ?? null;
        }
        if (!sameCaller(current, connection.caller)) {
          // The account signed out, changed or expired: the client comes back with a fresh token.
          connection.socket.close(4401, "unauthenticated");
          this.disconnect(connection);
          continue;
        }
        for (const listener of [...connection.listeners.values()]) {
          if (connection.closed) break;
          this.refresh(listener, touched, runs);
        }
      }
    } catch (error) {
      this.options.log?.error(error, "the live listeners' fan-out failed");
    }
    this.fanOuts += 1;
    this.fanOutMs += performance.now() - started;
  }

  /** Checks the listener's access again; sends its answer when it changed. */
  private refresh(listener: Listener, touched: ReadonlySet<string>, runs: Map<string, QueryRun>): void {
    const { connection, target } = listener;
    const dataChanged = touches(listener, touched);
    let answer: Answer;
    try {
      // Unchanged data: the rule alone is evaluated again, from the shared run if there is one.
      answer = this.answer(connection.caller, target, runs, !dataChanged);
    } catch (error) {
      connection.listeners.delete(listener.id);
      connection.error(listener.id, codeOf(error), (error as Error).message);
      return;
    }
    listener.deps = answer.deps;
    if (!answer.allowed && target.kind === "query") {
      connection.listeners.delete(listener.id);
      connection.error(listener.id, "permission-denied", DENIED);
      return;
    }
    if (answer.fingerprint !== SAME && answer.fingerprint !== listener.seen)
      this.sendAnswer(listener, answer);
  }

  private sendAnswer(listener: Listener, answer: Answer): void {
    listener.seen = answer.fingerprint;
    listener.connection.send(
      `{"type":"snapshot","id":${listener.id},"commit":${this.latest},${answer.body}}`,
    );
  }

  /**
   * The listener's answer now. `ruleOnly`: its data did not change, so a query is not run again
   * (its body is left empty; the fingerprint then stands for "as before").
   */
  private answer(
    caller: Caller,
    target: DocTarget | QueryTarget,
    runs: Map<string, QueryRun>,
    ruleOnly = false,
  ): Answer {
    const { store, rules } = this.options;
    const deps = new Set<string>();
    const lookup = (path: string): DocData | null => {
      deps.add(parseDocPath(path).path);
      return store.get(path)?.data ?? null;
    };
    const time = timestampFromMicros(Math.floor(this.options.now() * 1000));
    if (target.kind === "doc") {
      const raw = store.getRaw(target.path);
      let before: DocData | null | undefined;
      const allowed = isAllowed(rules, {
        caller,
        op: "get",
        path: target.path,
        get before() {
          if (before === undefined) before = raw ? docFromRaw(raw).data : null;
          return before;
        },
        after: null,
        changedKeys: [],
        lookup,
        time,
      });
      const visible = allowed ? raw : null;
      return {
        allowed,
        fingerprint: visible ? String(visible.updateTime) : "-",
        body: `"doc":${wireDocText(target.path, visible)}`,
        deps,
      };
    }
    const allowed = isAllowed(rules, {
      caller,
      op: "list",
      path: target.query.source,
      before: null,
      after: null,
      changedKeys: [],
      query: ruleQuery(target.query),
      lookup,
      time,
    });
    if (!allowed) return { allowed, fingerprint: "", body: "", deps };
    if (ruleOnly) return { allowed, fingerprint: SAME, body: "", deps };
    let run = runs.get(target.key);
    if (!run) {
      try {
        const rows = store.queryRaw(target.query);
        if (rows.length > MAX_LISTENED_DOCS) throw new TooLarge();
        run = {
          fingerprint: rows.map((row) => `${row.path}@${row.updateTime}`).join("\n"),
          body: `"docs":[${rows.map((row) => wireDocText(row.path, row)).join(",")}]`,
        };
      } catch (error) {
        run = { error };
      }
      runs.set(target.key, run);
    }
    if ("error" in run) throw run.error;
    return { allowed, fingerprint: run.fingerprint, body: run.body, deps };
  }
}

/** One query's answer in a fan-out, shared by all of its listeners (or the failure of its run). */
type QueryRun = { readonly fingerprint: string; readonly body: string } | { readonly error: unknown };

/** Stands for "the data did not change" (see `answer`). */
const SAME = "\u0000same";

function touches(listener: Listener, paths: ReadonlySet<string>): boolean {
  const { target } = listener;
  if (target.kind === "doc") {
    if (paths.has(target.path)) return true;
  } else {
    for (const path of paths) if (inQuery(target.query, path)) return true;
  }
  for (const dep of listener.deps) if (paths.has(dep)) return true;
  return false;
}

/** Whether a written document could be in (or leave) the query's answer: same collection. */
function inQuery(query: StoreQuery, path: string): boolean {
  const slash = path.lastIndexOf("/");
  const parent = path.slice(0, slash);
  if (!query.collectionGroup) return parent === query.source;
  return parent.slice(parent.lastIndexOf("/") + 1) === query.source;
}

function sameCaller(a: Caller, b: Caller): boolean {
  if (a === null || b === null) return a === b;
  return a.uid === b.uid && a.email === b.email && a.emailVerified === b.emailVerified;
}

class TooLarge extends Error {
  constructor() {
    super(`A listened query answers at most ${MAX_LISTENED_DOCS} documents: listen to a page (a limit).`);
  }
}

function codeOf(error: unknown): string {
  if (error instanceof TooLarge) return "resource-exhausted";
  if (error instanceof DbError) return error.code;
  if (error instanceof RangeError || error instanceof TypeError) return "invalid-argument";
  return "internal";
}
