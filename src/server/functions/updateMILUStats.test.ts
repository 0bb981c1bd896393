/*
 * Tests updateMILUStats through a running test server, once with simulated statistics and once
 * with statistics fetched over HTTP, then tests the two statistics sources directly. Both servers
 * get the same seed: two tournaments with different administrators, so a call can come from the
 * right one or the wrong one. In the HTTP suite a small local web server plays the statistics
 * service, and a test sets its next reply in a shared variable before calling. Refused and failed
 * calls compare the store's document paths before and after.
 */
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalAuth } from "../../platform/local/auth";
import { createLocalFunctions } from "../../platform/local/functions";
import { Timestamp } from "../../protocol/values";
import { markEmailVerified } from "../auth/service";
import { codeOf, startTestServer, type TestServer } from "../platformTestServer";
import { httpStatsSource, simulatorStatsSource } from "./miluStatsSource";

/**
 * Mixed case here, lower case in the tournament's `admin` list: the successful calls depend on the
 * two being matched regardless of case.
 */
const ADMIN = "Stats.Admin@functions.example";
const OTHER_ADMIN = "other.admin@functions.example";
/**
 * Numbers the default addresses, so a caller without a given address is a new account each time.
 */
let counter = 0;

function seed(server: TestServer) {
  const store = server.app.store;
  const start = Timestamp.fromMillis(Date.UTC(2026, 5, 1, 9));
  store.set("milu_tournaments/tA", { location: "A", admin: [ADMIN.toLowerCase()], phaseIDs: ["pA1"] });
  store.set("milu_tournaments/tB", { location: "B", admin: [OTHER_ADMIN], phaseIDs: ["pB1"] });
  // This game names no players, while gNamed below names two of the phase's six; the first test
  // relies on that difference.
  store.set("milu_tournaments/tA/games/gA", { phaseID: "pA1", name: "Pool A", start, numberOfUpdates: 0 });
  store.set("milu_tournaments/tA/games/gNamed", {
    phaseID: "pA1",
    name: "Final",
    start,
    numberOfUpdates: 0,
    playerIDs: ["000002", "000003"],
  });
  store.set("milu_tournaments/tB/games/gB", { phaseID: "pB1", name: "Pool B", start, numberOfUpdates: 0 });
  // The index gives both the names and the `men` flag: 000001 has index 0 and is a man, 000002 has
  // index 1 and is not, and so on in turn.
  store.set("milu_phases/pA1", {
    name: "Pool",
    multiplier: 1,
    tournamentID: "tA",
    players: ["000001", "000002", "000003", "000004", "000005", "000006"].map((id, i) => ({
      id,
      name: `Name${i}`,
      firstName: `First${i}`,
      men: i % 2 === 0,
    })),
  });
}

const signedUp = new Map<string, ReturnType<typeof createLocalFunctions>>();

/** Functions called as the account `email` of `server` (registered on first use). */
async function caller(server: TestServer, email = `user${++counter}@functions.example`) {
  // The server's address is part of the key because the same administrator is registered on both
  // test servers. Without the cache a second test using that address would try to register it
  // again.
  const key = `${server.baseUrl} ${email}`;
  const known = signedUp.get(key);
  if (known) return known;
  const auth = createLocalAuth({ baseUrl: server.baseUrl });
  await auth.register(email, "sandcastle");
  // Administrators have verified their addresses.
  if ([ADMIN, OTHER_ADMIN].includes(email)) markEmailVerified(server.app.ctx.sqlite, email);
  const functions = createLocalFunctions({ baseUrl: server.baseUrl, getToken: auth.getIdToken });
  signedUp.set(key, functions);
  return functions;
}

describe("updateMILUStats with the simulator", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    seed(server);
  });
  afterAll(() => server.close());

  it("gives the tournament's administrator the same statistics for the same game, in the answer's shape", async () => {
    const admin = await caller(server, ADMIN);
    const first = await admin.call<Record<string, unknown>[]>("updateMILUStats", { gameID: "gA" });
    // With no players named by the game, four of the phase's six athletes come back.
    expect(first).toHaveLength(4);
    // Asking again must give equal numbers, so the simulator may not draw fresh random values for
    // each call.
    expect(await admin.call("updateMILUStats", { gameID: "gA" })).toEqual(first);
    for (const entry of first) {
      // `toEqual` also fails on an additional key with a value, so this fixes the whole shape.
      // Note that rallyCount is a string of digits while the other counts are numbers.
      expect(entry).toEqual({
        id: expect.stringMatching(/^00000[1-6]$/),
        firstname: expect.any(String),
        lastName: expect.any(String),
        rallyCount: expect.stringMatching(/^\d+$/),
        roundCount: expect.any(Number),
        servingCount: expect.any(Number),
        attackCount: expect.any(Number),
        ace: expect.any(Number),
        attack: expect.any(Number),
        block: expect.any(Number),
        dig: expect.any(Number),
        serviceError: expect.any(Number),
        receptionError: expect.any(Number),
      });
    }
    // When the game names its players, exactly those come back, in the order of the game's list.
    const named = await admin.call<{ id: string }[]>("updateMILUStats", { gameID: "gNamed" });
    expect(named.map((entry) => entry.id)).toEqual(["000002", "000003"]);
  });

  it.each([
    ["a user who administers nothing", () => caller(server), "gA", "permission-denied"],
    ["the administrator of another tournament", () => caller(server, OTHER_ADMIN), "gA", "permission-denied"],
    ["an unknown game", () => caller(server, ADMIN), "nope", "not-found"],
    [
      "the administrator's address before it is verified",
      async () => {
        // This address is not in the helper's list of verified ones, so the account stays
        // unverified. Being listed as administrator must then not be enough.
        const address = "Unverified.Admin@functions.example";
        const functions = await caller(server, address);
        // The update replaces the whole list, so the first administrator is written again beside
        // the new address.
        server.app.store.update("milu_tournaments/tA", {
          admin: [ADMIN.toLowerCase(), address.toLowerCase()],
        });
        return functions;
      },
      "gA",
      "permission-denied",
    ],
    ["a game ID that is a path", () => caller(server, ADMIN), "gA/x", "invalid-argument"],
    [
      "a signed-out caller",
      async () => createLocalFunctions({ baseUrl: server.baseUrl, getToken: async () => null }),
      "gA",
      "unauthenticated",
    ],
  ])("refuses %s", async (_case, who, gameID, code) => {
    // Taken before `who()` runs, so a document added while registering the caller would fail the
    // test as well. Only paths are compared, not contents.
    const before = server.app.store.paths().sort();
    expect(await codeOf((await who()).call("updateMILUStats", { gameID }))).toBe(code);
    expect(server.app.store.paths().sort()).toEqual(before);
  });
});

