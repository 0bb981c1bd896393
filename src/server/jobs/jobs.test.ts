/*
 * Tests the job runner alone, over a store in memory, and then inside a real server reached over
 * HTTP. Time never passes by itself: a ticker driven by the test stands in for the intervals, and
 * deferred promises let a test wait for a run to begin or hold it open. The fake job records its
 * run count both in a local variable and in the store, so a test can check that runs happened and
 * that they wrote through the context they were given.
 */
import { describe, expect, it } from "vitest";
import { loadDemoConfig } from "../../config/load";
import { createLocalAuth } from "../../platform/local/auth";
import { deferred } from "../../testing/deferred";
import { markEmailVerified } from "../auth/service";
import { openSqlite } from "../db/sqlite";
import { startServerOnFreePort } from "../platformTestServer";
import { DocumentStore } from "../store/documentStore";
import { localServerStore } from "../store/localServerStore";
import { type JobContext, JobRunner, type ServerJob, type Ticker } from "./jobs";

/** A ticker the test drives: `tick()` fires every running interval once. */
function manualTicker() {
  // Keyed by a growing id so that each stop function removes just its own interval, even when two
  // intervals have the same length.
  const intervals = new Map<number, { ms: number; tick: () => void }>();
  let next = 0;
  const ticker: Ticker = (ms, tick) => {
    const id = next++;
    intervals.set(id, { ms, tick });
    return () => intervals.delete(id);
  };
  return {
    ticker,
    intervals: () => [...intervals.values()].map((i) => i.ms),
    tick: () => {
      // Ticks are fired synchronously and nothing is awaited, so runs may still be in progress
      // when this returns.
      for (const { tick } of intervals.values()) tick();
    },
  };
}

/** A job that counts its runs; each run waits for `release` when `hold` is set. */
function fakeJob(name = "fake", behaviour: { fail?: (run: number) => boolean; hold?: boolean } = {}) {
  // Both promises settle once for the whole life of the job. After the first release, later runs
  // of a held job go straight through, and started tells only of the first run.
  const state = { runs: 0, release: deferred(), started: deferred() };
  const job: ServerJob = {
    name,
    intervalMs: 60_000,
    async run(context) {
      state.runs += 1;
      state.started.resolve();
      // Written before the hold and the failure, so a run that fails still leaves its count: after
      // one failed and one good run the document holds 2.
      await context.store.commit([{ op: "set", path: `jobRuns/${name}`, data: { runs: state.runs } }]);
      if (behaviour.hold) await state.release.promise;
      if (behaviour.fail?.(state.runs)) throw new Error(`run ${state.runs} failed`);
    },
  };
  return { job, state };
}

function memoryContext() {
  const errors: Record<string, unknown>[] = [];
  const context: JobContext = {
    store: localServerStore(new DocumentStore(openSqlite(":memory:"))),
    log: { info: () => {}, error: (details) => errors.push(details) },
    // A clock fixed at zero is enough here, since the fake job has no due check and the runner
    // uses the time only to log durations.
    now: () => 0,
  };
  return { context, errors };
}

describe("job runner", () => {
  it("runs each job on its interval, not before the first tick", async () => {
    const { job, state } = fakeJob();
    const clock = manualTicker();
    const runner = new JobRunner([job], memoryContext().context, clock.ticker);
    runner.start();
    expect(clock.intervals()).toEqual([60_000]);
    expect(state.runs).toBe(0);
    clock.tick();
    // The tick does not hand back the run's promise, so the test waits for the job to begin; stop
    // then waits for it to finish.
    await state.started.promise;
    await runner.stop();
    expect(state.runs).toBe(1);
  });

  it("never runs a job twice at once: ticks and run-now calls join the run in progress", async () => {
    const { job, state } = fakeJob("slow", { hold: true });
    const clock = manualTicker();
    const runner = new JobRunner([job], memoryContext().context, clock.ticker);
    runner.start();
    clock.tick();
    // The tick has already entered its run in the runner's map, so this call gets the same promise
    // instead of starting a second run.
    const now = runner.run("slow");
    clock.tick();
    expect(runner.isRunning("slow")).toBe(true);
    state.release.resolve();
    expect(await now).toEqual({ job: "slow", ok: true });
    expect(state.runs).toBe(1);
    // The runner removes the entry before the shared promise settles, so whoever has awaited the
    // outcome can start a new run at once.
    expect(runner.isRunning("slow")).toBe(false);
    expect(await runner.run("slow")).toEqual({ job: "slow", ok: true });
    expect(state.runs).toBe(2);
    await runner.stop();
  });

  it("logs a failed run and runs again at the next tick", async () => {
    // Fails on the first run only, so the second tick shows that a failure does not end the
    // schedule.
    const { job, state } = fakeJob("flaky", { fail: (run) => run === 1 });
    const { context, errors } = memoryContext();
    const clock = manualTicker();
    const runner = new JobRunner([job], context, clock.ticker);
    runner.start();
    // After a tick, `run` joins the run that tick started.
    clock.tick();
    expect(await runner.run("flaky")).toEqual({ job: "flaky", ok: false, error: "run 1 failed" });
    // One entry for one failed run, with the error object itself and not just its message.
    expect(errors).toEqual([expect.objectContaining({ job: "flaky", err: expect.any(Error) })]);
    clock.tick();
    expect(await runner.run("flaky")).toEqual({ job: "flaky", ok: true });
    await runner.stop();
    // Reads what the second run wrote, which shows that the failed run did not block later writes.
    expect(await context.store.get("jobRuns/flaky")).toEqual({ runs: 2 });
    expect(state.runs).toBe(2);
  });

  it("stops its intervals and waits for the run in progress", async () => {
    const { job, state } = fakeJob("slow", { hold: true });
    const clock = manualTicker();
    const runner = new JobRunner([job], memoryContext().context, clock.ticker);
    runner.start();
    clock.tick();
    let stopped = false;
    const stopping = runner.stop().then(() => {
      stopped = true;
    });
    // Checked without awaiting: stop clears the intervals in its synchronous part, before it waits
    // for runs, so no new tick can slip in meanwhile.
    expect(clock.intervals()).toEqual([]);
    // Gives a stop that did not wait for the held run a chance to settle before the flag is
    // checked.
    await Promise.resolve();
    expect(stopped).toBe(false);
    state.release.resolve();
    await stopping;
    // A stopped runner answers with a failed outcome rather than rejecting; a rejection is kept
    // for names it does not know.
    expect(await runner.run("slow")).toEqual({ job: "slow", ok: false, error: "The server is stopping." });
    expect(state.runs).toBe(1);
  });

  it("refuses unknown names, duplicate names and empty intervals", async () => {
    // Uses the default ticker without risk of a leftover timer, because start is never called.
    const runner = new JobRunner([fakeJob().job], memoryContext().context);
    await expect(runner.run("nope")).rejects.toThrow('No job "nope"');
    expect(() => new JobRunner([fakeJob().job, fakeJob().job], memoryContext().context)).toThrow("Two jobs");
    expect(() => new JobRunner([{ ...fakeJob().job, intervalMs: 0 }], memoryContext().context)).toThrow(
      "positive interval",
    );
  });
});

