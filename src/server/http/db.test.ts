/*
 * Sends requests to the database routes in process, through Fastify's `inject`, and checks how
 * they are refused: status, error code and message. One server with an in-memory database serves
 * all the cases, so what one case writes the later ones can see. The rules allow everything here,
 * so a refusal comes from parsing, a store limit or a precondition, not from a missing permission.
 * Many table cases aim a write at `a/b` and must all be refused, because a later test expects that
 * document to be absent.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadDemoConfig } from "../../config/load";
import { buildServer } from "../app";
import { allowEverything } from "../rules/engine";

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({
    config: loadDemoConfig(),
    databaseFile: ":memory:",
    logger: false,
    rules: allowEverything,
  });
});
afterAll(async () => {
  await app.close();
});

/**
 * A string goes out exactly as given, which is how broken JSON and bare bodies such as `[]` or
 * `null` reach the route. Anything else is stringified, and that drops keys whose value is
 * undefined.
 */
function post(route: string, body: unknown) {
  return app.inject({
    method: "POST",
    url: `/db/${route}`,
    headers: { "content-type": "application/json" },
    payload: typeof body === "string" ? body : JSON.stringify(body),
  });
}

/**
 * `nested(2)` gives `{ n: { n: 1 } }`, so `nested(21)` wraps the 1 in 21 maps, enough to pass the
 * limit of 20. The depth must be a whole number from 0 up, or the recursion never reaches its end.
 */
const nested = (depth: number): unknown => (depth === 0 ? 1 : { n: nested(depth - 1) });
/**
 * The defaults form a plain query, and `extra` is spread last so that it overrides them. What a
 * case passes in is therefore the one odd part of its body.
 */
const query = (extra: Record<string, unknown>) => ({
  query: { source: "milu_squads", collectionGroup: false, filters: [], orderBy: [], ...extra },
});

