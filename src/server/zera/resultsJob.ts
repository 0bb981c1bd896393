// The ZERA results service as a server job: every `zera.pollSeconds`, every 15 s while a match of an
// open phase is about to start or being played. A failed run is logged by the job runner and tried
// again at the next tick.

import type { JobContext, ServerJob } from "../jobs/jobs";
import { type ResultsVis, type RunSummary, runZeraResults } from "./resultsRun";

export const ZERA_RESULTS_JOB = "zera-results";
/** The pace while matches are live. */
export const LIVE_POLL_SECONDS = 15;
/** Ticks may come a little early; a run this close to its time counts as due. */
const SLACK_MS = 1000;

export function zeraResultsJob(options: {
  readonly vis: ResultsVis;
  readonly pollSeconds: number;
  /** Each finished run (tests, the benchmark). */
  readonly onRun?: (summary: RunSummary) => void;
}): ServerJob {
  const tickSeconds = Math.min(LIVE_POLL_SECONDS, options.pollSeconds);
  let nextRunAt = Number.NEGATIVE_INFINITY;
  /** The start of the last run that went through: what it saw not started began after it. */
  let previousRunAt: number | undefined;
  return {
    name: ZERA_RESULTS_JOB,
    intervalMs: tickSeconds * 1000,
    due: (now) => now + SLACK_MS >= nextRunAt,
    async run(context: JobContext) {
      const started = context.now();
      // Until this run succeeds, the next tick tries again.
      nextRunAt = started;
      const summary = await runZeraResults({
        store: context.store,
        vis: options.vis,
        now: context.now,
        log: context.log,
        pollSeconds: options.pollSeconds,
        previousRunAt,
      });
      previousRunAt = started;
      nextRunAt = started + (summary.live ? LIVE_POLL_SECONDS : options.pollSeconds) * 1000;
      if (summary.locked.length > 0 || summary.writes > 0) {
        context.log.info(
          {
            tournaments: summary.tournaments,
            locked: summary.locked,
            writes: summary.writes,
            batches: summary.batches,
          },
          "ZERA results written",
        );
      }
      options.onRun?.(summary);
    },
  };
}
