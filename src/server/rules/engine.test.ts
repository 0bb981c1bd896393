/*
 * Checks the pattern matcher on its own, then the table checker through a small rule table that
 * covers owners, signed-in callers, nested collections and a failing rule. Requests come from
 * `request`, which fills in a signed-in caller and empty documents, and the rule that looks up a
 * parent reads it from `squads`. The checker compiles a table on its first request and keeps the
 * result by the array's identity, so `table` has to stay unchanged between cases. The last group
 * counts reads of a getter to show that a stored document is read only on demand.
 */
import { describe, expect, it } from "vitest";
import { type AccessRequest, isAllowed, matchPattern } from "./engine";
import type { RuleTable } from "./types";

const signedIn = (r: { caller: unknown }) => r.caller !== null;

const table: RuleTable = [
  {
    match: "users/{uid}",
    allow: {
      // With no caller the left side is undefined, which cannot equal the text bound from a
      // document path, so a signed-out request is denied.
      get: (r) => r.caller?.uid === r.params.uid,
      create: (r) => r.caller?.uid === r.params.uid,
      // `every` holds for an empty list, so an owner's update that changes no key passes too.
      update: (r) => r.caller?.uid === r.params.uid && r.changedKeys.every((k) => k === "friends"),
    },
  },
  {
    match: "zera_squads/{id}",
    allow: {
      get: signedIn,
      list: signedIn,
      delete: (r) => r.before?.owner === r.caller?.uid,
    },
  },
  { match: "inviteCodes/{code}", allow: { list: (r) => r.query?.equals.userID === r.caller?.uid } },
  {
    match: "zera_squads/{id}/zera_phase_squads/{pid}",
    allow: { get: (r) => r.lookup(`zera_squads/${r.params.id}`)?.owner === r.caller?.uid },
  },
  { match: "{path=**}/zera_phase_squads/{pid}", allow: { list: signedIn } },
  { match: "broken/{id}", allow: { get: () => (undefined as unknown as { x: boolean }).x } },
];

const alice = { uid: "alice", email: "alice@example.com" };
/**
 * Keyed by full document path. "zera_squads/s9" is left out on purpose for the missing-parent
 * case.
 */
const squads: Record<string, { owner: string }> = { "zera_squads/s1": { owner: "alice" } };

/**
 * `partial` is spread last, so a case's own fields replace the defaults; `op` and `path` have no
 * default and must be given.
 */
function request(partial: Partial<AccessRequest> & Pick<AccessRequest, "op" | "path">): AccessRequest {
  return {
    caller: alice,
    before: null,
    after: null,
    changedKeys: [],
    lookup: (path) => squads[path] ?? null,
    ...partial,
  };
}

describe("matchPattern", () => {
  // Columns are pattern, path, operation, collection-group flag and expected wildcards. `{}` means
  // a match that binds nothing, as when "users" is listed, while null means no match. In the group
  // rows the unknown parent is swallowed by the recursive wildcard and bound as an empty string.
  it.each([
    ["users/{uid}", "users/abc", "get", false, { uid: "abc" }],
    ["users/{uid}", "users/abc/x/y", "get", false, null],
    ["users/{uid}", "users", "list", false, {}],
    [
      "zera_squads/{id}/zera_phase_squads/{pid}",
      "zera_squads/s1/zera_phase_squads/p1",
      "update",
      false,
      { id: "s1", pid: "p1" },
    ],
    [
      "zera_squads/{id}/zera_phase_squads/{pid}",
      "zera_squads/s1/zera_phase_squads",
      "list",
      false,
      { id: "s1" },
    ],
    [
      "zera_tournaments/{rest=**}",
      "zera_tournaments/t1/zera_player_stats/p1",
      "get",
      false,
      { rest: "t1/zera_player_stats/p1" },
    ],
    ["{path=**}", "a/b", "delete", false, { path: "a/b" }],
    ["{path=**}/zera_phase_squads/{pid}", "zera_phase_squads", "list", true, { path: "" }],
    ["zera_squads/{id}/zera_phase_squads/{pid}", "zera_phase_squads", "list", true, null],
    ["{path=**}/zera_phase_squads/{pid}", "other", "list", true, null],
  ] as const)("%s against %s (%s)", (pattern, path, op, group, expected) => {
    expect(matchPattern(pattern, path, op, group)).toEqual(expected);
  });
});

