// The one checker of the access rules. A table lists path patterns with a rule per operation; a
// request is allowed when some entry whose pattern matches its path allows its operation. A path
// that no entry matches is denied, and so is a rule that throws.

import type { Operation, RuleRequest, RuleTable } from "./types";

/** Stands for "any document of the collection" when a list request is matched. */
const ANY_DOCUMENT = "\u0000";
/** Stands for "any parent path" when a collection-group request is matched. */
const ANY_PARENT = "\u0001";

const SINGLE = /^\{([A-Za-z_][A-Za-z0-9_]*)\}$/;
const RECURSIVE = /^\{([A-Za-z_][A-Za-z0-9_]*)=\*\*\}$/;

type Params = Record<string, string>;

function matchFrom(pattern: readonly string[], path: readonly string[], params: Params): Params | null {
  if (pattern.length === 0) return path.length === 0 ? params : null;
  const [head, ...rest] = pattern;
  const recursive = RECURSIVE.exec(head);
  if (recursive) {
    // Zero or more segments, but a group request's unknown parent must be swallowed whole.
    for (let take = path[0] === ANY_PARENT ? 1 : 0; take <= path.length; take++) {
      const bound = path.slice(0, take).filter((s) => s !== ANY_DOCUMENT && s !== ANY_PARENT);
      const found = matchFrom(rest, path.slice(take), { ...params, [recursive[1]]: bound.join("/") });
      if (found) return found;
    }
    return null;
  }
  if (path.length === 0 || path[0] === ANY_PARENT) return null;
  const single = SINGLE.exec(head);
  if (single) {
    const next = path[0] === ANY_DOCUMENT ? params : { ...params, [single[1]]: path[0] };
    return matchFrom(rest, path.slice(1), next);
  }
  return head === path[0] ? matchFrom(rest, path.slice(1), params) : null;
}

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
  const segments = path.split("/");
  const target =
    op !== "list"
      ? segments
      : collectionGroup
        ? [ANY_PARENT, ...segments, ANY_DOCUMENT]
        : [...segments, ANY_DOCUMENT];
  return matchFrom(pattern.split("/"), target, {});
}

export type AccessRequest = Omit<RuleRequest, "params">;

/** True when some matching entry's rule for the operation allows the request. */
export function isAllowed(table: RuleTable, request: AccessRequest): boolean {
  const group = request.op === "list" && request.query?.collectionGroup === true;
  for (const entry of table) {
    const rule = entry.allow[request.op];
    if (!rule) continue;
    const params = matchPattern(entry.match, request.path, request.op, group);
    if (!params) continue;
    try {
      if (rule({ ...request, params }) === true) return true;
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
