// The ZERA results job over one competition day at 1 000, 10 000 and 100 000 squads: each size is
// seeded into a store file by one process and measured by another (support/zeraResultsJob.ts), so
// that each size's peak memory is its own. Prints the run's time and peak memory, the repeated run
// with nothing to write, and the bare floor of the same number of documents written into a plain
// table, all measured in this run. The three sizes take about two minutes together.

import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildForNode } from "../scripts/build-server.mjs";

const SIZES = (process.env.BENCH_ZERA_SQUADS ?? "1000,10000,100000").split(",").map(Number);
const TARGET = { ms: 5000, mb: 300, repeatMs: 200, squads: 100_000 };
const jobSource = fileURLToPath(new URL("./support/zeraResultsJob.ts", import.meta.url));
// The job runs as the server runs it: built ahead by esbuild, under plain node (a loader that
// compiles on the fly keeps every function's name at a cost in hot loops, and holds its own memory).
const jobBuild = fileURLToPath(new URL("./.out/zera-results", import.meta.url));
const job = join(jobBuild, "zeraResultsJob.js");

interface Figures {
  squads: number;
  matches: number;
  jobMs: number;
  writes: number;
  batches: number;
  peakMB: number;
  startMB: number;
  repeatMs: number;
  repeatWrites: number;
  floorMs: number;
}

function step(args: string[]): string {
  // Bounded: a size that runs away stops here rather than holding the machine.
  const result = spawnSync(process.execPath, [job, ...args], { encoding: "utf8", timeout: 10 * 60_000 });
  if (result.status !== 0) throw new Error(`${args.join(" ")} failed: ${result.stderr || result.error}`);
  return result.stdout;
}

export default async function zeraResultsBench(): Promise<void> {
  await buildForNode({ zeraResultsJob: jobSource }, jobBuild);
  const dir = mkdtempSync(join(tmpdir(), "solmara-bench-"));
  try {
    const rows: Figures[] = [];
    for (const squads of SIZES) {
      const file = join(dir, `zera-${squads}.sqlite`);
      const seedStart = Date.now();
      step(["seed", String(squads), file]);
      const seedS = (Date.now() - seedStart) / 1000;
      const line =
        step(["run", String(squads), file])
          .trim()
          .split("\n")
          .pop() ?? "{}";
      const f = JSON.parse(line) as Figures;
      rows.push(f);
      console.log(
        `${squads} squads, ${f.matches} matches (seeded in ${seedS.toFixed(1)} s): job ${f.jobMs.toFixed(0)} ms ` +
          `(${((f.jobMs * 1000) / squads).toFixed(0)} µs per squad, ${f.writes} writes in ${f.batches} batches), ` +
          `peak memory ${f.peakMB} MB (${f.startMB} MB before the run); ` +
          `repeated run ${f.repeatMs.toFixed(0)} ms (${f.repeatWrites} writes); ` +
          `bare floor of ${f.writes} documents ${f.floorMs.toFixed(0)} ms, job ${(f.jobMs / f.floorMs).toFixed(0)}× the floor`,
      );
    }
    const first = rows[0];
    for (const f of rows.slice(1)) {
      const growth = f.jobMs / first.jobMs;
      console.log(
        `growth ${first.squads} → ${f.squads} squads: ${growth.toFixed(1)}× the time for ${(f.squads / first.squads).toFixed(0)}× the squads`,
      );
    }
    const big = rows.find((f) => f.squads === TARGET.squads);
    if (big) {
      const verdict = (ok: boolean) => (ok ? "met" : "NOT met");
      console.log(
        `targets at ${TARGET.squads} squads: run ${(big.jobMs / 1000).toFixed(1)} s < ${TARGET.ms / 1000} s ` +
          `(${verdict(big.jobMs < TARGET.ms)}), peak ${big.peakMB} MB < ${TARGET.mb} MB (${verdict(big.peakMB < TARGET.mb)}), ` +
          `nothing-to-write run ${big.repeatMs.toFixed(0)} ms < ${TARGET.repeatMs} ms (${verdict(big.repeatMs < TARGET.repeatMs)})`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
