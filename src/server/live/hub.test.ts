// The hub on its own, over a store in memory and sockets that only record: when the fan-out runs,
// how commits are taken together, and what becomes of a connection that does not read.
import { describe, expect, it } from "vitest";
import { openSqlite } from "../db/sqlite";
import { allowEverything } from "../rules/engine";
import { DocumentStore } from "../store/documentStore";
import {
  CLOSE_TOO_SLOW,
  LISTENS_PER_SECOND,
  LiveHub,
  MAX_BUFFERED_BYTES,
  MAX_LISTENERS_PER_CONNECTION,
} from "./hub";

/**
 * Rules that allow everything and callers that are nobody keep access control out of these tests.
 * The clock can be replaced for the test of the listen rate.
 */
function setup(now: () => number = Date.now) {
  const store = new DocumentStore(openSqlite(":memory:"));
  const hub = new LiveHub({ store, rules: allowEverything, now, callerOf: () => null });
  return { store, hub };
}

/**
 * The buffered amount is constant: a socket created above the limit never drains, like a client
 * that has stopped reading.
 */
function recordingSocket(buffered = 0) {
  const frames: { type: string; id: number; doc?: { data?: unknown } }[] = [];
  const closes: number[] = [];
  return {
    frames,
    closes,
    socket: {
      send: (frame: string) => frames.push(JSON.parse(frame)),
      buffered: () => buffered,
      close: (code: number) => closes.push(code),
    },
  };
}

const listen = (id: number, doc: string) => JSON.stringify({ type: "listen", id, doc });

describe("the live hub", () => {
  it("fans out after the writer's turn, taking the commits made meanwhile together", async () => {
    const { store, hub } = setup();
    const client = recordingSocket();
    const connection = hub.connect(client.socket, null, null);
    expect(connection.receive(listen(1, "scores/a"))).toBe(true);
    // The first snapshot is sent while the listen is being received, before any commit, so its
    // document has no data yet.
    expect(client.frames).toHaveLength(1);
    store.set("scores/a", { n: 1 });
    store.set("scores/a", { n: 2 });
    // The commits returned before any listener was served.
    expect(client.frames).toHaveLength(1);
    await hub.settled();
    // Two commits but one new frame, which carries the later value: the state with n 1 is never
    // sent, and the counters show a single fan-out.
    expect(client.frames.map((frame) => frame.doc?.data)).toEqual([undefined, { n: 2 }]);
    expect(hub.stats()).toMatchObject({ listeners: 1, connections: 1, fanOuts: 1 });
    // Frames the hub does not know are left to the channel.
    expect(connection.receive(JSON.stringify({ type: "ping" }))).toBe(false);
    expect(connection.receive("not json")).toBe(false);
    hub.stop();
  });

  it("closes a connection that lets its frames pile up; its client resumes when it comes back", async () => {
    const { store, hub } = setup();
    // One byte over the limit is enough to be closed.
    const slow = recordingSocket(MAX_BUFFERED_BYTES + 1);
    const connection = hub.connect(slow.socket, null, null);
    connection.receive(listen(1, "scores/a"));
    expect(slow.closes).toEqual([CLOSE_TOO_SLOW]);
    expect(hub.stats().connections).toBe(0);
    store.set("scores/a", { n: 1 });
    await hub.settled();
    // The one frame is the first snapshot, sent before the hub gave up on the socket. The commit
    // made afterwards reaches nobody.
    expect(slow.frames).toHaveLength(1);
    hub.stop();
  });

  it("lets a connection start its bound of listens at once, then a few per second", () => {
    // Moved by hand, so the allowance does not refill while the loop runs, however long that
    // takes.
    let clock = 1_000_000;
    const { hub } = setup(() => clock);
    const client = recordingSocket();
    const connection = hub.connect(client.socket, null, null);
    // Each listen is ended at once, so at most one is open at a time. What runs out is therefore
    // the allowance for starting listens, not the bound on open ones. Returns how many were
    // answered with a snapshot.
    const churn = (count: number) => {
      const before = client.frames.length;
      for (let k = 0; k < count; k++) {
        connection.receive(listen(1, "scores/a"));
        connection.receive(JSON.stringify({ type: "unlisten", id: 1 }));
      }
      return client.frames.slice(before).filter((frame) => frame.type === "snapshot").length;
    };
    // Five more than the allowance are tried and exactly those five get no snapshot; the last
    // frame is the refusal.
    expect(churn(MAX_LISTENERS_PER_CONNECTION + 5)).toBe(MAX_LISTENERS_PER_CONNECTION);
    expect(client.frames.at(-1)).toMatchObject({ type: "listen-error", code: "resource-exhausted" });
    // One second gives back LISTENS_PER_SECOND starts and not the full initial allowance.
    clock += 1000;
    expect(churn(LISTENS_PER_SECOND + 5)).toBe(LISTENS_PER_SECOND);
    hub.stop();
  });

  it("stops following the store when stopped", async () => {
    const { store, hub } = setup();
    const client = recordingSocket();
    hub.connect(client.socket, null, null).receive(listen(1, "scores/a"));
    hub.stop();
    store.set("scores/a", { n: 1 });
    // Still resolves on a stopped hub, so the checks below are not made too early.
    await hub.settled();
    expect(client.frames).toHaveLength(1);
    // Stays at zero because the hub no longer hears of the commit at all, rather than hearing of
    // it and sending nothing.
    expect(hub.commitCounter).toBe(0);
  });
});
