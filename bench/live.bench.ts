// Live listeners under a results run: 1 000 listeners (10 connections of 100, the bound) on one ZERA
// standings page (tournament, points descending, 20 per page) while a job rewrites the points of all
// 10 000 squads in commits of 500, as the results run writes them, yielding between commits as the
// run does for its requests. Figures: the job's run time without listeners and with them, the
// server's fan-out time (re-checking every listener's rules and sending its new page after each
// commit), the time from the job's last commit to the last listener's answer, and the server's
// memory per open listener. The clients run in a process of their own on loopback; about 20 s.

import { fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { loadDemoConfig } from "../src/config/load";
import { buildServer } from "../src/server/app";
import type { StoreWrite } from "../src/server/store";

const SQUADS = 10_000;
/**
 * Both batch loops run from i to i + BATCH without checking SQUADS, so BATCH must divide SQUADS
 * evenly: 10 000 / 500 gives 20 commits, while a remainder would write squads past the last one.
 */
const BATCH = 500;
const LISTENERS = 1000;
/** One listener per app, as 1 000 users with the standings open; then 100 per connection, the bound. */
const LAYOUTS = [1, 100];
/** Accounts the connections sign in as (a token serves many connections). */
const ACCOUNTS = 10;
const PAGE = 20;
const TOURNAMENT = "500";
const PORTS = { first: 47610, last: 47699 };

/**
 * The job changes fantasyPoints, the field sorted on here, so a rewrite can change both which
 * squads are on the page and their order.
 */
const query = {
  source: "zera_squads",
  filters: [{ field: "tournamentID", op: "==", value: TOURNAMENT }],
  orderBy: [{ field: "fantasyPoints", direction: "desc" }],
  limit: PAGE,
};

// Must run before the next line: V8 puts gc only on contexts created after the flag is set, so the
// function is fetched from a new one.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;
/**
 * Collects garbage before reading, so the difference between two readings shows memory still held
 * rather than leftovers waiting for collection.
 */
const heap = () => {
  gc();
  gc();
  return process.memoryUsage();
};

type ClientMessage =
  { kind: "opened" | "reached"; answers: number; bytes: number } | { kind: "failed"; frame: string };

/**
 * Seeds the store and times the job alone, then repeats the job once per layout with listeners
 * open. Server and job share this process and its event loop, so fan-out work shows up in the
 * job's time.
 */
export default async function liveBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "solmara-live-bench-"));
  const app = await buildServer({
    config: loadDemoConfig({
      demo: false,
      server: { dataDir, logLevel: "silent" },
      auth: { registrationsPerHour: 100_000 },
      zera: { enabled: false },
    } as Parameters<typeof loadDemoConfig>[0]),
    databaseFile: ":memory:",
    logger: false,
    jobs: [],
  });
  let url = "";
  // Tries ports upward until one is free. An occupied port moves on to the next; any other error,
  // or an occupied last port, ends the benchmark.
  for (let port = PORTS.first; !url; port++) {
    try {
      url = await app.listen({ host: "127.0.0.1", port });
    } catch (error) {
      if ((error as { code?: string }).code !== "EADDRINUSE" || port >= PORTS.last) throw error;
    }
  }
  // The "ipc" entry opens the channel that send and the message events rely on.
  const clients = fork(fileURLToPath(new URL("live/clients.mjs", import.meta.url)), [], {
    execArgv: ["--experimental-websocket", "--no-warnings"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  // Sends one command and waits for the answer of the expected kind, passing over other kinds. The
  // handler is attached before sending, and calls run one after another because answers carry no
  // request id.
  const ask = (message: object, expect: "opened" | "reached" | "reset") =>
    new Promise<{ answers: number; bytes: number }>((resolve, reject) => {
      const onMessage = (answer: ClientMessage) => {
        if (answer.kind === "failed") reject(new Error(`a listener was refused: ${answer.frame}`));
        else if (answer.kind === expect) {
          clients.off("message", onMessage);
          resolve(answer);
        }
      };
      clients.on("message", onMessage);
      clients.send(message);
    });

  try {
    const { store } = app;
    store.set(`zera_tournaments/${TOURNAMENT}`, { phaseIDs: ["d1"], name: "Bay" });
    const squad = (i: number) => `zera_squads/squad${String(i).padStart(5, "0")}`;
    for (let i = 0; i < SQUADS; i += BATCH) {
      const writes: StoreWrite[] = [];
      for (let k = i; k < i + BATCH; k++)
        writes.push({
          op: "set",
          path: squad(k),
          data: {
            name: `squad ${k}`,
            owner: `user${k}`,
            tournamentID: TOURNAMENT,
            fantasyPoints: 0,
            rank: -1,
          },
        });
      store.commit(writes);
    }
    const accounts: string[] = [];
    for (let k = 0; k < ACCOUNTS; k++) {
      const session = await app.auth.register(`fan${k}@example.org`, "sandcastle-bench", `bench-${k}`);
      accounts.push(session.accessToken);
    }

    /** The results run's writes: every squad's points and rank, in commits of 500. */
    let round = 0;
    const rewrite = async (): Promise<number> => {
      round += 1;
      const started = performance.now();
      for (let i = 0; i < SQUADS; i += BATCH) {
        const writes: StoreWrite[] = [];
        for (let k = i; k < i + BATCH; k++) {
          // 7919 and 10 007 share no factor and k stays below 10 007, so no two squads tie within
          // a round. Squad 0 gets 4659 + 1 = 4660 in round 1 and 9318 + 2 = 9320 in round 2, so
          // the page moves with each run.
          const points = ((k * 7919 + round * 104_729) % 10_007) + round;
          writes.push({ op: "update", path: squad(k), data: { fantasyPoints: points, rank: 0 } });
        }
        store.commit(writes);
        // setImmediate lets the event loop reach socket work between commits; awaiting an already
        // resolved promise would not.
        await new Promise((resolve) => setImmediate(resolve));
      }
      return performance.now() - started;
    };

    // This run's time is dropped, so the baseline comes from the second run, over code and
    // documents that have been through one rewrite.
    await rewrite();
    const bareMs = await rewrite();
    console.log(
      `${LISTENERS} listeners on one standings page of ${PAGE}; the job rewrites ${SQUADS} squads in ${SQUADS / BATCH} commits`,
    );
    console.log(`job run without listeners: ${bareMs.toFixed(0)} ms`);

    for (const perConnection of LAYOUTS) {
      const connections = LISTENERS / perConnection;
      // Tokens are dealt out in turn: 1000 connections put 100 on each account, 10 connections put
      // one on each.
      const tokens = Array.from({ length: connections }, (_, k) => accounts[k % ACCOUNTS]);
      const before = heap();
      const openStarted = performance.now();
      const opened = await ask(
        { kind: "open", url: `${url.replace("http", "ws")}/ws`, tokens, perConnection, query },
        "opened",
      );
      const openMs = performance.now() - openStarted;
      const after = heap();
      // The figures below divide by LISTENERS, so a smaller number of open listeners would falsify
      // them.
      if (app.live.stats().listeners !== LISTENERS) throw new Error("not every listener is open");

      // The counters keep running across layouts, so only the difference between two snapshots
      // belongs to this run.
      const stats0 = app.live.stats();
      const jobMs = await rewrite();
      const jobEnded = performance.now();
      // Resolves once every listener's latest answer carries this commit or a later one. The time
      // measured includes the message trip to the clients' process and back.
      const reached = await ask({ kind: "await", commit: app.live.commitCounter }, "reached");
      const lastAnswerMs = performance.now() - jobEnded;
      const stats1 = app.live.stats();
      const fanOuts = stats1.fanOuts - stats0.fanOuts;
      const fanOutMs = stats1.fanOutMs - stats0.fanOutMs;
      // The clients' totals survive a reset; subtracting the count at opening leaves out first
      // answers and earlier layouts.
      const answers = reached.answers - opened.answers;
      const megabytes = (reached.bytes - opened.bytes) / 1e6;
      const perListener = (bytes: number) => `${(bytes / LISTENERS / 1024).toFixed(1)} KiB`;
      const each = fanOutMs / Math.max(fanOuts, 1);

      console.log(`\n${connections} connections × ${perConnection} listener${perConnection > 1 ? "s" : ""}`);
      console.log(`  opening them (first answers included): ${openMs.toFixed(0)} ms`);
      console.log(
        `  server memory per listener: ${perListener(after.heapUsed - before.heapUsed)} heap` +
          ` + ${perListener(after.external + after.arrayBuffers - before.external - before.arrayBuffers)} buffers` +
          (perConnection === 1 ? " (its connection included)" : ""),
      );
      console.log(
        `  job run with them: ${jobMs.toFixed(0)} ms (${(jobMs / bareMs).toFixed(2)}× the run without)`,
      );
      console.log(
        `  fan-out: ${fanOuts} runs, ${fanOutMs.toFixed(0)} ms in all, ${each.toFixed(1)} ms each ` +
          `(${((each * 1000) / LISTENERS).toFixed(1)} µs per listener); fan-out / job without listeners: ${(fanOutMs / bareMs).toFixed(2)}`,
      );
      console.log(
        `  answers: ${answers} (${(answers / LISTENERS).toFixed(1)} per listener, ${megabytes.toFixed(1)} MB); ` +
          `the last listener was current ${lastAnswerMs.toFixed(0)} ms after the job's last commit`,
      );
      await ask({ kind: "reset" }, "reset");
      // The clients report the reset without waiting for their sockets to finish closing, so the
      // server's own count is polled, for about 5 s at most. Connections still open would
      // otherwise count in the next layout's starting memory.
      for (let wait = 0; app.live.stats().connections > 0 && wait < 500; wait++)
        await new Promise((resolve) => setTimeout(resolve, 10));
    }
  } finally {
    // The clients go first, then the server, and the data folder is removed only once the server
    // has closed.
    clients.send({ kind: "close" });
    await new Promise((resolve) => clients.once("exit", resolve));
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
