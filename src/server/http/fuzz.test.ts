// A bounded, seeded fuzz run over every HTTP route of the server, over loopback: odd methods,
// paths, headers and bodies, mostly near the shapes the routes expect. Any 5xx answer fails,
// with the requests that caused it, so that a failure can be replayed from its seed.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../platformTestServer";

/**
 * The same seed gives the same series of draws. Adding, removing or reordering a single draw
 * anywhere in the generators below changes all the requests after it, so an old failure number
 * then points to a different request.
 */
const SEED = 0x5eed_2026;
const REQUESTS = 4000;

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and at each step.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `int(n)` stays within 0
    // to n - 1 and `pick` cannot run past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  // An empty list gives undefined, so callers must pass at least one item.
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick, chance: (p: number) => next() < p };
}
type Random = ReturnType<typeof random>;

const ODD_TEXTS = [
  "",
  " ",
  "a",
  "users",
  "users/",
  "/users/x",
  "users//x",
  "..",
  "../../etc/passwd",
  "%2e%2e%2f",
  "\u0000",
  "\u202e",
  "é",
  "😀",
  "x".repeat(1500),
  "__time__",
  "null",
  "<Request Type='GetBeachTournamentList' />",
  "<Requests><Request Type='GetBeachLive' No='1' /></Requests>",
  "<!DOCTYPE x [<!ENTITY a 'b'>]><Request/>",
  "<Request Type='GetBeachMatchList'><Filter NoTournament='8100'/></Request>",
  "inviteCodes/123456",
  "milu_squads/a/phaseSquads/b",
  "zera_squads",
];
/**
 * All of these are finite, because JSON would turn an infinity or NaN into null.
 * `MAX_SAFE_INTEGER` is 2^53 - 1, so both sides of that border are covered.
 */
const ODD_NUMBERS = [0, -1, 1, 2.5, 2 ** 31, 2 ** 53, 2 ** 63, -(2 ** 63), 1e308, Number.MAX_SAFE_INTEGER];

function text(r: Random): string {
  if (r.chance(0.6)) return r.pick(ODD_TEXTS);
  let out = "";
  const length = r.int(40);
  // Nine in ten characters are printable ASCII, codes 32 to 126; the rest are any code point below
  // 0x3000, control characters included. That range ends before the surrogates, which matters
  // because `encodeURIComponent` throws on a lone one.
  for (let i = 0; i < length; i += 1)
    out += String.fromCodePoint(r.chance(0.9) ? 32 + r.int(95) : r.int(0x3000));
  return out;
}

function value(r: Random, depth = 0): unknown {
  // Kinds 0 to 4 are plain values, 5 to 7 contain others. Past depth 3 only the plain ones are
  // drawn.
  const kind = r.int(depth > 3 ? 5 : 8);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return r.chance(0.5);
    case 2:
      return r.pick(ODD_NUMBERS);
    case 3:
    case 4:
      return text(r);
    case 5:
      return Array.from({ length: r.int(5) }, () => value(r, depth + 1));
    case 6:
      // The candidates in the list are all built before one is picked, so the unused ones use up
      // draws too.
      return r.chance(0.5)
        ? { __time__: text(r) }
        : r.pick([
            { __increment__: value(r, depth + 1) },
            { __serverTimestamp__: true },
            { __arrayUnion__: value(r) },
          ]);
    default:
      // Equal keys collapse into one, so the map may have fewer entries than were drawn.
      return Object.fromEntries(Array.from({ length: r.int(5) }, () => [text(r), value(r, depth + 1)]));
  }
}

