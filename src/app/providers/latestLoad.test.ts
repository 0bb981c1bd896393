/*
 * Drives `LatestLoad` with promises settled by hand, so that two loads overlap and end in reverse
 * order, and checks which answer and status remain.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../../testing/deferred";
import { LatestLoad } from "./latestLoad";

describe("LatestLoad", () => {
  it("takes in only the latest load, whichever order the answers come in", async () => {
    const changes: string[] = [];
    const load = new LatestLoad(() => changes.push(load.status), "the list");
    const taken: string[] = [];
    const first = deferred();
    const second = deferred();
    const one = load.run(async (isLatest) => {
      await first.promise;
      if (isLatest()) taken.push("first");
    });
    const two = load.run(async (isLatest) => {
      await second.promise;
      if (isLatest()) taken.push("second");
    });
    second.resolve();
    await two;
    // The earlier load fails late: it neither shows nor changes the status.
    first.reject(new Error("late"));
    await one;
    expect(taken).toEqual(["second"]);
    expect(load.status).toBe("done");
    // Both runs report "loading" as they start; only the second adds "done", because the first
    // holds ticket 1 while the latest is 2.
    expect(changes).toEqual(["loading", "loading", "done"]);
  });

  it("reports a failure of the latest load", async () => {
    const load = new LatestLoad(() => {}, "the list");
    // `run` catches the error itself, so this await resolves and the failure shows in `status`.
    await load.run(async () => {
      throw new Error("offline");
    });
    expect(load.status).toBe("failed");
  });
});
