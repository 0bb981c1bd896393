// Live listeners on the server's real access rules, over the WebSocket as a client speaks it: the
// rules checked again for every listener after every commit, a document lost when its rule stops
// allowing it, one answer per commit, the bound per connection, and resuming after a drop.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { createLocalAuth } from "../../platform/local/auth";
import type { SocketLike } from "../../platform/local/messaging";
import type { DocSnapshot, QuerySnapshot } from "../../platform/ports";
import type { WireDoc } from "../../protocol/wire";
import { idsOf, liveLocalDb, Recorder } from "../../testing/liveDb";
import { startTestServer, type TestServer } from "../platformTestServer";
import { MAX_LISTENED_DOCS, MAX_LISTENERS_PER_CONNECTION, RESUME_COMMITS } from "./hub";

/**
 * One server and one store serve all the tests, in order, so what one test writes is there for the
 * next. The adapter test at the end reads the `t9` squads that the many-writes test commits, and
 * fails if it is run alone.
 */
let server: TestServer;
const accounts: Record<"alice" | "bob", { uid: string; token: string }> = {} as never;
/**
 * The phase squad's rule reads the squad above it, so a write to SQUAD alone changes who may read
 * PHASE. The tests use this to tell a change of access from a change of data.
 */
const SQUAD = "zera_squads/sq1";
const PHASE = `${SQUAD}/zera_phase_squads/d1`;

interface Frame {
  type: string;
  id?: number;
  commit?: number;
  doc?: WireDoc;
  docs?: WireDoc[];
  code?: string;
  /**
   * Read from the "ready" frame: the hub's epoch, which a client must send back with `since` for
   * its resume to be considered.
   */
  live?: string;
}

/** A raw channel: hello, "ready", then frames as they come. */
async function channel(token: string | null) {
  const socket = new WebSocket(`${server.baseUrl.replace("http", "ws")}/ws`);
  // Frames are only appended, never taken out, so an index or a count taken earlier stays valid
  // for the life of the channel.
  const frames: Frame[] = [];
  // There is one slot, so only one wait at a time works on a channel: a second `next` would
  // replace the resolver of the first and leave it hanging. The tests therefore await their frames
  // one after another.
  let wake: (() => void) | null = null;
  socket.on("message", (raw) => {
    frames.push(JSON.parse(String(raw)) as Frame);
    wake?.();
  });
  // Registered at once, so a close that comes before a test awaits this promise still counts.
  const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  socket.send(JSON.stringify({ type: "hello", accessToken: token }));
  /** The first frame from `from` on that fits. */
  const next = async (fits: (frame: Frame) => boolean, from = 0): Promise<Frame> => {
    for (;;) {
      // The frames already held are searched before waiting, and `wake` is set with no await in
      // between, so a frame cannot slip past unnoticed. There is no timeout here: a frame that
      // never comes ends in the test runner's own.
      const found = frames.slice(from).find(fits);
      if (found) return found;
      await new Promise<void>((resolve) => {
        wake = resolve;
      });
    }
  };
  const ready = await next((frame) => frame.type === "ready");
  const listen = async (id: number, target: object, resume: object = {}) => {
    // Taken before sending, so an older frame with the same id is not mistaken for the answer. Ids
    // are reused below, such as 998 for three bad targets.
    const from = frames.length;
    socket.send(JSON.stringify({ type: "listen", id, ...target, ...resume }));
    // Matches on the id alone: the answer may be a "snapshot", a "current" or a "listen-error",
    // and the caller checks which.
    return next((frame) => frame.id === id, from);
  };
  /** The next frame for listener `id` after the `count` already seen. */
  const nth = (id: number, count: number) =>
    next((frame) => frame.id === id && frames.filter((f) => f.id === id).indexOf(frame) === count);
  return { socket, frames, next, nth, listen, epoch: ready.live as string, closed };
}

/**
 * Counts errors as well as snapshots, so an exact length shows that nothing further was sent.
 */
const framesFor = (frames: Frame[], id: number) => frames.filter((frame) => frame.id === id);

beforeAll(async () => {
  server = await startTestServer();
  for (const name of ["alice", "bob"] as const) {
    const auth = createLocalAuth({ baseUrl: server.baseUrl });
    const user = await auth.register(`${name}@example.org`, "sandcastle");
    accounts[name] = { uid: user.uid, token: (await auth.getIdToken()) as string };
  }
  // Written before any channel is open: the hub keeps these commits for resuming but schedules no
  // fan-out.
  server.app.store.set("zera_tournaments/t1", { phaseIDs: ["d1"] });
  server.app.store.set(SQUAD, { owner: accounts.alice.uid, tournamentID: "t1", fantasyPoints: 0 });
  server.app.store.set(PHASE, { players: ["a"] });
});
afterAll(async () => {
  await server.close();
});

