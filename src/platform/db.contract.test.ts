// One suite for every back end of the Db port: the local adapter over an in-process server, the
// store's in-process adapter that tests arrange data with, and (when FIRESTORE_EMULATOR_HOST is set) the
// Firebase adapter over the Firestore emulator.

import type { FastifyInstance } from "fastify";
import { initializeApp } from "firebase/app";
import { connectFirestoreEmulator, getFirestore } from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { loadDemoConfig } from "../config/load";
import { type DocData, type DocValue, Timestamp } from "../protocol/values";
import { buildServer } from "../server/app";
import { allowEverything } from "../server/rules/engine";
import { idsOf, liveLocalDb, Recorder } from "../testing/liveDb";
import { storeDb } from "../testing/storeDb";
import { createFirebaseDb } from "./firebase/db";
import { createLocalDb } from "./local/db";
import type { SocketLike } from "./local/messaging";
import { type Db, type DocSnapshot, PlatformError, type QuerySnapshot } from "./ports";

/**
 * The cast is needed because the `ws` class is not declared as a `SocketLike`; the live client is
 * handed this factory to open its socket with.
 */
const nodeSocket = (url: string) => new WebSocket(url) as unknown as SocketLike;

/**
 * What a back end factory hands to `contractSuite`: the port under test, how to release what was
 * opened for it, and whether the listener tests apply.
 */
interface Backend {
  db: Db;
  close(): Promise<void>;
  /** Serves `onSnapshot` (the in-process adapter of server code does not). */
  listens: boolean;
}

/**
 * Builds a server with an in-memory database, so nothing outlives the test. Access is open unless
 * the caller passes rules, which keeps the contract tests about data rather than permissions.
 */
async function localServer(rules = allowEverything): Promise<{ app: FastifyInstance; baseUrl: string }> {
  const app = await buildServer({ config: loadDemoConfig(), databaseFile: ":memory:", logger: false, rules });
  // Port 0 lets the system pick a free port, so several servers can run at once; the real address
  // is known only from what `listen` returns.
  const address = await app.listen({ host: "127.0.0.1", port: 0 });
  return { app, baseUrl: address };
}

async function localBackend(): Promise<Backend> {
  const { app, baseUrl } = await localServer();
  const live = liveLocalDb(baseUrl, async () => null, nodeSocket);
  return {
    db: live.db,
    // The client side goes first, then the server it is connected to.
    close: async () => {
      live.close();
      await app.close();
    },
    listens: true,
  };
}

/**
 * Uses the server only for its store and never calls `listen`: `storeDb` works on `app.store` in
 * the same process, with no HTTP in between.
 */
async function adminBackend(): Promise<Backend> {
  const app = await buildServer({ config: loadDemoConfig(), databaseFile: ":memory:", logger: false });
  return { db: storeDb(app.store), close: () => app.close(), listens: false };
}

/**
 * Builds a Firebase app pointed at the emulator. The variable holds host and port together, so
 * "localhost:8080" becomes "localhost" and 8080. The time in the app's name keeps it apart from
 * other apps in the process, as `initializeApp` refuses an existing name with different options.
 */
async function emulatorBackend(): Promise<Backend> {
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? "").split(":");
  const firebaseApp = initializeApp({ projectId: "demo-solmara", apiKey: "demo" }, `contract-${Date.now()}`);
  const firestore = getFirestore(firebaseApp);
  // Has to come before the first read or write: the Firestore SDK does not let the host change
  // once the instance is in use.
  connectFirestoreEmulator(firestore, host, Number(port));
  return { db: createFirebaseDb(firestore), close: async () => {}, listens: true };
}

/** Runs `fn` so that a synchronous throw counts as a rejection too. */
async function attempt(fn: () => Promise<unknown>): Promise<unknown> {
  return fn();
}

/**
 * Turns the outcome of a call into a string that can be compared: the `PlatformError` code when it
 * fails, "no error" when it succeeds. Any other kind of error fails the expectation inside the
 * catch, so an adapter that lets a raw SDK or network error through fails the test.
 */
async function codeOf(fn: () => Promise<unknown>): Promise<string> {
  try {
    await attempt(fn);
  } catch (error) {
    expect(error).toBeInstanceOf(PlatformError);
    return (error as PlatformError).code;
  }
  return "no error";
}

/** Nested `levels` deep: a map in a map ... holding `leaf`; the top-level field counts as level 1. */
const nested = (levels: number, leaf: DocValue = 1): DocData => {
  let value: DocValue = leaf;
  // Adds `levels - 1` wrappers, and the return adds the last one. `nested(3)` loops for i = 1 and
  // 2, giving `{ m: { m: 1 } }`, and returns `{ m: { m: { m: 1 } } }`.
  for (let i = 1; i < levels; i += 1) value = { m: value };
  return { m: value };
};

/**
 * Firestore's value rules, one table for every back end: what it refuses (with its code) and the
 * values at the edge that it still takes.
 */
