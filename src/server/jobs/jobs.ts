// Scheduled server work (results, scoring, clean-up): each job runs on its own interval, never
// twice at once, and outside any request. A failed run is logged and simply runs again at the next
// tick. An administrator can start a job at once (routes.ts); tests call `run` directly.

import type { ServerStore } from "../store/serverStore";

export interface JobLog {
  info(details: Record<string, unknown>, message: string): void;
  error(details: Record<string, unknown>, message: string): void;
}

/** What a job may use; the same on every run. */
export interface JobContext {
  readonly store: ServerStore;
  readonly log: JobLog;
  readonly now: () => number;
}

export interface ServerJob {
  /** Unique; also the name of its run-now route. */
  readonly name: string;
  readonly intervalMs: number;
  /** Asked at each tick; a job that polls at a changing pace skips the ticks it is not due at. */
  due?(now: number): boolean;
  run(context: JobContext): Promise<void>;
}

export type JobOutcome =
  | { readonly job: string; readonly ok: true }
  | { readonly job: string; readonly ok: false; readonly error: string };

/** Calls `tick` every `ms` until the returned function is called; replaceable in tests. */
export type Ticker = (ms: number, tick: () => void) => () => void;

export const intervalTicker: Ticker = (ms, tick) => {
  const timer = setInterval(tick, ms);
  return () => clearInterval(timer);
};

export class UnknownJobError extends Error {
  constructor(readonly job: string) {
    super(`No job "${job}"`);
    this.name = "UnknownJobError";
  }
}

export class JobRunner {
  private readonly jobs = new Map<string, ServerJob>();
  private readonly running = new Map<string, Promise<JobOutcome>>();
  private stops: (() => void)[] = [];
  private stopped = false;

  constructor(
    jobs: readonly ServerJob[],
    private readonly context: JobContext,
    private readonly ticker: Ticker = intervalTicker,
  ) {
    for (const job of jobs) {
      if (this.jobs.has(job.name)) throw new Error(`Two jobs are named "${job.name}"`);
      if (!(job.intervalMs > 0)) throw new Error(`Job "${job.name}" needs a positive interval`);
      this.jobs.set(job.name, job);
    }
  }

  get names(): string[] {
    return [...this.jobs.keys()];
  }

  has(name: string): boolean {
    return this.jobs.has(name);
  }

  /** Starts every job's interval; the first run is one interval after the start. */
  start(): void {
    if (this.stopped || this.stops.length) return;
    for (const job of this.jobs.values()) {
      this.stops.push(
        this.ticker(job.intervalMs, () => {
          if (!job.due || job.due(this.context.now())) void this.run(job.name);
        }),
      );
    }
  }

  /** True while a run of `name` is in progress. */
  isRunning(name: string): boolean {
    return this.running.has(name);
  }

  /**
   * Runs `name` now, or, when a run is already in progress, answers with that run's outcome
   * instead of starting a second one. Never rejects for a failing job: the outcome says so.
   */
  run(name: string): Promise<JobOutcome> {
    const job = this.jobs.get(name);
    if (!job) return Promise.reject(new UnknownJobError(name));
    const current = this.running.get(name);
    if (current) return current;
    if (this.stopped) return Promise.resolve({ job: name, ok: false, error: "The server is stopping." });
    const run = this.attempt(job).finally(() => this.running.delete(name));
    this.running.set(name, run);
    return run;
  }

  private async attempt(job: ServerJob): Promise<JobOutcome> {
    const started = this.context.now();
    try {
      await job.run(this.context);
      this.context.log.info({ job: job.name, ms: this.context.now() - started }, "job done");
      return { job: job.name, ok: true };
    } catch (error) {
      this.context.log.error({ job: job.name, err: error }, "job failed; it runs again at its next tick");
      return { job: job.name, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }

  /** Stops the intervals and waits for the runs in progress. */
  async stop(): Promise<void> {
    this.stopped = true;
    for (const stop of this.stops) stop();
    this.stops = [];
    await Promise.all(this.running.values());
  }
}
