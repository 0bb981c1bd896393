import type { DocData, Timestamp } from "../../protocol/values";

/** Who is calling: a signed-in user, or nobody. Server code does not pass through the rules. */
export type Caller = {
  readonly uid: string;
  readonly email: string | null;
  /** The address is verified (a mail's link, or the operator); administrators need it. */
  readonly emailVerified?: boolean;
} | null;

export type Operation = "get" | "list" | "create" | "update" | "delete";

/** A query as a rule sees it (list operations). */
export interface RuleQuery {
  /** Equality filters: field → value. */
  readonly equals: Readonly<Record<string, unknown>>;
  readonly arrayContains: Readonly<Record<string, unknown>>;
  readonly orderBy?: string;
  readonly limit?: number;
  readonly collectionGroup: boolean;
}

export interface RuleRequest {
  readonly caller: Caller;
  readonly op: Operation;
  /** Full document path (get/create/update/delete) or collection path (list). */
  readonly path: string;
  /** Wildcards of the matched pattern, e.g. { uid: "abc" } for "users/{uid}". */
  readonly params: Readonly<Record<string, string>>;
  /** The stored document before the write (null when absent or for list). */
  readonly before: DocData | null;
  /** The document as it would be after the write, transforms applied (null for delete, get, list). */
  readonly after: DocData | null;
  /** Top-level keys whose values differ between before and after. */
  readonly changedKeys: readonly string[];
  readonly query?: RuleQuery;
  /**
   * Reads another document as admin (for example the tournament named by the path), as it stood
   * before the request: in a batch, before all of the batch's writes.
   */
  readonly lookup: (path: string) => DocData | null;
  /** Reads a document as it will be after the batch (`getAfter`); absent outside a write. */
  readonly lookupAfter?: (path: string) => DocData | null;
  /** The server's time of the request; a write's server timestamps in `after` equal it. */
  readonly time?: Timestamp;
}

export type Rule = (request: RuleRequest) => boolean;

export interface RuleEntry {
  /** Path pattern: segments, "{name}" matches one segment; "{name=**}" the rest. */
  readonly match: string;
  readonly allow: Partial<Record<Operation, Rule>>;
}

export type RuleTable = readonly RuleEntry[];
