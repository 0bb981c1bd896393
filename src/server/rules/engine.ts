// The one checker of the access rules. A table lists path patterns with a rule per operation; a
// request is allowed when some entry whose pattern matches its path allows its operation. A path
// that no entry matches is denied, and so is a rule that throws.

import type { Operation, Rule, RuleRequest, RuleTable } from "./types";

/** Stands for "any document of the collection" when a list request is matched. */
const ANY_DOCUMENT = "\u0000";
/** Stands for "any parent path" when a collection-group request is matched. */
const ANY_PARENT = "\u0001";

const SINGLE = /^\{([A-Za-z_][A-Za-z0-9_]*)\}$/;
const RECURSIVE = /^\{([A-Za-z_][A-Za-z0-9_]*)=\*\*\}$/;

type Params = Record<string, string>;

const LITERAL = 0;
const SINGLE_WILDCARD = 1;
const RECURSIVE_WILDCARD = 2;

interface Segment {
  readonly kind: typeof LITERAL | typeof SINGLE_WILDCARD | typeof RECURSIVE_WILDCARD;
  /** The literal segment, or the wildcard's name. */
  readonly text: string;
}

function compilePattern(pattern: string): readonly Segment[] {
  return pattern.split("/").map((segment): Segment => {
    const recursive = RECURSIVE.exec(segment);
    if (recursive) return { kind: RECURSIVE_WILDCARD, text: recursive[1] };
    const single = SINGLE.exec(segment);
    if (single) return { kind: SINGLE_WILDCARD, text: single[1] };
    return { kind: LITERAL, text: segment };
  });
}

/** The path's segments from `from` to `to` that name something (not the stand-ins of list requests). */
function boundSegments(path: readonly string[], from: number, to: number): string {
  const bound: string[] = [];
  for (let k = from; k < to; k++) if (path[k] !== ANY_DOCUMENT && path[k] !== ANY_PARENT) bound.push(path[k]);
  return bound.join("/");
}

/**
 * Whether `pattern` from segment `i` matches `path` from segment `j`; the wildcards of the match
 * are bound into `params` on the way back, so a branch that fails binds nothing.
 */
function matchAt(
  pattern: readonly Segment[],
  i: number,
  path: readonly string[],
  j: number,
  params: Params,
): boolean {
  if (i === pattern.length) return j === path.length;
  const segment = pattern[i];
  if (segment.kind === RECURSIVE_WILDCARD) {
    // Zero or more segments, but a group request's unknown parent must be swallowed whole.
    for (let to = path[j] === ANY_PARENT ? j + 1 : j; to <= path.length; to++) {
      if (matchAt(pattern, i + 1, path, to, params)) {
        // A name bound later in the pattern wins, as it would in a left-to-right binding.
        if (!(segment.text in params)) params[segment.text] = boundSegments(path, j, to);
        return true;
      }
    }
    return false;
  }
  if (j === path.length || path[j] === ANY_PARENT) return false;
  if (segment.kind === SINGLE_WILDCARD) {
    if (!matchAt(pattern, i + 1, path, j + 1, params)) return false;
    if (path[j] !== ANY_DOCUMENT && !(segment.text in params)) params[segment.text] = path[j];
    return true;
  }
  return segment.text === path[j] && matchAt(pattern, i + 1, path, j + 1, params);
}

function targetOf(path: string, op: Operation, collectionGroup: boolean): string[] {
  const segments = path.split("/");
  if (op !== "list") return segments;
  return collectionGroup ? [ANY_PARENT, ...segments, ANY_DOCUMENT] : [...segments, ANY_DOCUMENT];
}

const compiledPatterns = new Map<string, readonly Segment[]>();

/**
 * The wildcards of `pattern` bound by `path`, or null when it does not match. For "list" the
 * path is a collection path (or, for a collection-group query, a collection ID) and the pattern's
 * last segment stands for any of its documents; that wildcard stays unbound.
 */
