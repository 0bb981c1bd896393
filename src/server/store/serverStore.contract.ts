// One suite for every ServerStore: the local one over SQLite and the hosted one over the Firebase
// Admin SDK (run against a Firestore emulator). Collection names are unique per suite run, so that
// one emulator serves every case without a reset.
import { describe, expect, it } from "vitest";
import { FieldValue, Timestamp } from "../../protocol/values";
import { codeOf } from "../platformTestServer";
import type { ServerStore } from "./serverStore";

export interface StoreUnderTest {
  readonly store: ServerStore;
  /** Cases this store cannot run, with the reason. */
  readonly lacks?: Partial<Record<ServerStoreFeature, string>>;
}

export type ServerStoreFeature =
  "collectionGroup" | "count" | "cursor" | "orderSkipsMissing" | "atomicBatch" | "valueRules";

/**
 * Registers the suite for one store. `make` is called again in each case, and it may hand out the
 * same store each time, because the cases keep apart by collection name and not by instance.
 */
export function serverStoreContract(name: string, make: () => StoreUnderTest): void {
  describe(name, () => {
    // Up to six base-36 characters, drawn once per call, so a second run against the same emulator
    // does not meet the documents of the first.
    const run = Math.random().toString(36).slice(2, 8);
    // Gives the same name for the same argument within a run, so a case can call it repeatedly, as
    // with "owners" and "leagues". Cases that count or list a whole collection need a name no
    // other case fills.
    const c = (collection: string) => `${collection}_${run}`;
    // Called while the suite is being collected, before any test or beforeEach hook runs, so
    // `make` has to work at that point already.
    const lacking = (feature: ServerStoreFeature) => make().lacks?.[feature];
    // Skips a case with its reason in the title, so that a gap in a store shows up in the report.
    // An empty reason counts as no gap, and the case runs.
    const itIf = (feature: ServerStoreFeature, title: string, fn: () => Promise<void>) => {
      const reason = lacking(feature);
      if (reason) it.skip(`${title} (skipped: ${reason})`, fn);
      else it(title, fn);
    };

    // Gives s0 to s4 the points 5, 3, 9, 1, 7, so neither insertion order nor ID order matches the
    // ranking. s1 and s3 are tagged "odd". The sixth document, "none", matches the tournament
    // filter but has no points.
    const seedSquads = async (store: ServerStore, squads: string) => {
      await store.commit([
        ...[5, 3, 9, 1, 7].map((points, i) => ({
          op: "set" as const,
          path: `${squads}/s${i}`,
          data: { points, tournamentID: "t1", tags: i % 2 ? ["odd"] : ["even"] },
        })),
        { op: "set", path: `${squads}/none`, data: { tournamentID: "t1" } },
      ]);
    };
    // Pages of two, highest points first. Callers spread this and replace `limit` or add
    // `startAfter`, so the filter and order stay the same from page to page, as a cursor requires.
    const ranking = (squads: string) => ({
      collection: squads,
      where: [{ field: "tournamentID", op: "==" as const, value: "t1" }],
      orderBy: { field: "points", direction: "desc" as const },
      limit: 2,
    });

    it("orders, limits and filters", async () => {
      const { store } = make();
      const squads = c("squads");
      await seedSquads(store, squads);
      const first = await store.query(ranking(squads));
      expect(first.map((d) => [d.id, d.path, d.data.points])).toEqual([
        ["s2", `${squads}/s2`, 9],
        ["s4", `${squads}/s4`, 7],
      ]);
      const odd = await store.query({
        collection: squads,
        where: [{ field: "tags", op: "array-contains", value: "odd" }],
      });
      // Sorted before comparing because the query names no order.
      expect(odd.map((d) => d.id).sort()).toEqual(["s1", "s3"]);
    });

    itIf("orderSkipsMissing", "leaves out documents that lack the ordered field", async () => {
      const { store } = make();
      const squads = c("ordered");
      await seedSquads(store, squads);
      // An undefined limit lifts the page size of two. Six documents pass the filter, yet five
      // come back, since "none" has no points to order by.
      const all = await store.query({ ...ranking(squads), limit: undefined });
      expect(all.map((d) => d.data.points)).toEqual([9, 7, 5, 3, 1]);
    });

    itIf("cursor", "pages with a cursor: the document of the page before", async () => {
      const { store } = make();
      const squads = c("paged");
      await seedSquads(store, squads);
      const first = await store.query(ranking(squads));
      // The cursor is the whole last document, s4 with 7 points, so the next page starts strictly
      // below it at 5 and 3.
      const second = await store.query({ ...ranking(squads), startAfter: first.at(-1) });
      expect(second.map((d) => d.data.points)).toEqual([5, 3]);
      const third = await store.query({ ...ranking(squads), startAfter: second.at(-1) });
      // A last page shorter than the limit: after 9, 7 and 5, 3 only 1 remains.
      expect(third.map((d) => d.data.points)).toEqual([1]);
    });

    itIf("count", "counts, with filters", async () => {
      const { store } = make();
      const squads = c("counted");
      await store.commit(
        [1, 2, 3].map((i) => ({
          op: "set" as const,
          path: `${squads}/s${i}`,
          data: { odd: i % 2 === 1, tags: i === 2 ? ["even"] : ["odd"] },
        })),
      );
      // Unfiltered, the count covers all three documents; with the filter it covers i = 1 and i =
      // 3.
      expect(await store.count({ collection: squads })).toBe(3);
      expect(
        await store.count({ collection: squads, where: [{ field: "odd", op: "==", value: true }] }),
      ).toBe(2);
    });

    itIf("collectionGroup", "reads a collection group across every parent", async () => {
      const { store } = make();
      const phases = c("phases");
      await store.commit([
        { op: "set", path: `${c("owners")}/a/${phases}/p1`, data: { n: 2, phaseID: "x" } },
        { op: "set", path: `${c("owners")}/b/${phases}/p1`, data: { n: 1, phaseID: "x" } },
        { op: "set", path: `${c("owners")}/b/${phases}/p2`, data: { n: 3, phaseID: "y" } },
      ]);
      const group = await store.query({
        collection: phases,
        collectionGroup: true,
        where: [{ field: "phaseID", op: "==", value: "x" }],
      });
      // Paths are compared instead of IDs, because both matches are called p1 and differ only in
      // their parent.
      expect(group.map((d) => d.path).sort()).toEqual([
        `${c("owners")}/a/${phases}/p1`,
        `${c("owners")}/b/${phases}/p1`,
      ]);
    });

    it("adds, applies transforms, keeps timestamps, refuses a create over an existing document", async () => {
      const { store } = make();
      const path = await store.add(c("leagues"), {
        members: 1,
        tags: ["a"],
        at: new Timestamp(1_750_000_000, 5000),
      });
      // `add` returns the full path, made of the collection and a generated ID of 20 word
      // characters, which the steps below use directly.
      expect(path).toMatch(new RegExp(`^${c("leagues")}/\\w{20}$`));
      // One update mixes three kinds of change: 1 + 2 gives 3 members, the union appends "b", and
      // the dotted key creates the map `nested` with `flag` inside it.
      await store.commit([
        {
          op: "update",
          path,
          data: { members: FieldValue.increment(2), tags: FieldValue.arrayUnion("b"), "nested.flag": true },
        },
      ]);
      // The whole document is compared, which also shows that `at`, not named in the update,
      // survives with its 5000 nanoseconds.
      expect(await store.get(path)).toEqual({
        members: 3,
        tags: ["a", "b"],
        nested: { flag: true },
        at: new Timestamp(1_750_000_000, 5000),
      });
      // The server time is resolved by the store, so reading back must give a Timestamp and not
      // the marker that was sent. Its value is unpredictable, hence the check of the type alone.
      await store.commit([{ op: "update", path, data: { stamped: FieldValue.serverTimestamp() } }]);
      expect((await store.get(path))?.stamped).toBeInstanceOf(Timestamp);
      expect(await codeOf(store.commit([{ op: "create", path, data: {} }]))).toBe("already-exists");
      expect(
        await codeOf(store.commit([{ op: "update", path: `${c("leagues")}/none`, data: { a: 1 } }])),
      ).toBe("not-found");
      // A refused update must not leave an empty document behind.
      expect(await store.get(`${c("leagues")}/none`)).toBeNull();
    });

    it("refuses more than 500 writes in one batch", async () => {
      const { store } = make();
      const x = c("many");
      // 501 is the smallest batch above the limit of 500.
      const many = Array.from({ length: 501 }, (_, i) => ({
        op: "set" as const,
        path: `${x}/d${i}`,
        data: {},
      }));
      expect(await codeOf(store.commit(many))).toBe("invalid-argument");
      // The write to d0 is valid by itself, so its absence shows that the batch was refused before
      // anything was stored.
      expect(await store.get(`${x}/d0`)).toBeNull();
    });

    itIf("atomicBatch", "writes a batch all or nothing", async () => {
      const { store } = make();
      const x = c("batch");
      // The valid write stands first on purpose: a store applying writes one by one would have
      // saved `a` before failing on the missing document.
      const failing = store.commit([
        { op: "set", path: `${x}/a`, data: { v: 1 } },
        { op: "update", path: `${x}/missing`, data: { v: 2 } },
      ]);
      expect(await codeOf(failing)).toBe("not-found");
      expect(await store.get(`${x}/a`)).toBeNull();
      const many = Array.from({ length: 501 }, (_, i) => ({
        op: "set" as const,
        path: `${x}/d${i}`,
        data: {},
      }));
      expect(await codeOf(store.commit(many))).toBe("invalid-argument");
      expect(await store.get(`${x}/d0`)).toBeNull();
    });

    it("runs a transaction: reads, a query, writes committed together", async () => {
      const { store } = make();
      const counters = c("counters");
      await store.commit([
        { op: "set", path: `${counters}/c`, data: { n: 1 } },
        { op: "set", path: `${counters}/d`, data: { n: 2 } },
      ]);
      // Both reads come before the writes, as the transaction contract demands. n is 1 and the
      // query finds c and d, so c becomes 1 + 2 = 3. The delete of d and the create of e do not
      // affect that count.
      const result = await store.runTransaction(async (tx) => {
        const n = (await tx.get(`${counters}/c`))?.n as number;
        const all = await tx.query({ collection: counters });
        tx.update(`${counters}/c`, { n: n + all.length });
        tx.create(`${counters}/e`, { n: 0 });
        tx.delete(`${counters}/d`);
        return n;
      });
      // The transaction resolves with what the function returned, here the value read before the
      // update.
      expect(result).toBe(1);
      expect(await store.get(`${counters}/c`)).toEqual({ n: 3 });
      expect(await store.get(`${counters}/d`)).toBeNull();
      expect(await store.get(`${counters}/e`)).toEqual({ n: 0 });
    });

    it("passes a failure of the transaction's function on and writes nothing", async () => {
      const { store } = make();
      const path = `${c("counters")}/f`;
      // The write is queued before the throw, so the case would fail if queued writes were sent at
      // once. The error's own code must reach the caller unchanged.
      const failing = store.runTransaction(async (tx) => {
        tx.set(path, { n: 1 });
        throw Object.assign(new Error("no"), { code: "failed-precondition" });
      });
      expect(await codeOf(failing)).toBe("failed-precondition");
      expect(await store.get(path)).toBeNull();
    });

    itIf("valueRules", "refuses a nested array with invalid-argument", async () => {
      const { store } = make();
      const path = `${c("values")}/nested`;
      // The inner [2] is the offending value: an array directly inside an array. The check must
      // come before storing, as the read below expects no document.
      expect(await codeOf(store.commit([{ op: "set", path, data: { list: [1, [2]] } }]))).toBe(
        "invalid-argument",
      );
      expect(await store.get(path)).toBeNull();
    });
  });
}
