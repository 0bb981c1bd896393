/*
 * Checks the order in which a full gate serves its waiters, and that it refuses entry beyond its
 * queue.
 */
import { describe, expect, it } from "vitest";
import { Gate } from "./gate";

describe("bounded gate", () => {
  it("hands a freed slot to the waiters in order, those entered last after all others, and turns away beyond its queue", async () => {
    const gate = new Gate(1, 3);
    const order: string[] = [];
    const first = (await gate.enter())!;
    const waiters = [
      ["late-1", gate.enter(true)],
      ["real-1", gate.enter()],
      ["real-2", gate.enter()],
    ] as const;
    // One holder and three waiters fill the gate; both kinds of waiter share the queue's limit of
    // 3.
    expect(gate.enter()).toBeNull();
    expect(gate.enter(true)).toBeNull();
    const done = waiters.map(async ([name, entered]) => {
      const release = await entered!;
      order.push(name);
      release();
    });
    first();
    await Promise.all(done);
    // `late-1` queued first but is served last.
    expect(order).toEqual(["real-1", "real-2", "late-1"]);
    expect(gate.load).toBe(0);
  });
});
