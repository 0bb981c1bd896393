/*
 * Drives the results job through a real JobRunner over an in-memory store, with clock and ticks in
 * the tests' hands, so its pace is checked without waiting out a poll. Each test calls setUp for
 * state of its own, moves time with `tickAfter` and counts the summaries the job hands to `onRun`.
 */
import { describe, expect, it } from "vitest";
import { BeachMatch } from "../../protocol/vis/types/BeachMatch";
import { openSqlite } from "../db/sqlite";
import { JobRunner, type Ticker } from "../jobs/jobs";
import { DocumentStore } from "../store/documentStore";
import { localServerStore } from "../store/localServerStore";
import { ZERA_RESULTS_JOB, zeraResultsJob } from "./resultsJob";
import type { ResultsVis, RunSummary } from "./resultsRun";

const start = new Date(2025, 5, 12, 9, 0).getTime();

function setUp(options: { pollSeconds: number; status: number; failing?: () => boolean }) {
  const store = new DocumentStore(openSqlite(":memory:"));
  store.set("zera_tournaments/500", {
    phases: [{ id: "d", name: "Thursday", date: "2025-06-12T10:00:00" }],
    prizes: [],
    menID: "500",
    womenID: "501",
  });
  const match = BeachMatch.fromJson({ No: "1", RoundName: "R", TeamAType: "", TeamBType: "" }, "M");
  const vis: ResultsVis = {
    tournaments: async () => [],
    matches: async (no) => {
      if (options.failing?.()) throw new Error("VIS is down");
      return no === "500"
        ? [{ match, status: options.status, localDate: "2025-06-12", localTime: "18:00:00" }]
        : [];
    },
    // With no live answer the schedule's status alone decides: 1 leaves the job at its slow pace,
    // 5 makes the run live.
    live: async () => null,
  };
  const runs: RunSummary[] = [];
  let clock = start;
  const ticks: (() => void)[] = [];
  // Keeps the tick instead of starting a timer; with pollSeconds 60 the interval must be min(15,
  // 60) * 1000 = 15000 ms.
  const ticker: Ticker = (ms, tick) => {
    expect(ms).toBe(Math.min(15, options.pollSeconds) * 1000);
    ticks.push(tick);
    return () => {};
  };
  const errors: string[] = [];
  const runner = new JobRunner(
    [zeraResultsJob({ vis, pollSeconds: options.pollSeconds, onRun: (summary) => runs.push(summary) })],
    {
      store: localServerStore(store),
      log: {
        info: () => {},
        error: (details) => {
          if (details.job) errors.push(String((details.err as Error)?.message));
        },
      },
      now: () => clock,
    },
    ticker,
  );
  runner.start();
  /** Moves the clock by `seconds` and ticks, letting the run (if any) finish. */
  const tickAfter = async (seconds: number) => {
    clock += seconds * 1000;
    for (const tick of ticks) tick();
    // A tick gives back nothing to await, so the run gets 20 ms of real time; one still going then
    // would be missing from `runs`.
    await new Promise((resolve) => setTimeout(resolve, 20));
  };
  return { runner, runs, tickAfter, errors };
}

describe("the results job's pace", () => {
  it("runs every pollSeconds while nothing is live", async () => {
    const { runs, tickAfter } = setUp({ pollSeconds: 60, status: 1 });
    await tickAfter(0);
    // Ticks at 15, 30 and 45 s are not due: 45 s plus the second of slack is short of 60 s.
    for (let i = 0; i < 3; i += 1) await tickAfter(15);
    expect(runs).toHaveLength(1);
    await tickAfter(15);
    expect(runs).toHaveLength(2);
  });

  it("runs every 15 s while a match of an open phase is live", async () => {
    const { runs, tickAfter } = setUp({ pollSeconds: 60, status: 5 });
    for (let i = 0; i < 4; i += 1) await tickAfter(15);
    expect(runs).toHaveLength(4);
    expect(runs.every((run) => run.live)).toBe(true);
  });

  it("a failed run is logged and tried again at the next tick", async () => {
    let fail = true;
    const { runs, tickAfter, errors } = setUp({ pollSeconds: 60, status: 1, failing: () => fail });
    await tickAfter(0);
    expect(errors).toEqual(["VIS is down"]);
    fail = false;
    // The failed run left the next due time at its own start, so this tick is due although 60 s
    // have not passed.
    await tickAfter(15);
    expect(runs).toHaveLength(1);
  });

  it("an administrator's run-now runs at once, whatever the pace", async () => {
    const { runner, runs, tickAfter } = setUp({ pollSeconds: 60, status: 1 });
    // This run puts the next due time 60 s ahead and the clock then stands still, so the run below
    // cannot be one that `due` let through.
    await tickAfter(0);
    expect(await runner.run(ZERA_RESULTS_JOB)).toEqual({ job: ZERA_RESULTS_JOB, ok: true });
    expect(runs).toHaveLength(2);
  });
});