describe("jobs on the server", () => {
  // Starts a whole server with the given job in place of the configured ones and the manual ticker
  // in place of real intervals. Callers must close the server themselves.
  async function serverWith(job: ServerJob) {
    const clock = manualTicker();
    const server = await startServerOnFreePort(({ port, baseUrl, dataDir }) => ({
      config: loadDemoConfig({
        demo: false,
        server: { port, publicUrl: baseUrl, dataDir, logLevel: "silent" },
        storage: { baseUrl, bucket: "solmara-test.appspot.com" },
      }),
      databaseFile: ":memory:",
      logger: false,
      jobs: [job],
      jobTicker: clock.ticker,
    }));
    // Registers a new account over HTTP and returns its token; the address is not verified by
    // this.
    const tokenOf = async (email: string) => {
      const auth = createLocalAuth({ baseUrl: server.baseUrl });
      await auth.register(email, "sandcastle");
      return auth.getIdToken();
    };
    const runNow = async (name: string, token: string | null) => {
      const response = await fetch(`${server.baseUrl}/jobs/${name}/run`, {
        method: "POST",
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    };
    return { server, clock, tokenOf, runNow };
  }

  it("start with the server, on its store, and stop when it closes", async () => {
    const { job, state } = fakeJob();
    const { server, clock } = await serverWith(job);
    expect(clock.intervals()).toEqual([60_000]);
    clock.tick();
    await state.started.promise;
    // Closing must stop the runner too, which the emptied interval list below confirms.
    await server.close();
    expect(clock.intervals()).toEqual([]);
    expect(state.runs).toBe(1);
  });

  it("run at once for the administrator only", async () => {
    const { job, state } = fakeJob();
    const { server, tokenOf, runNow } = await serverWith(job);
    // Closes the server even when an expectation fails, so it does not outlive the test.
    try {
      const user = await tokenOf("ana@jobs.example");
      expect(await runNow("fake", null)).toMatchObject({ status: 401, body: { error: "unauthenticated" } });
      expect(await runNow("fake", user)).toMatchObject({ status: 403, body: { error: "permission-denied" } });
      expect(state.runs).toBe(0);

      // The administrator's address, registered but not verified yet, is nobody's.
      const admin = await tokenOf(loadDemoConfig().zeraAdminEmail);
      expect(await runNow("fake", admin)).toMatchObject({
        status: 403,
        body: { error: "permission-denied" },
      });
      expect(state.runs).toBe(0);
      // The token obtained before verification is used again below and now passes, so the right to
      // run jobs follows the account's current state and is not fixed when the token is issued.
      markEmailVerified(server.app.ctx.sqlite, loadDemoConfig().zeraAdminEmail);
      expect(await runNow("nope", admin)).toMatchObject({ status: 404, body: { error: "not-found" } });
      // The route answers 202 as soon as the run has started, without waiting for its outcome.
      expect(await runNow("fake", admin)).toEqual({ status: 202, body: { job: "fake", started: true } });
      await state.started.promise;
      // Joins the route's run if it is still going and otherwise starts another, hence at least 1
      // below and not exactly 1.
      expect(await server.app.jobs.run("fake")).toEqual({ job: "fake", ok: true });
      expect(server.app.store.get("jobRuns/fake")?.data.runs).toBeGreaterThanOrEqual(1);
    } finally {
      await server.close();
    }
  });
});