describe("updateMILUStats over HTTP", () => {
  let upstream: Server;
  // Read by the upstream handler at the time of each request, so assigning a new value changes the
  // next reply without restarting anything.
  let answer: { status: number; body: string } = { status: 200, body: "[]" };
  const requested: string[] = [];
  let server: TestServer;

  beforeAll(async () => {
    upstream = createServer((request, response) => {
      requested.push(request.url ?? "");
      response.writeHead(answer.status, { "content-type": "application/json" });
      response.end(answer.body);
    });
    // Port 0 lets the system choose a free port. The upstream has to be listening before the test
    // server starts, because its configuration contains that port.
    await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
    const { port } = upstream.address() as { port: number };
    server = await startTestServer({
      overrides: { milu: { statsSource: "http", statsUrl: `http://127.0.0.1:${port}/games/{gameID}/stats` } },
    });
    seed(server);
  });
  afterAll(async () => {
    await server.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  // The numeric ID 211 belongs to none of the seeded athletes, who have string IDs. The answer
  // must come through unchanged, neither converted nor filtered by the phase's players.
  const good = {
    id: 211,
    firstname: "Ana",
    lastName: "Liepa",
    rallyCount: "40",
    roundCount: 2,
    servingCount: 10,
    attackCount: 15,
    ace: 1,
    attack: 9,
    block: 1,
    dig: 4,
    serviceError: 2,
    receptionError: 0,
  };

  it("passes the service's answer on (a list, or a list under data)", async () => {
    const admin = await caller(server, ADMIN);
    answer = { status: 200, body: JSON.stringify([good]) };
    expect(await admin.call("updateMILUStats", { gameID: "gA" })).toEqual([good]);
    // Shows the placeholder being filled in: `/games/{gameID}/stats` with "gA" becomes
    // `/games/gA/stats`.
    expect(requested.at(-1)).toBe("/games/gA/stats");
    answer = { status: 200, body: JSON.stringify({ data: [good] }) };
    expect(await admin.call("updateMILUStats", { gameID: "gA" })).toEqual([good]);
  });

  // `JSON.stringify` drops properties that are undefined, so `dig: undefined` really sends an
  // entry without that key. A bad status or unreadable body must give "unavailable", readable JSON
  // of the wrong shape "internal".
  it.each([
    ["an error status", { status: 502, body: "{}" }, "unavailable", /answered 502/],
    ["no JSON", { status: 200, body: "<html>" }, "unavailable", /could not be read/],
    [
      "a missing key",
      { status: 200, body: JSON.stringify([{ ...good, dig: undefined }]) },
      "internal",
      /malformed.*dig/,
    ],
    [
      "a rally count that is no integer",
      { status: 200, body: JSON.stringify([{ ...good, rallyCount: "x" }]) },
      "internal",
      /rallyCount/,
    ],
    ["no list", { status: 200, body: JSON.stringify({ players: [] }) }, "internal", /malformed/],
  ])("fails with a clear message on %s and writes nothing", async (_case, reply, code, message) => {
    const admin = await caller(server, ADMIN);
    answer = reply;
    const before = server.app.store.paths().sort();
    // The rejection is turned into a value so that code and message can both be checked. Should
    // the call succeed, the returned list has no `code` and the next expectation fails.
    const failure = await admin
      .call("updateMILUStats", { gameID: "gA" })
      .catch((error: Error & { code: string }) => error);
    expect((failure as { code: string }).code).toBe(code);
    expect((failure as Error).message).toMatch(message);
    expect(server.app.store.paths().sort()).toEqual(before);
  });
});

describe("stats sources", () => {
  it("needs the game's place in the address", () => {
    // The source must refuse the address when it is created, not at the first request: nothing is
    // fetched here.
    expect(() => httpStatsSource("http://127.0.0.1/stats", 1)).toThrow(/\{gameID\}/);
  });

  it("simulates different games differently", async () => {
    const athletes = Array.from({ length: 8 }, (_, i) => ({
      id: `00000${i}`,
      name: "N",
      firstName: "F",
      men: true,
    }));
    const source = simulatorStatsSource();
    // Athletes and phase are the same in both calls, so a difference can come only from the game's
    // ID.
    const one = await source.gameStats({ gameID: "g1", phaseID: "p", playerIDs: null }, athletes);
    const two = await source.gameStats({ gameID: "g2", phaseID: "p", playerIDs: null }, athletes);
    expect(one).not.toEqual(two);
  });
});