describe("isAllowed", () => {
  // Each row builds its own request because `isAllowed` writes `params` onto the object it
  // receives.
  it.each([
    ["own user document", request({ op: "get", path: "users/alice" }), true],
    ["someone else's user document", request({ op: "get", path: "users/bob" }), false],
    ["nobody signed in", request({ op: "get", path: "zera_squads/s1", caller: null }), false],
    [
      "owner changes only friends",
      request({ op: "update", path: "users/alice", changedKeys: ["friends"] }),
      true,
    ],
    [
      "owner changes xp",
      request({ op: "update", path: "users/alice", changedKeys: ["friends", "xp"] }),
      false,
    ],
    ["operation without a rule", request({ op: "delete", path: "users/alice" }), false],
    ["unknown path", request({ op: "get", path: "secrets/s" }), false],
    ["delete by owner", request({ op: "delete", path: "zera_squads/s1", before: { owner: "alice" } }), true],
    ["delete by another", request({ op: "delete", path: "zera_squads/s1", before: { owner: "bob" } }), false],
    [
      "list of own invite codes",
      request({
        op: "list",
        path: "inviteCodes",
        query: { equals: { userID: "alice" }, arrayContains: {}, collectionGroup: false },
      }),
      true,
    ],
    [
      "list of all invite codes",
      request({
        op: "list",
        path: "inviteCodes",
        query: { equals: {}, arrayContains: {}, collectionGroup: false },
      }),
      false,
    ],
    [
      "rule reads the parent document",
      request({ op: "get", path: "zera_squads/s1/zera_phase_squads/p1" }),
      true,
    ],
    [
      "rule reads a missing parent",
      request({ op: "get", path: "zera_squads/s9/zera_phase_squads/p1" }),
      false,
    ],
    [
      "collection-group list",
      request({
        op: "list",
        path: "zera_phase_squads",
        query: { equals: {}, arrayContains: {}, collectionGroup: true },
      }),
      true,
    ],
    ["a rule that throws denies", request({ op: "get", path: "broken/x" }), false],
    [
      // The first segment has entries of its own; an entry that starts with a wildcard still counts.
      "list under a known collection through a recursive pattern",
      request({
        op: "list",
        path: "zera_squads/s1/zera_phase_squads",
        query: { equals: {}, arrayContains: {}, collectionGroup: false },
      }),
      true,
    ],
    [
      "the same recursive pattern under an unknown first segment",
      request({
        op: "list",
        path: "elsewhere/x/zera_phase_squads",
        query: { equals: {}, arrayContains: {}, collectionGroup: false },
      }),
      true,
    ],
    [
      "a group request only meets patterns that start with a recursive wildcard",
      request({
        op: "list",
        path: "zera_squads",
        query: { equals: {}, arrayContains: {}, collectionGroup: true },
      }),
      false,
    ],
  ])("%s", (_name, req, expected) => {
    expect(isAllowed(table, req)).toBe(expected);
  });

  // No entry exists for the operation, so the candidate list is empty and the loop over it never
  // runs.
  it("denies everything with an empty table", () => {
    expect(isAllowed([], request({ op: "get", path: "users/alice" }))).toBe(false);
  });
});

describe("a lazily read stored document", () => {
  const lazy = (reads: { n: number }): AccessRequest => {
    const base = request({ op: "get", path: "zera_squads/s1" });
    // The copy already has `before: null`; redefining it as a getter keeps it enumerable, so any
    // later spread of the object would read it and raise the count.
    return Object.defineProperty({ ...base }, "before", {
      get() {
        reads.n++;
        return { owner: "alice" };
      },
    });
  };

  it("is not read where no rule looks at it", () => {
    const reads = { n: 0 };
    // The "get" rule for squads looks at the caller alone. A count above zero would mean that the
    // checker copied the request or touched `before` itself.
    expect(isAllowed(table, lazy(reads))).toBe(true);
    expect(reads.n).toBe(0);
  });

  it("is what a rule that looks at it sees", () => {
    const reads = { n: 0 };
    const ownerOnly: RuleTable = [
      { match: "zera_squads/{id}", allow: { get: (r) => r.before?.owner === r.caller?.uid } },
    ];
    expect(isAllowed(ownerOnly, lazy(reads))).toBe(true);
    // This spread runs the getter once and stores a plain `before`, so the case is about bob not
    // being the owner and no longer about laziness.
    expect(isAllowed(ownerOnly, { ...lazy(reads), caller: { uid: "bob", email: null } })).toBe(false);
  });
});