describe("live listeners and the access rules", () => {
  it("never answers what a read would refuse, and loses a document when its rule stops allowing it", async () => {
    const alice = await channel(accounts.alice.token);
    const bob = await channel(accounts.bob.token);
    const nobody = await channel(null);
    expect((await alice.listen(1, { doc: PHASE })).doc?.exists).toBe(true);
    // Bob may not read Alice's phase squad: his first answer is a missing document, as a get answers.
    const refused = await bob.listen(1, { doc: PHASE });
    // The refusal does not end a document listener. The hub keeps it with the fingerprint "-" and
    // the documents its rule read, which is what lets Bob gain the document further down.
    expect(refused).toMatchObject({ type: "snapshot", doc: { exists: false } });
    expect(refused.doc?.data).toBeUndefined();
    expect((await nobody.listen(1, { doc: "zera_tournaments/t1" })).doc?.exists).toBe(false);
    // A query that the rules refuse ends at once.
    const list = { query: { source: `${SQUAD}/zera_phase_squads` } };
    expect(await bob.listen(2, list)).toMatchObject({ type: "listen-error", code: "permission-denied" });
    expect((await alice.listen(2, list)).docs).toHaveLength(1);

    // The squad changes hands: the phase squad's document itself is not written, its rule's answer is.
    server.app.store.update(SQUAD, { owner: accounts.bob.uid });
    // `nth` counts from 0, and frame 0 was the answer to the listen. The fingerprint goes from the
    // document's update time to "-", so one more snapshot is sent.
    const lost = await alice.nth(1, 1);
    expect(lost.doc).toEqual({ path: PHASE, exists: false });
    expect(await alice.nth(2, 1)).toMatchObject({ type: "listen-error", code: "permission-denied" });
    const gained = await bob.nth(1, 1);
    expect(gained.doc).toMatchObject({ exists: true, data: { players: ["a"] } });

    // The ended query gets nothing more; the document listeners go on.
    server.app.store.update(PHASE, { players: ["b"] });
    expect((await bob.nth(1, 2)).doc?.data).toEqual({ players: ["b"] });
    // Two each: listener 2 had its page and then the error, listener 1 the document and then its
    // loss. The last write leaves listener 1 at "-", the same fingerprint, so it is sent nothing.
    expect(framesFor(alice.frames, 2)).toHaveLength(2);
    expect(framesFor(alice.frames, 1)).toHaveLength(2);
    // Hands the squad back, because the store is shared with the tests that follow.
    server.app.store.update(SQUAD, { owner: accounts.alice.uid });
    await server.app.live.settled();
    for (const c of [alice, bob, nobody]) c.socket.close();
  });

  it("ends the channel of an account whose token no longer counts, so the client comes back with a fresh one", async () => {
    const auth = createLocalAuth({ baseUrl: server.baseUrl });
    const user = await auth.register("carol@example.org", "sandcastle");
    const carol = await channel((await auth.getIdToken()) as string);
    expect((await carol.listen(1, { doc: "zera_tournaments/t1" })).doc?.exists).toBe(true);
    await auth.deleteUser();
    // The hub looks tokens up again only during a fan-out, and this commit makes sure one runs
    // after the deletion. Carol does not listen to `t2`: the caller check covers every connection,
    // whatever was written.
    server.app.store.set("zera_tournaments/t2", { phaseIDs: [] });
    expect(await carol.closed).toBe(4401);
    expect(server.app.store.get(`users/${user.uid}`)).toBeNull();
  });
});

