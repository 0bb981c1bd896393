// How long after a match's first serve its picks are locked: the test event's day on the simulator,
// the results job on its own pace (the runner ticking every 15 s), the clock stepping one second at a
// time, VIS answers kept as long as the proxy keeps them.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { loadDemoConfig } from "../src/config/load";
import { openSqlite } from "../src/server/db/sqlite";
import { writeScenario } from "../src/server/demo/scenarios";
import { seedZeraDemo } from "../src/server/demo/seedZeraDemo";
import { JobRunner, type Ticker } from "../src/server/jobs/jobs";
import { FileStore } from "../src/server/storage/fileStore";
import { DocumentStore } from "../src/server/store/documentStore";
import { localServerStore } from "../src/server/store/localServerStore";
import { serverVisFromConfig } from "../src/server/vis/configuredVis";
import { VisQueries } from "../src/server/vis/visQueries";
import { ZERA_RESULTS_JOB, zeraResultsJob } from "../src/server/zera/resultsJob";
import { LOCKS_COLLECTION } from "../src/server/zera/resultsRun";

/** The lock windows (seconds) of the four late matches when the job's ticks fall `offset` s past a minute. */
async function simulate(offset: number): Promise<number[]> {
  let clock = new Date(2025, 5, 12, 23, 30, offset).getTime();
  const config = loadDemoConfig({ visServer: { upstream: "", scenario: "test" } });
  const vis = serverVisFromConfig(config, () => clock, { error: () => {} });
  const queries = new VisQueries(vis, "2025");
  const sqlite = openSqlite(":memory:");
  const documents = new DocumentStore(sqlite, { now: () => clock });
  const store = localServerStore(documents);
  const folder = mkdtempSync(join(tmpdir(), "solmara-bench-"));
  await writeScenario(store, "test");
  await seedZeraDemo({
    store,
    vis: queries,
    files: new FileStore(sqlite, folder, () => clock),
    now: () => clock,
  });
  const late = [...(await queries.matches("8100", "M")), ...(await queries.matches("8101", "W"))].filter(
    (m) => m.localTime === "23:45:00" && m.localDate === "2025-06-12",
  );

  const ticks: (() => void)[] = [];
  const ticker: Ticker = (_ms, tick) => {
    ticks.push(tick);
    return () => {};
  };
  const runner = new JobRunner(
    [zeraResultsJob({ vis: queries, pollSeconds: config.zera.pollSeconds })],
    { store, log: { info: () => {}, error: () => {} }, now: () => clock },
    ticker,
  );
  runner.start();
  const intervalMs = Math.min(15, config.zera.pollSeconds) * 1000;
  const end = new Date(2025, 5, 12, 23, 50).getTime();
  let nextTick = clock + intervalMs;
  while (clock < end) {
    clock += 1000;
    if (clock >= nextTick) {
      nextTick += intervalMs;
      for (const tick of ticks) tick();
      // Let the run finish before the clock moves on.
      while (runner.isRunning(ZERA_RESULTS_JOB)) await new Promise((resolve) => setTimeout(resolve, 1));
    }
  }
  await runner.stop();
  const windows = late.map((m) => {
    const lock = documents.get(`${LOCKS_COLLECTION}/8100-${m.match.no}`)?.data;
    return lock ? ((lock.lockedAt as number) - (lock.scheduledStart as number)) / 1000 : Number.NaN;
  });
  rmSync(folder, { recursive: true, force: true });
  return windows;
}

export default async function lockWindowBench(): Promise<void> {
  const all: number[] = [];
  for (let offset = 0; offset < 15; offset += 1) all.push(...(await simulate(offset)));
  const sorted = [...all].sort((a, b) => a - b);
  console.log(
    `lock window after the first serve, over ${all.length} match starts with the job's ticks at every second of their 15 s interval: ` +
      `shortest ${sorted[0].toFixed(0)} s, median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} s, longest ${sorted.at(-1)!.toFixed(0)} s`,
  );
}