describe("database routes refuse bad input with a 4xx and a clear message", () => {
  // Each row holds the case's name, the route after `/db/`, the body, the expected status and a
  // pattern for the message. The size cases sit one past a limit where they can: 501 writes
  // against 500, a limit of 10 001 against 10 000. The powers of two check that huge numbers get
  // the same refusal as slightly large ones.
  it.each([
    ["malformed JSON", "commit", '{"writes": [', 400, /JSON/i],
    ["a body that is not an object", "commit", "[]", 400, /expected object/i],
    ["an unknown operation", "commit", { writes: [{ op: "merge", path: "a/b", data: {} }] }, 400, /op/],
    [
      "a collection path as document",
      "commit",
      { writes: [{ op: "set", path: "users", data: {} }] },
      400,
      /names a collection/,
    ],
    [
      "an empty segment",
      "commit",
      { writes: [{ op: "set", path: "users//x", data: {} }] },
      400,
      /empty segment/,
    ],
    ["a dot segment", "get", { paths: ["users/.."] }, 400, /Invalid path/],
    ["a reserved segment", "get", { paths: ["users/__x__"] }, 400, /reserved/],
    ["a control character", "get", { paths: ["users/a\u0001b"] }, 400, /control character/],
    ["too many paths", "get", { paths: Array.from({ length: 501 }, (_, i) => `u/${i}`) }, 400, /paths/],
    ["no paths", "get", { paths: [] }, 400, /paths/],
    ["a path that is not a text", "get", { paths: ["users/a", 7] }, 400, /paths/],
    ["a get with a key beside its paths", "get", { paths: ["users/a"], limit: 1 }, 400, /limit/],
    ["a get body that is a list", "get", "[]", 400, /expected object/i],
    ["a get body that is null", "get", "null", 400, /expected object/i],
    [
      "an unknown value type",
      "commit",
      { writes: [{ op: "set", path: "a/b", data: { x: { __blob__: "AA==" } } }] },
      400,
      /Unknown value type __blob__/,
    ],
    [
      "a malformed timestamp",
      "commit",
      { writes: [{ op: "set", path: "a/b", data: { x: { __time__: "yesterday" } } }] },
      400,
      /Invalid timestamp/,
    ],
    [
      "a reserved field name",
      "commit",
      { writes: [{ op: "set", path: "a/b", data: { __name__: 1, other: 2 } }] },
      400,
      /reserved/,
    ],
    [
      "a transform inside an array",
      "commit",
      { writes: [{ op: "set", path: "a/b", data: { x: [{ __increment__: 1 }] } }] },
      400,
      /transform/,
    ],
    [
      "nesting deeper than 20 levels",
      "commit",
      { writes: [{ op: "set", path: "a/deep", data: { x: nested(21) } }] },
      400,
      /deeper than 20/,
    ],
    [
      "too many writes",
      "commit",
      { writes: Array.from({ length: 501 }, (_, i) => ({ op: "delete", path: `a/${i}` })) },
      400,
      /at most 500/,
    ],
    [
      "two orderBy",
      "query",
      query({
        orderBy: [
          { field: "a", direction: "asc" },
          { field: "b", direction: "asc" },
        ],
      }),
      400,
      /at most one orderBy/,
    ],
    [
      "an inequality filter",
      "query",
      query({ filters: [{ field: "fantasyPoints", op: ">", value: 3 }] }),
      400,
      /operator ">"/,
    ],
    [
      "a filter on a map",
      "query",
      query({ filters: [{ field: "m", op: "==", value: { a: 1 } }] }),
      400,
      /arrays or maps/,
    ],
    [
      "an unknown direction",
      "query",
      query({ orderBy: [{ field: "a", direction: "up" }] }),
      400,
      /direction/,
    ],
    [
      "a field name with a quote",
      "query",
      query({ orderBy: [{ field: "a'); DROP TABLE documents;--", direction: "asc" }] }),
      400,
      /Unsupported field name/,
    ],
    ["limit 0", "query", query({ limit: 0 }), 400, /positive integer/],
    ["limit 2^63", "query", query({ limit: 2 ** 63 }), 400, /at most 10000 documents/],
    ["limit 2^53 in a count", "count", query({ limit: 2 ** 53 }), 400, /at most 10000 documents/],
    ["limit 10 001", "query", query({ limit: 10_001 }), 400, /at most 10000 documents/],
    ["a negative limit", "count", query({ limit: -3 }), 400, /positive integer/],
    ["a fractional limit", "query", query({ limit: 2.5 }), 400, /positive integer/],
    [
      "a cursor without the ordered field",
      "query",
      query({ orderBy: [{ field: "a", direction: "asc" }], startAfter: { path: "milu_squads/x" } }),
      400,
      /no field "a"/,
    ],
    [
      "a cursor from another collection",
      "query",
      query({ startAfter: { path: "users/x" } }),
      400,
      /not in the queried collection/,
    ],
    [
      "a filter value that is missing",
      "query",
      query({ filters: [{ field: "a", op: "==" }] }),
      400,
      /undefined/,
    ],
  ])("%s", async (_name, route, body, status, message) => {
    const response = await post(route, body);
    expect(response.statusCode).toBe(status);
    // For a schema error the handler puts the path of the offending field before the message, so
    // patterns such as `/paths/` or `/limit/` can match that prefix rather than the wording.
    expect(response.json()).toMatchObject({
      error: "invalid-argument",
      message: expect.stringMatching(message),
    });
  });

  it("refuses a document over 1 MiB and writes nothing of its batch", async () => {
    // The text alone takes 1,048,576 bytes, exactly 1 MiB, so the field around it pushes the
    // document over. The request as a whole must still fit the server's body limit, or the answer
    // would be 413 instead of 400.
    const big = "x".repeat(1024 * 1024);
    const response = await post("commit", {
      writes: [
        { op: "set", path: "a/small", data: { v: 1 } },
        { op: "set", path: "a/big", data: { text: big } },
      ],
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/larger than 1 MiB/);
    // The small document is valid and comes first in the batch, so its absence shows that the
    // commit is all or nothing. Reading the store directly leaves the routes out of the check.
    expect(app.store.get("a/small")).toBeNull();
    expect(app.store.get("a/big")).toBeNull();
  });

  it("refuses a body that is not JSON", async () => {
    const response = await app.inject({
      method: "POST",
      url: "/db/get",
      headers: { "content-type": "application/xml" },
      payload: "<a/>",
    });
    // Fastify raises 415 itself for a content type it has no parser for. The error handler keeps
    // that status, as it does for other 4xx errors, and adds the code.
    expect(response.statusCode).toBe(415);
    expect(response.json().error).toBe("invalid-argument");
  });

  it("survives absurdly deep JSON and keeps serving", async () => {
    // The text is put together by hand, 200,000 opening and as many closing brackets, so the test
    // never has to build or stringify such a value itself.
    const deep = `{"writes":[{"op":"set","path":"a/b","data":{"x":${"[".repeat(200_000)}${"]".repeat(200_000)}}}]}`;
    const response = await post("commit", deep);
    // Any 4xx will do, since it does not matter which step refuses the body. The read that follows
    // shows that the server still answers and that nothing was stored.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect((await post("get", { paths: ["a/b"] })).json()).toEqual({
      docs: [{ path: "a/b", exists: false }],
    });
  });

  it("answers a conflicting precondition with aborted", async () => {
    const written = await post("commit", { writes: [{ op: "set", path: "a/tx", data: { v: 1 } }] });
    // This is the time of the first write. The second write replaces the document, so a commit
    // that still names the first time has read a stale version and must lose.
    const { updateTime } = written.json();
    await post("commit", { writes: [{ op: "set", path: "a/tx", data: { v: 2 } }] });
    const response = await post("commit", {
      writes: [{ op: "set", path: "a/tx", data: { v: 3 } }],
      preconditions: [{ path: "a/tx", updateTime }],
    });
    expect(response.statusCode).toBe(409);
    expect(response.json().error).toBe("aborted");
    // The value is still 2, not 3: the refused commit left the document as the second write made
    // it.
    expect(app.store.get("a/tx")?.data).toEqual({ v: 2 });
  });
});