/** A body near what a route expects, with parts replaced by odd values. */
function bodyFor(url: string, r: Random): unknown {
  const docPath = () =>
    r.chance(0.5) ? r.pick(["users/u1", "inviteCodes/123456", "usage/links", "milu_squads/s1"]) : text(r);
  // Each template is a function, so only the chosen one draws from the generator. Fields left
  // undefined vanish when the body is stringified, which tests their absence.
  const templates: Record<string, () => unknown> = {
    "/db/get": () => ({ paths: Array.from({ length: r.int(4) }, docPath) }),
    "/db/query": () => ({
      query: {
        source: r.pick(["zera_squads", "milu_squads", "milu_leagues", "usage", "users", text(r)]),
        collectionGroup: r.chance(0.2),
        filters: r.chance(0.5)
          ? [{ field: text(r), op: r.pick(["==", "array-contains", "<", text(r)]), value: value(r) }]
          : [],
        orderBy: r.chance(0.3)
          ? [{ field: r.pick(["fantasyPoints", text(r)]), direction: r.pick(["asc", "desc", text(r)]) }]
          : [],
        limit: r.chance(0.7) ? r.pick(ODD_NUMBERS) : undefined,
        startAfter: r.chance(0.2) ? { path: docPath(), value: value(r) } : undefined,
      },
    }),
    "/db/commit": () => ({
      writes: Array.from({ length: r.int(4) }, () =>
        r.pick([
          { op: "set", path: docPath(), data: value(r) },
          { op: "update", path: docPath(), data: { useCount: { __increment__: 1 } } },
          { op: "delete", path: docPath() },
          { op: text(r), path: docPath() },
        ]),
      ),
      preconditions: r.chance(0.4)
        ? [{ path: docPath(), updateTime: r.pick([null, 1, 2.5, -1]) }]
        : undefined,
    }),
    "/auth/register": () => ({
      email: r.chance(0.5) ? `f${r.int(1e6)}@fuzz.example` : text(r),
      password: text(r),
    }),
    "/auth/signin": () => ({ email: r.pick(["fuzz@fuzz.example", text(r)]), password: text(r) }),
    "/auth/token": () => ({ refreshToken: text(r) }),
    "/auth/signout": () => ({ refreshToken: text(r) }),
    "/auth/user": () => ({ displayName: value(r), photoURL: r.pick(["https://x.example/a.png", text(r)]) }),
    "/auth/password-reset": () => ({ email: r.pick(["fuzz@fuzz.example", text(r)]) }),
    "/messaging/devices": () => ({ token: text(r), secret: text(r) }),
    "/functions/:name": () => ({ data: value(r) }),
  };
  // `url` is the route's pattern, not the filled path: function calls are looked up as
  // `/functions/:name`.
  const template = Object.hasOwn(templates, url) ? templates[url] : null;
  // One body in five ignores the template, and a route without a template gets an arbitrary value.
  const body = template && r.chance(0.8) ? template() : value(r);
  if (!r.chance(0.3) || typeof body !== "object" || body === null || Array.isArray(body)) return body;
  // Replace one key of the template with anything.
  const keys = Object.keys(body);
  // Without this, `pick` would return undefined and the body would gain a key called "undefined".
  if (keys.length === 0) return body;
  return { ...body, [r.pick(keys)]: value(r) };
}

/**
 * These must match the keys of the templates in `bodyFor`. A route missing here would still get a
 * shaped body, but not the extra turns that shaped routes receive.
 */
const TEMPLATE_ROUTES = Object.fromEntries(
  [
    "/db/get",
    "/db/query",
    "/db/commit",
    "/auth/register",
    "/auth/signin",
    "/auth/token",
    "/auth/signout",
    "/auth/user",
    "/auth/password-reset",
    "/messaging/devices",
    "/functions/:name",
  ].map((url) => [url, true]),
);

function pathFor(url: string, r: Random): string {
  const functions = [
    "unlockInAppAchievement",
    "createUniqueInviteCode",
    "subscribeToTopic",
    "unsubscribeFromTopic",
  ];
  // `:name` is filled first, so that it mostly gets a real function name; the general pattern
  // would otherwise take it. Filled text cannot be mistaken for another parameter, since
  // `encodeURIComponent` escapes the colon.
  const filled = url
    .replace(":name", () => encodeURIComponent(r.chance(0.7) ? r.pick(functions) : text(r)))
    .replace(/:[A-Za-z]+/g, () => encodeURIComponent(r.chance(0.5) ? "userProfilePictures/u1.png" : text(r)))
    .replace("*", () => encodeURIComponent(text(r)));
  // The odd text goes into the `Request` parameter here, where the XML entries of `ODD_TEXTS` come
  // near a real request.
  if (url.startsWith("/vis/")) return `${filled}?Request=${encodeURIComponent(text(r))}`;
  if (r.chance(0.2))
    return `${filled}?${encodeURIComponent(text(r))}=${encodeURIComponent(text(r))}&alt=media`;
  return filled;
}

let server: TestServer;
let validToken = "";

