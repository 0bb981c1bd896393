/*
 * Checks the demo data and the two ways of writing it to a store. The first group tests the
 * catalogue and level table directly, then shows that writeScenario fills gaps without touching
 * existing documents. The second group shows that resetToScenario replaces the whole content,
 * first on a bare store and then through the HTTP route of a server built in test mode. Databases
 * are in memory and made inside the tests, so no documents carry over from one test to the next.
 */
import { describe, expect, it } from "vitest";
import { loadDemoConfig } from "../../config/load";
import { buildServer } from "../app";
import { openSqlite } from "../db/sqlite";
import { DocumentStore } from "../store/documentStore";
import { localServerStore } from "../store/localServerStore";
import { DEMO_DOCUMENTS } from "./demoCatalogue";
import { resetToScenario, SCENARIOS, writeScenario } from "./scenarios";

describe("demo scenario", () => {
  it("holds a catalogue over the three types and a level table the level rule can read", () => {
    const all = DEMO_DOCUMENTS["usage/achievements"].all as Record<string, unknown>[];
    expect(all.length).toBeGreaterThanOrEqual(10);
    // Comparing sets fails in both directions: when one of the three types has no achievement and
    // when an unlisted type appears.
    expect(new Set(all.map((a) => a.type))).toEqual(new Set(["general", "zera", "milu"]));
    expect(all.map((a) => a.id)).toEqual(
      expect.arrayContaining(["invite_friend", "milu_sign_up", "milu_join_league"]),
    );
    expect(new Set(all.map((a) => a.id)).size).toBe(all.length);
    expect(all.filter((a) => typeof a.note === "string").length).toBeGreaterThan(0);
    for (const a of all) {
      expect(a).toMatchObject({
        id: expect.any(String),
        title: expect.any(String),
        name: expect.any(String),
      });
      expect(Number.isInteger(a.xp_reward)).toBe(true);
    }
    const { totalXP, xpToNextLevel } = DEMO_DOCUMENTS["usage/levels"] as {
      totalXP: number[];
      xpToNextLevel: number[];
    };
    // N totals are the boundaries between N + 1 levels, so twenty levels need at least 19 entries
    // in totalXP.
    expect(totalXP.length + 1).toBeGreaterThanOrEqual(20);
    expect(xpToNextLevel).toHaveLength(totalXP.length + 1);
    expect(totalXP.every((xp, i) => i === 0 || xp > totalXP[i - 1])).toBe(true);
    // Every total must be the running sum of the steps before it: steps of 100 and 150 would
    // require totals of 100 and 250. At index 0 there is no previous total, so the sum starts from
    // 0.
    expect(totalXP.every((xp, i) => xp === (totalXP[i - 1] ?? 0) + xpToNextLevel[i])).toBe(true);
    expect(DEMO_DOCUMENTS["usage/links"]).toEqual({ tidewear: 0 });
  });

  it("offers no general achievement that nothing in the system grants", () => {
    const all = DEMO_DOCUMENTS["usage/achievements"].all as Record<string, unknown>[];
    // invite_friend is the one general achievement unlockInAppAchievement grants.
    expect(all.filter((a) => a.type === "general").map((a) => a.id)).toEqual(["invite_friend"]);
    expect(all.map((a) => a.title)).not.toContain("Welcome to the Beach");
    expect(all.map((a) => a.title)).not.toContain("Picture Perfect");
  });

  it("writes what is missing and leaves what exists", async () => {
    const store = new DocumentStore(openSqlite(":memory:"));
    // The value differs from the catalogue's 0, so an overwrite would show up below.
    store.set("usage/links", { tidewear: 41 });
    const written = await writeScenario(localServerStore(store), "demo");
    // The comparison includes order: the paths must come back in the scenario's key order, with
    // only the existing one left out.
    expect(written).toEqual(Object.keys(SCENARIOS.demo).filter((path) => path !== "usage/links"));
    expect(written).toEqual(expect.arrayContaining(["usage/achievements", "usage/levels"]));
    expect(store.get("usage/links")?.data).toEqual({ tidewear: 41 });
    // A second run finds nothing missing, so it reports an empty list.
    expect(await writeScenario(localServerStore(store), "demo")).toEqual([]);
    expect(store.get("usage/levels")?.data).toEqual(DEMO_DOCUMENTS["usage/levels"]);
  });
});

describe("resetting to a scenario", () => {
  it("removes every document, in batches, and writes the scenario afresh", async () => {
    const store = new DocumentStore(openSqlite(":memory:"));
    store.set("usage/links", { tidewear: 41 });
    // Three commits of 400 leave 1,200 documents that the scenario does not contain, beside the
    // changed link counter.
    for (let i = 0; i < 3; i += 1) {
      store.commit(
        Array.from({ length: 400 }, (_, j) => ({
          op: "set" as const,
          path: `users/u${i}-${j}/x/y`,
          data: { j },
        })),
      );
    }
    await resetToScenario(store, "test");
    // Both lists are sorted because only the set of paths matters. Equality rules out leftovers as
    // well as gaps.
    expect(store.paths().sort()).toEqual(Object.keys(SCENARIOS.test).sort());
    // The counter is back at 0 only because the old document was deleted first: writeScenario
    // alone would have kept 41.
    expect(store.get("usage/links")?.data).toEqual(DEMO_DOCUMENTS["usage/links"]);
  });

  // The two servers differ only in testMode. The caller has to close the server it gets.
  async function server(testMode: boolean) {
    return buildServer({
      config: loadDemoConfig({ demo: true }),
      databaseFile: ":memory:",
      logger: false,
      testMode,
    });
  }

  it("has a route on a test server only", async () => {
    const normal = await server(false);
    const reset = { method: "POST" as const, url: "/test/reset", payload: { scenario: "test" } };
    expect((await normal.inject(reset)).statusCode).toBe(404);
    await normal.close();

    const test = await server(true);
    // One document lies outside the scenario and must vanish; the other lies inside it and must
    // return to its original value.
    test.store.set("milu_leagues/l1", { name: "gone after the reset" });
    test.store.set("usage/links", { tidewear: 99 });
    const answer = await test.inject(reset);
    expect(answer.statusCode).toBe(200);
    expect(test.store.get("milu_leagues/l1")).toBeNull();
    expect(test.store.get("usage/links")?.data).toEqual(DEMO_DOCUMENTS["usage/links"]);
    // A scenario name that does not exist is refused as a bad request, in contrast to the 404 for
    // a route that is absent.
    const unknown = await test.inject({ ...reset, payload: { scenario: "everything" } });
    expect(unknown.statusCode).toBe(400);
    expect(unknown.json()).toMatchObject({ error: "invalid-argument" });
    await test.close();
  });
});