const VALUES: readonly [string, DocData, "ok" | "invalid-argument"][] = [
  ["a nested array", { list: [1, [2]] }, "invalid-argument"],
  ["a nested array inside a map inside an array", { list: [{ inner: [[1]] }] }, "invalid-argument"],
  ["an array inside a map inside an array", { list: [{ inner: [1] }] }, "ok"],
  ["an empty key", { "": 1 }, "invalid-argument"],
  ["an empty key in a map", { map: { "": 1 } }, "invalid-argument"],
  ["a reserved key", { __name__: 1 }, "invalid-argument"],
  ["a reserved key in a map", { map: { __x__: 1 } }, "invalid-argument"],
  ["a key of 1,500 bytes", { ["k".repeat(1500)]: 1 }, "ok"],
  ["a key of 1,501 bytes", { ["k".repeat(1501)]: 1 }, "invalid-argument"],
  ["a key of 751 two-byte characters", { ["é".repeat(751)]: 1 }, "invalid-argument"],
  ["a field path over 1,500 bytes", { ["a".repeat(800)]: { ["b".repeat(800)]: 1 } }, "invalid-argument"],
  ["values 20 levels deep", nested(20), "ok"],
  ["values 21 levels deep", nested(21), "invalid-argument"],
  ["a string of a million bytes", { text: "x".repeat(1_000_000) }, "ok"],
  ["a string of 1,048,488 bytes", { text: "x".repeat(1_048_488) }, "invalid-argument"],
  ["a document just under 1 MiB in two strings", { a: "x".repeat(524_000), b: "y".repeat(524_000) }, "ok"],
  [
    "a document over 1 MiB in two strings",
    { a: "x".repeat(600_000), b: "y".repeat(600_000) },
    "invalid-argument",
  ],
];

/**
 * Registers the same tests for one back end. Vitest runs describe bodies while it collects tests,
 * so `backend` and `db` are still unset there and are filled in by `beforeAll`; code in a describe
 * body must not touch `db` directly. The tests share one database without clean-up, so each works
 * on its own document IDs or collections.
 */