beforeAll(async () => {
  server = await startTestServer({ demo: true });
  const answer = await fetch(`${server.baseUrl}/auth/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "fuzz@fuzz.example", password: "sandcastle" }),
  });
  // Half of the requests are sent with this token. The sign-in and password-reset templates use
  // the same address, so they can hit an account that exists.
  validToken = ((await answer.json()) as { accessToken: string }).accessToken;
});
afterAll(async () => {
  await server.close();
});

describe("every HTTP route under fuzzed requests", () => {
  // The request count is fixed; the limit only stops a hang, and a loaded machine needs several times
  // the idle 15-30 s.
  it("never answers 5xx", { timeout: 180_000 }, async () => {
    const routes = server.app.routeList.filter((route) => route.method !== "HEAD" && route.url !== "/ws");
    // The last check compares against this same list, so it would not notice a list that had lost
    // most of its routes.
    expect(routes.length).toBeGreaterThan(20);
    const shaped = routes.filter(
      (route) => Object.hasOwn(TEMPLATE_ROUTES, route.url) || route.url.startsWith("/vis/"),
    );
    const r = random(SEED);
    const failures: string[] = [];
    const seen = new Set<string>();
    const statuses = new Map<number, number>();
    for (let i = 0; i < REQUESTS; i += 1) {
      // Every route in turn, and as often again a route whose body has a shape to come near.
      const route = i % 2 === 0 ? routes[(i / 2) % routes.length] : r.pick(shaped);
      // One request in ten draws its method from the list, while the path and body still follow
      // the route.
      const method = r.chance(0.9)
        ? route.method
        : r.pick(["GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"]);
      const path = pathFor(route.url, r);
      const headers: Record<string, string> = {};
      // 0 sends no credentials, 1 and 3 the valid token, 2 a malformed header.
      const auth = r.int(4);
      // The fuzzing user's own account stays: deleting it would leave the rest of the run signed out.
      const deletesAccount = method === "DELETE" && path.startsWith("/auth/user");
      if ((auth === 1 || auth === 3) && !deletesAccount) headers.authorization = `Bearer ${validToken}`;
      if (auth === 2) headers.authorization = r.pick(["Bearer", "Bearer x.y.z", `Basic ${text(r)}`, text(r)]);
      let body: string | undefined;
      // `fetch` refuses to send a GET with a body.
      if (method !== "GET" && method !== "OPTIONS" && r.chance(0.9)) {
        // Of ten draws, 0 to 6 send JSON, 7 and 8 a form, and 9 some other content type.
        const kind = r.int(10);
        if (kind < 7) {
          headers["content-type"] = "application/json";
          body = r.chance(0.95) ? JSON.stringify(bodyFor(route.url, r)) : text(r);
        } else if (kind < 9) {
          headers["content-type"] = "application/x-www-form-urlencoded";
          body = new URLSearchParams({ token: text(r), password: text(r), confirm: text(r) }).toString();
        } else {
          // Characters outside printable ASCII are removed from the random type, since `fetch`
          // would reject many of them in a header and the request would be skipped.
          headers["content-type"] = r.pick([
            "text/plain",
            "image/png",
            "application/xml",
            text(r).replace(/[^\x20-\x7e]/g, ""),
          ]);
          body = text(r);
        }
      }
      let status: number;
      try {
        const response = await fetch(`${server.baseUrl}${path}`, { method, headers, body });
        status = response.status;
        // Reading the answer to its end frees the connection for the next request.
        await response.arrayBuffer();
      } catch (error) {
        // A request the client itself refuses to send (say, a header it cannot encode) tests nothing.
        if (error instanceof TypeError && !String(error.cause ?? "").includes("ECONN")) continue;
        // A connection error such as ECONNRESET also arrives as a TypeError, but ends the test
        // here: the server may have gone down, which must not pass as a skipped request.
        throw error;
      }
      // Reached only after an answer, so a route whose requests were all skipped stays out of the
      // set.
      seen.add(`${route.method} ${route.url}`);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      // Any status below 500 passes, refusals included.
      if (status >= 500)
        failures.push(`#${i} ${method} ${path.slice(0, 200)} → ${status}: ${body?.slice(0, 300)}`);
    }
    if (process.env.FUZZ_REPORT) console.log([...statuses].sort());
    expect(failures.slice(0, 10)).toEqual([]);
    // The even turns walk through the list in order, 2000 of them, so each route comes up many
    // times and must have answered at least once.
    expect(seen.size).toBe(routes.length);
  });
});