describe("live listeners' answers", () => {
  it("answers a commit of many writes once, and only the listeners it touches", async () => {
    const alice = await channel(accounts.alice.token);
    const page = {
      query: {
        source: "zera_squads",
        filters: [{ field: "tournamentID", op: "==", value: "t9" }],
        orderBy: [{ field: "fantasyPoints", direction: "desc" }],
        limit: 3,
      },
    };
    expect((await alice.listen(1, page)).docs).toEqual([]);
    expect((await alice.listen(2, { doc: "zera_tournaments/t1" })).doc?.exists).toBe(true);
    // The points equal the index, so the page of three must be 399, 398 and 397.
    const writes = Array.from({ length: 400 }, (_, i) => ({
      op: "set" as const,
      path: `zera_squads/b${String(i).padStart(3, "0")}`,
      data: { owner: "x", tournamentID: "t9", fantasyPoints: i },
    }));
    server.app.store.commit(writes);
    const answer = await alice.nth(1, 1);
    expect(answer.docs?.map((doc) => doc.path)).toEqual([
      "zera_squads/b399",
      "zera_squads/b398",
      "zera_squads/b397",
    ]);
    await server.app.live.settled();
    // A write below the page and one of another collection: nothing for the page.
    server.app.store.update("zera_squads/b000", { fantasyPoints: -1 });
    // The write to b000 is in the page's collection, so the query runs again, but the paths and
    // update times of its top three are the same and no frame goes out.
    await server.app.live.settled();
    server.app.store.update("zera_tournaments/t1", { phaseIDs: ["d1", "d2"] });
    // Also a barrier: listener 1 is refreshed before listener 2 on the same socket, so a stray
    // frame for the page would have arrived by now and the count below would show it.
    expect((await alice.nth(2, 1)).doc?.data).toEqual({ phaseIDs: ["d1", "d2"] });
    expect(framesFor(alice.frames, 1)).toHaveLength(2);
    alice.socket.close();
  });

  it(`holds at most ${MAX_LISTENERS_PER_CONNECTION} listeners per connection, and refuses what it cannot serve`, async () => {
    const alice = await channel(accounts.alice.token);
    // A missing document still takes up a listener. The loop also spends the connection's starting
    // budget of listens, which equals this bound.
    for (let id = 0; id < MAX_LISTENERS_PER_CONNECTION; id++) {
      expect((await alice.listen(id, { doc: `zera_tournaments/x${id}` })).type).toBe("snapshot");
    }
    const beyond = await alice.listen(999, { doc: "zera_tournaments/t1" });
    expect(beyond).toMatchObject({ type: "listen-error", code: "resource-exhausted" });
    // The rate limit answers with the same code, so only the message tells which bound was hit.
    // The hub checks the number of listeners first.
    expect((beyond as { message?: string }).message).toContain(
      `at most ${MAX_LISTENERS_PER_CONNECTION} listeners`,
    );
    // Another connection has its own bound (and its own burst of listens); the rest is tried there.
    const fresh = await channel(accounts.alice.token);
    expect((await fresh.listen(1, { doc: "zera_tournaments/t1" })).type).toBe("snapshot");
    alice.socket.close();
    // A frame that fails its schema and a target that cannot be converted both end in
    // "invalid-argument". The last case has to fail at the schema, since `listen` would simply
    // take the doc.
    const bad: [string, object][] = [
      [
        "two orders",
        {
          query: {
            source: "zera_squads",
            orderBy: [
              { field: "a", direction: "asc" },
              { field: "b", direction: "asc" },
            ],
          },
        },
      ],
      ["a collection path as a document", { doc: "zera_squads" }],
      ["both a doc and a query", { doc: "zera_tournaments/t1", query: { source: "zera_squads" } }],
    ];
    for (const [label, target] of bad) {
      expect(await fresh.listen(998, target), label).toMatchObject({
        type: "listen-error",
        code: "invalid-argument",
      });
    }
    // A listened query sends its whole answer on every change: more than a page's worth is refused.
    for (let i = 0; i < MAX_LISTENED_DOCS + 1; i += 500) {
      // Batches of 500, 500 and 1 make 1001 documents, one more than a listened query may answer.
      server.app.store.commit(
        Array.from({ length: Math.min(500, MAX_LISTENED_DOCS + 1 - i) }, (_, k) => ({
          op: "set" as const,
          path: `zera_tournaments/many${String(i + k).padStart(5, "0")}`,
          data: { n: i + k },
        })),
      );
    }
    // With no limit asked, the hub queries for 1001 rows, and getting them all shows that the
    // answer is too large.
    expect(await fresh.listen(997, { query: { source: "zera_tournaments" } })).toMatchObject({
      type: "listen-error",
      code: "resource-exhausted",
    });
    expect((await fresh.listen(997, { query: { source: "zera_tournaments", limit: 5 } })).docs).toHaveLength(
      5,
    );
    fresh.socket.close();
  });
});