function contractSuite(name: string, makeBackend: () => Promise<Backend>, listens = true): void {
  describe(name, () => {
    let backend: Backend;
    let db: Db;
    // Collection names unique to this run, so that a shared emulator needs no reset.
    const run = Math.random().toString(36).slice(2, 8);
    // Turns "users" into something like "users_k3x9ab". The slice drops the leading "0." of the
    // random number and keeps up to six base-36 characters.
    const c = (collection: string) => `${collection}_${run}`;

    beforeAll(async () => {
      backend = await makeBackend();
      db = backend.db;
    });
    afterAll(async () => {
      // `backend` is still unset if `makeBackend` failed; the optional call then leaves that
      // failure as the one reported.
      await backend?.close();
    });

    it("reads a missing document as a snapshot that does not exist", async () => {
      const snap = await db.getDoc(db.doc(c("users"), "nobody"));
      expect(snap.exists()).toBe(false);
      expect(snap.data()).toBeUndefined();
      // The ID comes from the reference, so it is there even though nothing is stored.
      expect(snap.id).toBe("nobody");
      expect(snap.metadata.hasPendingWrites).toBe(false);
    });

    it("keeps every value type through a round trip", async () => {
      const ref = db.doc(c("values"), "all");
      // Holds one value of each kind, with the awkward ones included: a negative, fractional
      // number, a moment before 1970 (-86,400 seconds is one day before the epoch), and an array
      // inside a map inside an array, which is allowed where a direct nested array is not. The
      // fraction 123,456,000 ns is a whole number of microseconds, the finest step Firestore
      // stores.
      const data: DocData = {
        nothing: null,
        yes: true,
        count: 42,
        ratio: -1.25,
        text: "Copacabana",
        when: new Timestamp(1_750_000_000, 123_456_000),
        old: new Timestamp(-86_400, 0),
        list: [1, "two", null, { three: [3] }, { four: 4 }],
        map: { nested: { deeper: ["x"] }, at: new Timestamp(5, 0) },
      };
      await db.setDoc(ref, data);
      const snap = await db.getDoc(ref);
      expect(snap.exists()).toBe(true);
      expect(snap.data()).toEqual(data);
      // `get` takes a dotted path and walks into maps.
      expect(snap.get("map.nested")).toEqual({ deeper: ["x"] });
      // `toEqual` above ignores an object's class, so a plain object with the same fields would
      // have passed it; this line checks for a real `Timestamp`.
      expect(snap.get("when")).toBeInstanceOf(Timestamp);
      expect(snap.get("missing")).toBeUndefined();
    });

    describe("Firestore's value rules", () => {
      it.each(VALUES)("%s", async (label, data, expected) => {
        // Makes an ID from the label, so "a key of 1,500 bytes" becomes "a-key-of-1-500-bytes".
        // Each row gets its own document, and the existence check below cannot be met by another
        // row's write.
        const ref = db.doc(c("values"), label.replace(/[^a-z0-9]+/gi, "-"));
        expect(await codeOf(() => db.setDoc(ref, data))).toBe(expected === "ok" ? "no error" : expected);
        // A refused write must also leave nothing behind, not just report the right code.
        expect((await db.getDoc(ref)).exists()).toBe(expected === "ok");
      });

      it("refuses an update that nests an array, keeping the document as it was", async () => {
        const ref = db.doc(c("values"), "updated");
        await db.setDoc(ref, { list: [1] });
        // The array is nested here through a dotted key, and on the next line through a transform
        // whose element is itself an array: the union would turn `[1]` into `[1, [2]]`. Both ways
        // around a plain value check must be caught.
        expect(await codeOf(() => db.updateDoc(ref, { "map.list": [[1]] }))).toBe("invalid-argument");
        expect(await codeOf(() => db.updateDoc(ref, { list: db.arrayUnion([2]) }))).toBe("invalid-argument");
        // The missing `map` key shows that the first update did not create the map before it was
        // refused.
        expect((await db.getDoc(ref)).data()).toEqual({ list: [1] });
      });
    });

    it("sets whole documents, updates named keys, deletes", async () => {
      const ref = db.doc(c("users"), "u1");
      await db.setDoc(ref, { friends: ["a"], xp: 10, level: 1 });
      // A plain key replaces that field alone, and a dotted key writes inside a map, creating
      // `stats` as it is missing. The fields not named, `friends` and `level`, stay.
      await db.updateDoc(ref, { xp: 20, "stats.wins": 1 });
      expect((await db.getDoc(ref)).data()).toEqual({ friends: ["a"], xp: 20, level: 1, stats: { wins: 1 } });
      // A set replaces the whole document, so `xp`, `level` and `stats` are gone afterwards.
      await db.setDoc(ref, { friends: [] });
      expect((await db.getDoc(ref)).data()).toEqual({ friends: [] });
      await db.deleteDoc(ref);
      expect((await db.getDoc(ref)).exists()).toBe(false);
    });

    it("fails to update a missing document with not-found, writing nothing", async () => {
      const ref = db.doc(c("users"), "ghost");
      expect(await codeOf(() => db.updateDoc(ref, { xp: 1 }))).toBe("not-found");
      expect((await db.getDoc(ref)).exists()).toBe(false);
    });

    it("adds documents under generated 20-character IDs", async () => {
      const ref = await db.addDoc(db.collection(c("leagues")), { name: "Sand" });
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(ref.parentPath).toBe(c("leagues"));
      expect((await db.getDoc(ref)).get("name")).toBe("Sand");
    });

    it("reads a whole sub-collection in document-ID order", async () => {
      const stats = db.collection(c("milu_phases"), "p1", "playerStats");
      // Written one after another in the order b, a, c, so that a result in insertion order would
      // fail.
      for (const id of ["b", "a", "c"]) await db.setDoc(db.doc(stats.path, id), { fantasyPoints: 1 });
      // A document in a sub-collection of the same name under another parent. It must not appear
      // in the list for p1.
      await db.setDoc(db.doc(c("milu_phases"), "p2", "playerStats", "z"), { fantasyPoints: 1 });
      const snap = await db.getDocs(stats);
      expect(snap.docs.map((d) => d.id)).toEqual(["a", "b", "c"]);
      expect(snap.size).toBe(3);
      expect(snap.empty).toBe(false);
    });

    describe("queries", () => {
      // A function rather than a constant, because `db` is not yet set when this describe body
      // runs.
      const squads = () => db.collection(c("milu_squads"));
      // Seeds the five squads that the query tests read, once, after the outer `beforeAll` has set
      // `db`. The rows are chosen for their edges: s1, s3 and s5 tie at 30 points, s3 has no
      // `ph_a`, only s1 and s2 have `leagueIDs`, and s4 is the only one in t2. Changing a row, or
      // adding one to this collection, changes the expected lists and counts below.
      beforeAll(async () => {
        const rows: [string, Record<string, unknown>][] = [
          [
            "s1",
            {
              owner: "u1",
              tournamentID: "t1",
              name_lowercase: "alpha",
              fantasyPoints: 30,
              ph_a: 5,
              leagueIDs: ["l1"],
            },
          ],
          [
            "s2",
            {
              owner: "u2",
              tournamentID: "t1",
              name_lowercase: "beta",
              fantasyPoints: 50,
              ph_a: 5,
              leagueIDs: ["l1", "l2"],
            },
          ],
          ["s3", { owner: "u3", tournamentID: "t1", name_lowercase: "gamma", fantasyPoints: 30 }],
          ["s4", { owner: "u1", tournamentID: "t2", name_lowercase: "alpha", fantasyPoints: 99, ph_a: 1 }],
          ["s5", { owner: "u4", tournamentID: "t1", name_lowercase: "delta", fantasyPoints: 30, ph_a: 9 }],
        ];
        const batch = db.writeBatch();
        for (const [id, data] of rows) batch.set(db.doc(squads().path, id), data as never);
        await batch.commit();
      });

      const ids = async (q: ReturnType<Db["query"]>) => (await db.getDocs(q)).docs.map((d) => d.id);

      it("filters on two equalities", async () => {
        // Taken off `db` and called bare, so an adapter's query helpers must work without `this`.
        const { where, query } = db;
        // Neither condition is enough alone: u1 owns both s1 and s4, and four squads are in t1.
        // Only s1 meets both.
        expect(
          await ids(query(squads(), where("owner", "==", "u1"), where("tournamentID", "==", "t1"))),
        ).toEqual(["s1"]);
        expect(
          await ids(
            query(squads(), where("name_lowercase", "==", "alpha"), where("tournamentID", "==", "t2")),
          ),
        ).toEqual(["s4"]);
        // No match gives an empty list, not an error.
        expect(await ids(query(squads(), where("tournamentID", "==", "t9")))).toEqual([]);
      });

      it("filters on array membership", async () => {
        // Squads without a `leagueIDs` field do not match; they cause no error either.
        expect(await ids(db.query(squads(), db.where("leagueIDs", "array-contains", "l1")))).toEqual([
          "s1",
          "s2",
        ]);
        expect(await ids(db.query(squads(), db.where("leagueIDs", "array-contains", "l2")))).toEqual(["s2"]);
      });

      it("orders both ways with the document ID breaking ties in the same direction", async () => {
        const t1 = db.where("tournamentID", "==", "t1");
        // s2 leads with 50; the three at 30 follow by falling ID: s5, s3, s1. Ascending order
        // below reverses the ties too, giving s1, s3, s5 and then s2.
        expect(await ids(db.query(squads(), t1, db.orderBy("fantasyPoints", "desc")))).toEqual([
          "s2",
          "s5",
          "s3",
          "s1",
        ]);
        expect(await ids(db.query(squads(), t1, db.orderBy("fantasyPoints")))).toEqual([
          "s1",
          "s3",
          "s5",
          "s2",
        ]);
      });

      it("orders by a key chosen at run time and leaves out documents that lack it", async () => {
        const phase = ["ph", "a"].join("_");
        const q = db.query(squads(), db.where("tournamentID", "==", "t1"), db.orderBy(phase, "desc"));
        // s5 has 9, then s2 and s1 tie at 5 and fall back on descending ID. s3 is in t1 but has no
        // `ph_a`, so ordering by that key drops it, and s4 is in t2. The count below must leave
        // out the same documents and so gives 3, not 4.
        expect(await ids(q)).toEqual(["s5", "s2", "s1"]);
        expect(await db.getCountFromServer(q)).toBe(3);
      });

      it("pages with limit and startAfter through tied values", async () => {
        const base = [db.where("tournamentID", "==", "t1"), db.orderBy("fantasyPoints", "desc"), db.limit(2)];
        const first = await db.getDocs(db.query(squads(), ...base));
        expect(first.docs.map((d) => d.id)).toEqual(["s2", "s5"]);
        // The cursor is the last document of the page before, not just its points. The page break
        // falls inside the tie at 30, so a cursor of 30 alone could not tell s5, already shown,
        // from s3 and s1, still to come.
        const second = await db.getDocs(db.query(squads(), ...base, db.startAfter(first.docs[1])));
        expect(second.docs.map((d) => d.id)).toEqual(["s3", "s1"]);
        // The second page was full, so the end shows only when a further page comes back empty.
        const third = await db.getDocs(db.query(squads(), ...base, db.startAfter(second.docs[1])));
        expect(third.empty).toBe(true);
      });

      it("counts, with and without a limit", async () => {
        const t1 = db.where("tournamentID", "==", "t1");
        // Four squads are in t1. The limit caps the count at 3 on the next line, and the whole
        // collection has 5 because s4 is counted as well.
        expect(await db.getCountFromServer(db.query(squads(), t1))).toBe(4);
        expect(await db.getCountFromServer(db.query(squads(), t1, db.limit(3)))).toBe(3);
        expect(await db.getCountFromServer(squads())).toBe(5);
      });

      it("runs collection-group queries over every parent", async () => {
        // The sub-collection's own name carries the run's suffix too: a collection-group query
        // reaches every parent in the database, so on a shared emulator a plain name would also
        // match documents of other runs.
        const group = c("zera_phase_squads");
        // The parents "a" and "b" are never written themselves; a sub-collection's documents are
        // found without them.
        await db.setDoc(db.doc(c("zera_squads"), "a", group, "p1"), { tournamentID: "t1", players: [] });
        await db.setDoc(db.doc(c("zera_squads"), "b", group, "p1"), { tournamentID: "t1", players: ["1-2"] });
        await db.setDoc(db.doc(c("zera_squads"), "b", group, "p2"), { tournamentID: "t2", players: [] });
        const snap = await db.getDocs(
          db.query(db.collectionGroup(group), db.where("tournamentID", "==", "t1")),
        );
        // The query asks for no order, so the paths are sorted before they are compared.
        expect(snap.docs.map((d) => d.ref.path).sort()).toEqual([
          `${c("zera_squads")}/a/${group}/p1`,
          `${c("zera_squads")}/b/${group}/p1`,
        ]);
      });

      it("orders ascending by a timestamp key, leaving out a document without it", async () => {
        const tournaments = db.collection(c("milu_tournaments"));
        // The later tournament is written first, so insertion order cannot pass for the order by
        // `start`.
        await db.setDoc(db.doc(tournaments.path, "late"), { start: new Timestamp(2_000, 0) });
        await db.setDoc(db.doc(tournaments.path, "early"), { start: new Timestamp(1_000, 5_000) });
        // Lives in the same collection but has no `start`, so the ordering leaves it out of the
        // result.
        await db.setDoc(db.doc(tournaments.path, "playerPhotoTokens"), { a: "token" });
        expect(await ids(db.query(tournaments, db.orderBy("start")))).toEqual(["early", "late"]);
      });

      it("refuses a limit that is not a positive integer", async () => {
        for (const n of [0, -1]) {
          // Both the building of the query and the read are inside the function, so an adapter may
          // refuse the limit at either point: a throw from `db.limit` and a rejected `getDocs`
          // give the same code here.
          expect(await codeOf(() => db.getDocs(db.query(squads(), db.limit(n))))).toBe("invalid-argument");
        }
      });
    });

    describe("transforms", () => {
      it("sets the server's timestamp", async () => {
        const ref = db.doc(c("zera_squads"), "ts");
        const before = Date.now();
        await db.setDoc(ref, { lastChange: db.serverTimestamp(), version: 0 });
        const at = (await db.getDoc(ref)).get("lastChange");
        expect(at).toBeInstanceOf(Timestamp);
        // Generous bounds: the point is that the server filled in its own, current time.
        expect((at as Timestamp).toMillis()).toBeGreaterThan(before - 60_000);
        expect((at as Timestamp).toMillis()).toBeLessThan(Date.now() + 60_000);
      });

      it("increments atomically: 50 parallel increments add exactly 50", async () => {
        const ref = db.doc(c("usage"), "links");
        await db.setDoc(ref, { tidewear: 7 });
        // All 50 updates are sent without waiting for one another. An adapter that read the number
        // and wrote back the sum would lose some of them; applied where the document is stored,
        // they give 7 + 50 = 57.
        await Promise.all(Array.from({ length: 50 }, () => db.updateDoc(ref, { tidewear: db.increment(1) })));
        expect((await db.getDoc(ref)).get("tidewear")).toBe(57);
      });

      it("increments a missing field from zero and unions and removes array elements", async () => {
        const ref = db.doc(c("users"), "arrays");
        await db.setDoc(ref, { friends: ["a", "b"] });
        // "b" is already in the list and is not added twice, so the union gives a, b, c. The
        // missing `unseenChanges` counts as 0 and becomes 2. Removing "a" afterwards leaves b, c.
        await db.updateDoc(ref, {
          friends: db.arrayUnion("b", "c"),
          unseenChanges: db.increment(2),
        });
        await db.updateDoc(ref, { friends: db.arrayRemove("a") });
        expect((await db.getDoc(ref)).data()).toEqual({ friends: ["b", "c"], unseenChanges: 2 });
      });
    });

    describe("batches", () => {
      it("writes everything at once", async () => {
        const batch = db.writeBatch();
        const squad = db.doc(c("zera_squads"), "batch");
        batch.set(squad, { version: 0 });
        batch.set(db.doc(squad.path, "zera_phase_squads", "p1"), { players: [] });
        // The writes of a batch apply in order, so this update finds the squad set two lines
        // above, although it did not exist before the batch: version 0 plus 1 is 1.
        batch.update(squad, { version: db.increment(1) });
        await batch.commit();
        expect((await db.getDoc(squad)).get("version")).toBe(1);
        expect((await db.getDoc(db.doc(squad.path, "zera_phase_squads", "p1"))).exists()).toBe(true);
      });

      it("writes nothing when one write fails", async () => {
        const keep = db.doc(c("zera_squads"), "keep");
        await db.setDoc(keep, { version: 0 });
        const batch = db.writeBatch();
        batch.set(db.doc(c("zera_squads"), "fresh"), { version: 0 });
        batch.update(keep, { version: 5 });
        // The failing write comes last, after two that would succeed alone. A back end that
        // applied writes one by one would leave "fresh" created and "keep" at version 5, which the
        // checks below rule out.
        batch.update(db.doc(c("zera_squads"), "absent"), { version: 1 });
        expect(await codeOf(() => batch.commit())).toBe("not-found");
        expect((await db.getDoc(db.doc(c("zera_squads"), "fresh"))).exists()).toBe(false);
        expect((await db.getDoc(keep)).get("version")).toBe(0);
      });
    });

    describe.skipIf(!listens)("listeners", () => {
      it("answers a document first, then once per change, until unsubscribed", async () => {
        const ref = db.doc(c("live"), "doc");
        // Each step below waits for its numbered answer before the next write goes out, so every
        // change has one answer of its own to be counted.
        const seen = new Recorder<DocSnapshot>();
        const stop = db.onSnapshot(ref, seen.next, seen.error);
        // The first answer comes without any write, and for a missing document it is a snapshot
        // that does not exist.
        expect((await seen.answered(1)).exists()).toBe(false);
        await db.setDoc(ref, { n: 1, when: new Timestamp(7, 0) });
        const created = await seen.answered(2);
        expect(created.data()).toEqual({ n: 1, when: new Timestamp(7, 0) });
        await db.updateDoc(ref, { n: db.increment(1) });
        expect((await seen.answered(3)).get("n")).toBe(2);
        await db.deleteDoc(ref);
        expect((await seen.answered(4)).exists()).toBe(false);
        stop();
        await db.setDoc(ref, { n: 3 });
        // A second listener sees the write; the first, stopped, does not.
        const after = new Recorder<DocSnapshot>();
        const stopAfter = db.onSnapshot(ref, after.next, after.error);
        // Receiving n = 3 here proves that the write has reached listeners, which makes the count
        // for the stopped one below meaningful.
        expect((await after.answered(1)).get("n")).toBe(3);
        stopAfter();
        // The four are: missing, created, updated, deleted. A fifth would mean that the write
        // after `stop` still came through.
        expect(seen.answers).toHaveLength(4);
        expect(seen.errors).toEqual([]);
      });

      it("follows a standings page: equality, order, limit, and the page after a cursor", async () => {
        const col = () => db.collection(c("live_standings"));
        const batch = db.writeBatch();
        for (const [id, points] of [
          ["a", 10],
          ["b", 20],
          ["c", 30],
          ["d", 40],
        ] as const)
          batch.set(db.doc(col().path, id), { tournamentID: "t1", fantasyPoints: points });
        batch.set(db.doc(col().path, "other"), { tournamentID: "t2", fantasyPoints: 99 });
        await batch.commit();
        // In t1 the order is d 40, c 30, b 20, a 10, so with two per page the top page is d, c and
        // the page after c is b, a.
        const base = [db.where("tournamentID", "==", "t1"), db.orderBy("fantasyPoints", "desc"), db.limit(2)];
        const top = new Recorder<QuerySnapshot>();
        const stopTop = db.onSnapshot(db.query(col(), ...base), top.next, top.error);
        expect(idsOf(await top.answered(1))).toEqual(["d", "c"]);
        const first = await db.getDocs(db.query(col(), ...base));
        const next = new Recorder<QuerySnapshot>();
        // The cursor is the snapshot of c as it was read, at 30 points. The listener follows
        // whatever sorts after that fixed point, not "places three and four".
        const stopNext = db.onSnapshot(
          db.query(col(), ...base, db.startAfter(first.docs[1])),
          next.next,
          next.error,
        );
        expect(idsOf(await next.answered(1))).toEqual(["b", "a"]);

        // "a" climbs to the top: both pages move, each once.
        await db.updateDoc(db.doc(col().path, "a"), { fantasyPoints: 50 });
        // With a at 50 the order is a 50, d 40, c 30, b 20. The top page becomes a, d. The second
        // still starts after c, so it holds b alone: c drops out of the first page and does not
        // enter the second.
        expect(idsOf(await top.answered(2))).toEqual(["a", "d"]);
        expect(idsOf(await next.answered(2))).toEqual(["b"]);
        expect((await top.answered(2)).docs[0].get("fantasyPoints")).toBe(50);

        // Another tournament's squad changes nothing here; the next change is the next answer.
        await db.updateDoc(db.doc(col().path, "other"), { fantasyPoints: 100 });
        await db.updateDoc(db.doc(col().path, "d"), { fantasyPoints: 60 });
        // The third answer must already show d at 60. Had the write to the t2 squad caused an
        // answer, that one would have been third, still reading a, d.
        expect(idsOf(await top.answered(3))).toEqual(["d", "a"]);
        stopTop();
        stopNext();
        expect(top.answers).toHaveLength(3);
        expect(top.errors).toEqual([]);
      });

      it("answers a batch once, with all of its writes", async () => {
        const col = () => db.collection(c("live_batch"));
        const seen = new Recorder<QuerySnapshot>();
        const stop = db.onSnapshot(db.query(col(), db.orderBy("n")), seen.next, seen.error);
        expect((await seen.answered(1)).empty).toBe(true);
        const batch = db.writeBatch();
        // The character codes serve as sort values: x is 120, y 121 and z 122.
        for (const id of ["x", "y", "z"]) batch.set(db.doc(col().path, id), { n: id.charCodeAt(0) });
        await batch.commit();
        // If the batch's writes were reported one by one, the second answer would hold fewer than
        // three documents.
        expect(idsOf(await seen.answered(2))).toEqual(["x", "y", "z"]);
        await db.deleteDoc(db.doc(col().path, "y"));
        expect(idsOf(await seen.answered(3))).toEqual(["x", "z"]);
        stop();
      });
    });

    describe("transactions", () => {
      it("retries when a document read changes before the commit", async () => {
        const ref = db.doc(c("users"), "tx");
        await db.setDoc(ref, { friends: ["a"] });
        let attempts = 0;
        const seen = await db.runTransaction(async (tx) => {
          attempts++;
          const snap = await tx.get(ref);
          const friends = snap.get("friends") as string[];
          // On the first attempt only, changes the document from outside the transaction after
          // `tx.get` has read it. The await makes sure this lands before the commit, which then
          // fails its check and runs the function again.
          if (attempts === 1) await db.updateDoc(ref, { friends: [...friends, "intruder"] });
          tx.update(ref, { friends: [...friends, "b"] });
          return friends;
        });
        expect(attempts).toBe(2);
        // The result is that of the attempt that committed. The second run read a and "intruder",
        // then added b, so neither change is lost.
        expect(seen).toEqual(["a", "intruder"]);
        expect((await db.getDoc(ref)).get("friends")).toEqual(["a", "intruder", "b"]);
      });

      it("creates a document read as missing", async () => {
        const ref = db.doc(c("users"), "tx-new");
        await db.runTransaction(async (tx) => {
          expect((await tx.get(ref)).exists()).toBe(false);
          tx.set(ref, { friends: [] });
        });
        expect((await db.getDoc(ref)).exists()).toBe(true);
      });

      it("passes a failure of the function on and writes nothing", async () => {
        const ref = db.doc(c("users"), "tx-fail");
        // The write is queued before the throw, so the missing document afterwards shows that
        // `tx.set` takes effect only when the function finishes and the commit succeeds. The
        // caller gets an error with the function's own message.
        await expect(
          db.runTransaction(async (tx) => {
            await tx.get(ref);
            tx.set(ref, { friends: [] });
            throw new Error("changed my mind");
          }),
        ).rejects.toThrow("changed my mind");
        expect((await db.getDoc(ref)).exists()).toBe(false);
      });

      it("gives up after five conflicting attempts", async () => {
        const ref = db.doc(c("users"), "tx-busy");
        await db.setDoc(ref, { n: 0 });
        let attempts = 0;
        const code = await codeOf(() =>
          db.runTransaction(async (tx) => {
            attempts++;
            await tx.get(ref);
            // Runs on every attempt, after the read, so every commit finds the document changed.
            await db.updateDoc(ref, { n: db.increment(1) });
            tx.update(ref, { n: -1 });
          }),
        );
        expect(attempts).toBe(5);
        // Either code is accepted, since the back ends may name a lasting conflict differently.
        expect(["aborted", "failed-precondition"]).toContain(code);
        // Each of the five attempts added 1 from outside. The transaction's own -1 never got in.
        expect((await db.getDoc(ref)).get("n")).toBe(5);
      });
    });
  });
}

