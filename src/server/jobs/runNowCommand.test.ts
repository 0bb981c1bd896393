/*
 * Runs the operator's command in process, with its dependencies and both output streams replaced,
 * and checks the exit code together with the printed text. Unless a test brings its own jobs, the
 * list comes from the demo configuration through the same function the command's jobs are built
 * with, so the ZERA job really runs against a test scenario and a store in memory.
 */
import { describe, expect, it } from "vitest";
import { loadDemoConfig } from "../../config/load";
import { openSqlite } from "../db/sqlite";
import { DocumentStore } from "../store/documentStore";
import { localServerStore } from "../store/localServerStore";
import { serverVisFromConfig } from "../vis/configuredVis";
import { VisQueries } from "../vis/visQueries";
import { configuredJobs } from "./configured";
import type { ServerJob } from "./jobs";
import { runJobCommand } from "./runNowCommand";

function command(argv: string[], jobs?: readonly ServerJob[]) {
  // A fixed moment, noon on 12 June 2025 local time (months count from zero), shared by the VIS
  // data, the store and the runner.
  const now = () => new Date(2025, 5, 12, 12).getTime();
  const config = loadDemoConfig({ demo: false, visServer: { upstream: "", scenario: "test" } });
  const vis = new VisQueries(serverVisFromConfig(config, now, { error: () => {} }), "2025");
  const store = localServerStore(new DocumentStore(openSqlite(":memory:"), { now }));
  const out: string[] = [];
  const err: string[] = [];
  // No push sender is passed on, so the notification job is absent and the usage text lists
  // zera-results alone.
  const code = runJobCommand(argv, () => ({ store, jobs: jobs ?? configuredJobs(config, () => vis), now }), {
    out: (line) => void out.push(line),
    err: (line) => void err.push(line),
  });
  // The lines are joined only after the command has settled, so the output is complete.
  return code.then((exit) => ({ exit, out: out.join("\n"), err: err.join("\n") }));
}

const failing: ServerJob = {
  name: "broken",
  intervalMs: 1000,
  run: async () => {
    throw new Error("VIS is down");
  },
};

describe("jobs:run", () => {
  it.each([
    ["lists the jobs", ["--help"], 0, /Jobs: zera-results/],
    ["runs the ZERA results once", ["zera-results"], 0, /Job zera-results ran\./],
    ["refuses an unknown job", ["nightly"], 2, /No job "nightly"\. Jobs: zera-results/],
    ["refuses a second name", ["zera-results", "more"], 2, /Usage/],
    ["refuses no name", [], 2, /Usage/],
  ] as const)("%s", async (_name, argv, exit, text) => {
    const result = await command([...argv]);
    expect(result.exit).toBe(exit);
    // Usage goes to the normal output for --help but to the error output for wrong use, so both
    // are searched.
    expect(`${result.out}\n${result.err}`).toMatch(text);
  });

  // Exit code 1 means the job ran and failed, while 2 means that no run was started.
  it("says a failed run failed, with the reason, and exits 1", async () => {
    const result = await command(["broken"], [failing]);
    expect(result.exit).toBe(1);
    expect(result.err).toMatch(/Job broken failed: VIS is down/);
  });
});