describe("resuming after a drop", () => {
  it("sends what changed since the last commit counter, nothing for what did not, and a fresh answer otherwise", async () => {
    server.app.store.set(SQUAD, { owner: accounts.alice.uid, tournamentID: "t1", fantasyPoints: 0 });
    server.app.store.set("zera_tournaments/steady", { phaseIDs: [] });
    server.app.store.set("zera_tournaments/moving", { phaseIDs: [] });
    const first = await channel(accounts.alice.token);
    const steady = await first.listen(1, { doc: "zera_tournaments/steady" });
    const moving = await first.listen(2, { doc: "zera_tournaments/moving" });
    const phase = await first.listen(3, { doc: PHASE });
    expect(phase.doc?.exists).toBe(true);
    first.socket.close();
    // Awaited so that the writes below fall after the drop and cannot reach this channel.
    await first.closed;

    // While away: one document changes, and the phase squad's rule stops allowing it.
    server.app.store.update("zera_tournaments/moving", { phaseIDs: ["d9"] });
    // PHASE itself is not written. Its resume still finds a change, because the new listen
    // evaluates the rule first and so knows that it depends on SQUAD.
    server.app.store.update(SQUAD, { owner: accounts.bob.uid });

    const back = await channel(accounts.alice.token);
    expect(back.epoch).toBe(first.epoch);
    const resume = (answer: Frame) => ({ since: answer.commit, epoch: first.epoch });
    // The commits since then touched only the moving document and the squad, so "current" comes
    // back without the document.
    expect(await back.listen(1, { doc: "zera_tournaments/steady" }, resume(steady))).toMatchObject({
      type: "current",
    });
    expect((await back.listen(2, { doc: "zera_tournaments/moving" }, resume(moving))).doc?.data).toEqual({
      phaseIDs: ["d9"],
    });
    expect((await back.listen(3, { doc: PHASE }, resume(phase))).doc?.exists).toBe(false);
    // Another process's counter, or one older than what is kept: a fresh first answer.
    expect(
      (await back.listen(4, { doc: "zera_tournaments/steady" }, { since: steady.commit, epoch: "elsewhere" }))
        .type,
    ).toBe("snapshot");
    // This makes 1025 commits where 1024 are kept, so the first churn write is dropped too and
    // `coveredFrom` moves to its time, past `steady.commit`. The unchanged document is then sent
    // in full.
    for (let i = 0; i <= RESUME_COMMITS; i++) server.app.store.set("zera_tournaments/churn", { n: i });
    await server.app.live.settled();
    expect((await back.listen(5, { doc: "zera_tournaments/steady" }, resume(steady))).type).toBe("snapshot");
    back.socket.close();
    server.app.store.update(SQUAD, { owner: accounts.alice.uid });
  });

  it("through the adapter: the listener hears of the outage once and then misses no change", async () => {
    const sockets: WebSocket[] = [];
    const live = liveLocalDb(
      server.baseUrl,
      async () => accounts.alice.token,
      (url) => {
        const socket = new WebSocket(url);
        sockets.push(socket);
        return socket as unknown as SocketLike;
      },
    );
    const { db } = live;
    try {
      const doc = new Recorder<DocSnapshot>();
      const page = new Recorder<QuerySnapshot>();
      db.onSnapshot(db.doc("zera_tournaments/moving"), doc.next, doc.error);
      db.onSnapshot(
        db.query(
          db.collection("zera_squads"),
          db.where("tournamentID", "==", "t9"),
          db.orderBy("fantasyPoints", "desc"),
          db.limit(2),
        ),
        page.next,
        page.error,
      );
      await doc.answered(1);
      expect(idsOf(await page.answered(1))).toEqual(["b399", "b398"]);
      // Cuts the connection without a closing handshake, as a lost network would.
      sockets[0].terminate();
      expect((await doc.failed(1)).code).toBe("unavailable");
      expect((await page.failed(1)).code).toBe("unavailable");
      // Moves b000 from -1 to 1000 points, above b399 with its 399, so the page of two must
      // change.
      server.app.store.update("zera_squads/b000", { fantasyPoints: 1000 });
      // Back on a new socket: the page that changed is answered, the document that did not is not.
      expect(idsOf(await page.answered(2))).toEqual(["b000", "b399"]);
      server.app.store.update("zera_tournaments/moving", { phaseIDs: ["d10"] });
      // The second answer being d10 shows that reconnecting did not repeat the unchanged document:
      // a repeat would have come first, with d9.
      expect((await doc.answered(2)).get("phaseIDs")).toEqual(["d10"]);
      expect(sockets).toHaveLength(2);
      expect(doc.errors).toHaveLength(1);
      expect(page.errors).toHaveLength(1);
    } finally {
      // Runs when an expectation throws as well, so the client is closed before the server is.
      live.close();
    }
  });
});