contractSuite("Db contract: local adapter over HTTP", localBackend);
// Passes false, so the listener tests are skipped for the adapter that does not serve
// `onSnapshot`.
contractSuite("Db contract: in-process adapter for tests", adminBackend, false);

/**
 * Without the variable the group is still registered, but as skipped and with the reason in its
 * title. `emulatorBackend` is called only from `beforeAll`, so nothing is connected in that case.
 */
const emulator = process.env.FIRESTORE_EMULATOR_HOST;
describe.skipIf(!emulator)(
  emulator
    ? "Db contract: Firebase adapter"
    : "Db contract: Firebase adapter (skipped: FIRESTORE_EMULATOR_HOST is not set)",
  () => {
    contractSuite(`against the Firestore emulator at ${emulator}`, emulatorBackend);
  },
);

// Runs the local adapter against a server with real rules, which the contract suite above leaves
// open. No rule matches "closed", so everything there is refused. "open" may be read by anyone,
// but takes only new documents with `ok: true`.
describe("Db contract: local access rules", () => {
  let app: FastifyInstance;
  let db: Db;
  let baseUrl: string;
  beforeAll(async () => {
    const server = await localServer([
      {
        match: "open/{id}",
        allow: { get: () => true, list: () => true, create: (r) => r.after?.ok === true },
      },
      // Readable while another document says so: the rule's answer changes with no write to these.
      {
        match: "gated/{id}",
        allow: {
          // A missing gate document, or one whose `open` is anything but true, counts as closed.
          get: (r) => r.lookup("gates/main")?.open === true,
          list: (r) => r.lookup("gates/main")?.open === true,
        },
      },
    ]);
    app = server.app;
    baseUrl = server.baseUrl;
    // No token is sent, so the rules see a caller who is not signed in.
    db = createLocalDb({ baseUrl, getToken: async () => null });
    // Written straight to the store, which the rules do not guard; through `db` this write would
    // be refused.
    app.store.set("closed/secret", { pin: 1234 });
  });
  afterAll(async () => {
    await app.close();
  });

  it("answers a read the caller may not make as a missing document", async () => {
    const snap = await db.getDoc(db.doc("closed", "secret"));
    // The document does exist, put there by `beforeAll`, so this answer comes from the rules and
    // looks just like that for a missing document.
    expect(snap.exists()).toBe(false);
    expect(snap.data()).toBeUndefined();
  });

  it("refuses lists and writes with permission-denied, writing nothing", async () => {
    expect(await codeOf(() => db.getDocs(db.collection("closed")))).toBe("permission-denied");
    // A count is refused like a list, so it does not give away how many documents there are.
    expect(await codeOf(() => db.getCountFromServer(db.collection("closed")))).toBe("permission-denied");
    expect(await codeOf(() => db.setDoc(db.doc("closed", "x"), { a: 1 }))).toBe("permission-denied");
    // "open" has a create rule, so this refusal depends on the document's content, not on its
    // path.
    expect(await codeOf(() => db.setDoc(db.doc("open", "bad"), { ok: false }))).toBe("permission-denied");
    const batch = db
      .writeBatch()
      .set(db.doc("open", "good"), { ok: true })
      .set(db.doc("closed", "y"), { ok: true });
    expect(await codeOf(() => batch.commit())).toBe("permission-denied");
    // This write is allowed by itself, as the next line shows, but the refused one in the same
    // batch takes it down too.
    expect(app.store.get("open/good")).toBeNull();
    await db.setDoc(db.doc("open", "good"), { ok: true });
    // Only "good" is there; the refused "bad" left no document.
    expect((await db.getDocs(db.collection("open"))).size).toBe(1);
  });

  it("sends the caller's token, so that rules see who is asking", async () => {
    // Needs a server of its own, because its rules differ and its way of resolving callers is
    // replaced.
    const server = await localServer([
      { match: "users/{uid}", allow: { get: (r) => r.caller?.uid === r.params.uid } },
    ]);
    // Stands in for the accounts service: the token is the user's ID.
    server.app.resolveCaller = async (request) => {
      // "Bearer alice" gives "alice". With no header the caller is null, and the rule then
      // compares undefined with the ID in the path and refuses.
      const token = request.headers.authorization?.replace(/^Bearer /, "");
      return token ? { uid: token, email: null } : null;
    };
    try {
      server.app.store.set("users/alice", { friends: [] });
      server.app.store.set("users/bob", { friends: [] });
      const alice = createLocalDb({ baseUrl: server.baseUrl, getToken: async () => "alice" });
      expect((await alice.getDoc(alice.doc("users/alice"))).exists()).toBe(true);
      // Bob's document was stored above, so its absence here means that the rule saw alice as the
      // caller.
      expect((await alice.getDoc(alice.doc("users/bob"))).exists()).toBe(false);
    } finally {
      await server.app.close();
    }
  });

  it("never lets a listener see what a read would refuse, and takes a document away when its rule does", async () => {
    // The gate has to be open before the listeners start, or the two on "gated" would begin with a
    // refusal.
    app.store.set("gates/main", { open: true });
    app.store.set("gated/a", { n: 1 });
    const live = liveLocalDb(baseUrl, async () => null, nodeSocket);
    try {
      const { db: listening } = live;
      const secret = new Recorder<DocSnapshot>();
      const closedList = new Recorder<QuerySnapshot>();
      const gated = new Recorder<DocSnapshot>();
      const gatedList = new Recorder<QuerySnapshot>();
      listening.onSnapshot(listening.doc("closed/secret"), secret.next, secret.error);
      listening.onSnapshot(listening.collection("closed"), closedList.next, closedList.error);
      listening.onSnapshot(listening.doc("gated/a"), gated.next, gated.error);
      listening.onSnapshot(listening.collection("gated"), gatedList.next, gatedList.error);
      // A refused listener behaves like a refused read of its kind: a single document is answered
      // as missing, while a list ends in an error.
      expect((await secret.answered(1)).exists()).toBe(false);
      expect((await closedList.failed(1)).code).toBe("permission-denied");
      expect((await gated.answered(1)).data()).toEqual({ n: 1 });
      expect((await gatedList.answered(1)).size).toBe(1);

      // Only the gate is written, not the documents being listened to, so the server has to judge
      // the running listeners again when a document their rule looked up changes.
      app.store.set("gates/main", { open: false });
      const lost = await gated.answered(2);
      expect(lost.exists()).toBe(false);
      expect(lost.data()).toBeUndefined();
      expect((await gatedList.failed(1)).code).toBe("permission-denied");
      // Written while refused: nothing of it reaches the listener; opened again, it does.
      app.store.set("gated/a", { n: 2 });
      app.store.set("gates/main", { open: true });
      // The hidden write of n = 2 gave no answer when it was made; its value arrives once the gate
      // opens, as answer three.
      expect((await gated.answered(3)).data()).toEqual({ n: 2 });
      expect(gated.answers).toHaveLength(3);
      // The list listener ended with its error and does not start again when the gate reopens,
      // unlike the single-document one. To follow the list again, a caller has to subscribe anew.
      expect(gatedList.answers).toHaveLength(1);
      expect(closedList.answers).toEqual([]);
    } finally {
      live.close();
    }
  });

  it("reports an unreachable server as unavailable", async () => {
    // The test relies on requests to this address failing before any HTTP answer arrives, and on
    // the adapter turning that failure into a `PlatformError`.
    const offline = createLocalDb({ baseUrl: "http://127.0.0.1:9", getToken: async () => null });
    expect(await codeOf(() => offline.getDoc(offline.doc("open", "x")))).toBe("unavailable");
  });
});