export function matchPattern(
  pattern: string,
  path: string,
  op: Operation,
  collectionGroup = false,
): Params | null {
  let compiled = compiledPatterns.get(pattern);
  if (!compiled) {
    compiled = compilePattern(pattern);
    compiledPatterns.set(pattern, compiled);
  }
  const params: Params = {};
  return matchAt(compiled, 0, targetOf(path, op, collectionGroup), 0, params) ? params : null;
}

interface CompiledEntry {
  readonly pattern: readonly Segment[];
  readonly rule: Rule;
}

/** The entries that may match, per operation: by the path's first segment, and for group requests. */
interface OperationTable {
  readonly byFirstSegment: ReadonlyMap<string, readonly CompiledEntry[]>;
  /** Entries whose pattern starts with a wildcard: candidates for any first segment. */
  readonly wildcardFirst: readonly CompiledEntry[];
  /** A group request's parent is unknown: only a pattern that starts with a recursive wildcard fits. */
  readonly group: readonly CompiledEntry[];
}

function compileTable(table: RuleTable): Record<Operation, OperationTable> {
  const ops: Operation[] = ["get", "list", "create", "update", "delete"];
  const compiled = {} as Record<Operation, OperationTable>;
  for (const op of ops) {
    const entries: CompiledEntry[] = [];
    for (const entry of table) {
      const rule = entry.allow[op];
      if (rule) entries.push({ pattern: compilePattern(entry.match), rule });
    }
    const wildcardFirst = entries.filter((entry) => entry.pattern[0].kind !== LITERAL);
    const byFirstSegment = new Map<string, CompiledEntry[]>();
    for (const entry of entries) {
      const first = entry.pattern[0];
      if (first.kind !== LITERAL || byFirstSegment.has(first.text)) continue;
      // Table order kept: the literal's own entries and the wildcard ones, as they stand.
      byFirstSegment.set(
        first.text,
        entries.filter((e) => e.pattern[0].kind !== LITERAL || e.pattern[0].text === first.text),
      );
    }
    const group = entries.filter((entry) => entry.pattern[0].kind === RECURSIVE_WILDCARD);
    compiled[op] = { byFirstSegment, wildcardFirst, group };
  }
  return compiled;
}

/** Each table compiled once, on its first request. */
const compiledTables = new WeakMap<RuleTable, Record<Operation, OperationTable>>();

export type AccessRequest = Omit<RuleRequest, "params">;

/** True when some matching entry's rule for the operation allows the request. */
export function isAllowed(table: RuleTable, request: AccessRequest): boolean {
  let compiled = compiledTables.get(table);
  if (!compiled) {
    compiled = compileTable(table);
    compiledTables.set(table, compiled);
  }
  const group = request.op === "list" && request.query?.collectionGroup === true;
  const path = targetOf(request.path, request.op, group);
  const forOp = compiled[request.op];
  const candidates = group ? forOp.group : (forOp.byFirstSegment.get(path[0]) ?? forOp.wildcardFirst);
  // The request itself gains the wildcards of each matching entry in turn: a lazily read field (a
  // stored document parsed only when a rule looks at it) is not read by copying, and no object is
  // made a prototype per request (V8 turns each such object slow, and the rules' property reads
  // with it).
  const ruleRequest = request as AccessRequest & { params: Params };
  for (const entry of candidates) {
    const params: Params = {};
    if (!matchAt(entry.pattern, 0, path, 0, params)) continue;
    ruleRequest.params = params;
    try {
      if (entry.rule(ruleRequest) === true) return true;
    } catch {
      // A rule that fails (say, on a missing key) denies, as a failing rule expression does in Firestore.
    }
  }
  return false;
}

/** A table that allows everything (tests, trusted tools); never the server's default. */
export const allowEverything: RuleTable = [
  {
    match: "{path=**}",
    allow: { get: () => true, list: () => true, create: () => true, update: () => true, delete: () => true },
  },
];
