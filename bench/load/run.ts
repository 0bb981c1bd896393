// `npm run bench:load`: the server against bare baselines under load, each in its own process, on
// loopback only. Seeds 100 000 squads and a few hundred users, builds the server into the
// benchmark's own folder and starts it twice: with its default processes (one owner, one reader per
// core, at most 8) and as a single process. Beside them run the bare floors (bare Fastify +
// better-sqlite3 over a copy of the same database) as one process and as many processes as the
// server has readers, and bare Fastify with fixed answers. Each route is driven at 10, 100 and
// 1 000 connections by separate load-generator processes, the contenders right after each other
// (from 100 connections on, the server and its floors in turns, twice). Stops by itself in about
// eight minutes.
//
// BENCH_LOAD_ONLY=<text>[,<text>…] drives only the routes whose name holds one of the texts;
// BENCH_LOAD_CONNECTIONS=<n>[,…] only those connection counts; BENCH_LOAD_CPU_PROFILE=<dir> writes CPU
// profiles of the servers there (multi/: the owner and each reader; single/; bare/, bare-many/).

import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { AccessTokens } from "../../src/server/auth/accessTokens";
import { hashPassword } from "../../src/server/auth/passwords";
import { createAuthTables } from "../../src/server/auth/tables";
import { workerCount } from "../../src/server/cluster/workers";
import { openSqlite } from "../../src/server/db/sqlite";
import { DocumentStore, type StoreWrite } from "../../src/server/store";

const SQUADS = 100_000;
const USERS = 300;
const TOURNAMENT = "t-load";
/** BENCH_LOAD_CONNECTIONS=<n>[,…] drives only those of the connection counts. */
const CONNECTIONS = [10, 100, 1000].filter(
  (n) =>
    !process.env.BENCH_LOAD_CONNECTIONS || process.env.BENCH_LOAD_CONNECTIONS.split(",").includes(String(n)),
);
/**
 * The server's default: as many readers as cores, at most 8; the bare floor runs as many processes.
 * BENCH_LOAD_WORKERS=<n> runs the server with n readers instead, to weigh the default.
 */
const READERS = Number(process.env.BENCH_LOAD_WORKERS) || workerCount(0);
/** Load generators per run from 100 connections on: one autocannon thread would be the ceiling. */
const DRIVERS = 4;
/**
 * From 100 connections on, the server and the floors of its targets run in turns this many times and
 * each shows its fastest run: the machine is shared, and others' work only ever slows a run down, so
 * one run each measured the neighbours as much as the contenders. The failures (errors, time-outs,
 * non-2xx answers) are those of every run together.
 */
const ROUNDS = 2;

/** The faster run's figures, with the failures of both. */
function best(kept: Figures | null, run: Figures): Figures {
  if (!kept) return run;
  const faster = run.rps > kept.rps ? run : kept;
  return {
    ...faster,
    errors: kept.errors + run.errors,
    timeouts: kept.timeouts + run.timeouts,
    non2xx: kept.non2xx + run.non2xx,
    total: kept.total + run.total,
    cpuMs: kept.cpuMs + run.cpuMs,
  };
}

/** Seconds per figure; the 1 000-connection run is the longer soak. */
const duration = (connections: number) => (connections >= 1000 ? 10 : 5);
const root = fileURLToPath(new URL("../..", import.meta.url));
const here = fileURLToPath(new URL(".", import.meta.url));

if (process.argv.includes("--help")) {
  console.log(`Usage: npm run bench:load
Seeds ${SQUADS} squads, starts the built server (${READERS} readers, and as one process) and its bare
baselines on 127.0.0.1 and drives /health, /db/get, /db/query and /db/commit at ${CONNECTIONS.join(", ")}
connections (about eight minutes).
  BENCH_LOAD_ONLY=<text>[,…]    drive only the routes whose name holds one of the texts
  BENCH_LOAD_CONNECTIONS=<n>[,…] drive only those connection counts (of ${[10, 100, 1000].join(", ")})
  BENCH_LOAD_CPU_PROFILE=<dir>  write CPU profiles of the servers there
  BENCH_LOAD_WORKERS=<n>        run the server with n readers instead of its default`);
  process.exit(0);
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  total: number;
  /** CPU time the contender's processes spent in the runs that `total` counts (Linux; else 0). */
  cpuMs: number;
}

interface LoadRequest {
  method: "GET" | "POST";
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

const children: ChildProcess[] = [];
/** The process of each contender, by the address it listens at. */
const processOf = new Map<string, number>();

const TICKS_PER_SECOND = 100;

/**
 * CPU time (ms) of a process and all its descendants so far (the cluster workers of a contender),
 * from /proc. On a shared machine the request rate moves with the neighbours' load; the CPU time
 * each request costs moves much less, so it weighs the contenders' own work.
 */
function treeCpuMs(root: number | undefined): number {
  if (root === undefined || !existsSync("/proc/self/stat")) return 0;
  const parents = new Map<number, number>();
  const ticks = new Map<number, number>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      // After the command's closing parenthesis: state, ppid, … utime (14th field), stime (15th).
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      parents.set(Number(entry), Number(fields[1]));
      ticks.set(Number(entry), Number(fields[11]) + Number(fields[12]));
    } catch {
      // The process ended while being read.
    }
  }
  let total = 0;
  for (const [pid, own] of ticks) {
    for (let at: number | undefined = pid; at !== undefined && at > 1; at = parents.get(at)) {
      if (at === root) {
        total += own;
        break;
      }
    }
  }
  return (total * 1000) / TICKS_PER_SECOND;
}
function stopChildren(): void {
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
}

/** Stops the processes and waits until they are gone (a profiled server writes its profile on exit). */
async function stopAndWait(): Promise<void> {
  const exits = children
    .filter((child) => child.exitCode === null)
    .map((child) => new Promise((resolve) => child.once("exit", resolve)));
  stopChildren();
  await Promise.race([Promise.all(exits), new Promise((resolve) => setTimeout(resolve, 5000))]);
}
process.on("exit", stopChildren);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    stopChildren();
    process.exit(130);
  });
}

const squadPath = (i: number) => `milu_squads/squad${String(i).padStart(6, "0")}`;

async function seed(file: string): Promise<string[]> {
  const sqlite = openSqlite(file);
  const store = new DocumentStore(sqlite);
  createAuthTables(sqlite);
  // One hash for every bench account: the requests use minted access tokens, nobody signs in.
  const hash = await hashPassword("load-bench-password");
  const uids = Array.from({ length: USERS }, (_, i) => `loaduser${String(i).padStart(20, "0")}`);
  const insert = sqlite.prepare(
    "INSERT INTO auth_users (uid, email, password_hash, created_at, token_generation) VALUES (?, ?, ?, ?, 0)",
  );
  sqlite.transaction(() => {
    for (const [i, uid] of uids.entries()) insert.run(uid, `load${i}@example.org`, hash, Date.now());
  })();
  let writes: StoreWrite[] = uids.map((uid) => ({
    op: "set" as const,
    path: `users/${uid}`,
    data: { leagues: [], friends: [], token: "" },
  }));
  const flush = () => {
    store.commit(writes);
    writes = [];
  };
  for (let i = 0; i < SQUADS; i++) {
    if (writes.length === 500) flush();
    writes.push({
      op: "set",
      path: squadPath(i),
      data: {
        name: `Squad ${i}`,
        name_lowercase: `squad ${i}`,
        owner: uids[i % USERS],
        tournamentID: TOURNAMENT,
        tournamentLocation: "Rio",
        fantasyPoints: Math.floor(Math.random() * 500),
        phaseFantasyPoints: { p1: 0, p2: 0 },
        playersUsed: ["1", "2"],
        rank: -1,
        version: 0,
        xp: 0,
        leagueIDs: [],
      },
    });
  }
  if (writes.length) flush();
  sqlite.pragma("wal_checkpoint(TRUNCATE)");
  sqlite.close();
  return uids;
}

/** Starts a process and resolves with the address it prints once listening. */
function startProcess(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  ready: RegExp,
): Promise<string> {
  const child = spawn(command, args, { cwd: root, env, stdio: ["ignore", "pipe", "inherit"] });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error(`${args.join(" ")} did not start: ${out}`)), 30_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = ready.exec(out);
      if (match) {
        clearTimeout(timer);
        if (child.pid !== undefined) processOf.set(match[1], child.pid);
        resolve(match[1]);
      }
    });
    child.on("exit", (code) => reject(new Error(`${args.join(" ")} exited (${code}): ${out}`)));
  });
}

/** One run of the load generator, in its own process. */
function driveOne(
  url: string,
  connections: number,
  requests: LoadRequest[],
  seconds: number,
  n: number,
): Promise<Figures> {
  const specFile = join(workDir, `drive-${n}.json`);
  // One thread each: autocannon's worker threads count in-flight requests as time-outs when a run of
  // 10 s ends (seen against the bare server with fixed answers too), which would hide real ones.
  writeFileSync(specFile, JSON.stringify({ url, connections, duration: seconds, requests }));
  const child = spawn(process.execPath, [join(here, "drive.mjs"), specFile], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  const timer = setTimeout(() => child.kill("SIGTERM"), (seconds + 30) * 1000);
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      children.splice(children.indexOf(child), 1);
      if (code !== 0) reject(new Error(`the load generator failed (${code})`));
      else resolve(JSON.parse(out.trim().split("\n").pop() as string) as Figures);
    });
  });
}

/**
 * One run: from 100 connections on, several generator processes share the connections (their
 * request rates add up; the slowest one's latency percentiles stand for all).
 */
async function drive(
  url: string,
  connections: number,
  requests: LoadRequest[],
  seconds: number,
): Promise<Figures> {
  const drivers = connections >= 100 ? DRIVERS : 1;
  const cpuBefore = treeCpuMs(processOf.get(url));
  const runs = await Promise.all(
    Array.from({ length: drivers }, (_, n) =>
      driveOne(url, Math.ceil(connections / drivers), requests, seconds, n),
    ),
  );
  const sum = (key: keyof Figures) => runs.reduce((total, run) => total + run[key], 0);
  const max = (key: keyof Figures) => Math.max(...runs.map((run) => run[key]));
  return {
    rps: sum("rps"),
    p50: max("p50"),
    p99: max("p99"),
    errors: sum("errors"),
    timeouts: sum("timeouts"),
    non2xx: sum("non2xx"),
    total: sum("total"),
    cpuMs: treeCpuMs(processOf.get(url)) - cpuBefore,
  };
}

async function expectOk(url: string, request: LoadRequest, name: string): Promise<void> {
  const response = await fetch(url + request.path, {
    method: request.method,
    headers: request.headers,
    body: request.body,
  });
  const text = await response.text();
  if (!response.ok || text.includes('"exists":false')) {
    throw new Error(`${name} at ${url} answered ${response.status}: ${text.slice(0, 300)}`);
  }
}

const workDir = mkdtempSync(join(tmpdir(), "solmara-load-"));
/** The benchmark's server build, inside the project so that the bundle finds the project root. */
const serverBuild = join(root, "bench/.out/load-server");
try {
  console.log("Building the server...");
  // Its own folder: a server started from dist-server keeps its files while the benchmark runs.
  const built = spawnSync(process.execPath, ["scripts/build-server.mjs", serverBuild], {
    cwd: root,
    stdio: "inherit",
  });
  if (built.status !== 0) throw new Error("the server build failed");

  const secret = randomBytes(32).toString("base64url");
  const started = Date.now();
  const seeded = join(workDir, "seed.sqlite");
  const uids = await seed(seeded);
  // Each contender writes its own copy: the commit route changes the documents.
  const copy = (name: string) => {
    const folder = join(workDir, name);
    mkdirSync(folder, { recursive: true });
    copyFileSync(seeded, join(folder, "solmara.sqlite"));
    return folder;
  };
  console.log(
    `Seeded ${SQUADS} squads and ${USERS} users in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );

  const profile = (name: string) =>
    process.env.BENCH_LOAD_CPU_PROFILE
      ? ["--cpu-prof", `--cpu-prof-dir=${join(process.env.BENCH_LOAD_CPU_PROFILE, name)}`]
      : [];
  const startServer = (name: string, workers: number) =>
    startProcess(
      process.execPath,
      [...profile(name), join(serverBuild, "server/main.js")],
      {
        ...process.env,
        SOLMARA_CONFIG: "config/demo.json",
        SOLMARA_DEMO: "false",
        SOLMARA_SERVER_HOST: "127.0.0.1",
        SOLMARA_SERVER_PORT: "0",
        SOLMARA_SERVER_DATA_DIR: copy(name),
        SOLMARA_SERVER_LOG_LEVEL: "warn",
        SOLMARA_SERVER_WORKERS: String(workers),
        SOLMARA_AUTH_JWT_SECRET: secret,
      },
      /Solmara is running at (http:\/\/\S+)/,
    );
  const startBare = (name: string, processes: number) =>
    startProcess(
      process.execPath,
      [
        ...profile(name),
        join(here, "bare.mjs"),
        join(copy(name), "solmara.sqlite"),
        "sqlite",
        String(processes),
      ],
      process.env,
      /ready (http:\/\/\S+)/,
    );
  // 0: the default, as `npm start` runs it.
  const multiUrl = await startServer("multi", process.env.BENCH_LOAD_WORKERS ? READERS : 0);
  const singleUrl = await startServer("single", 1);
  const bareUrl = await startBare("bare", 1);
  const bareManyUrl = await startBare("bare-many", READERS);
  const ceilingUrl = await startProcess(
    process.execPath,
    [join(here, "bare.mjs"), "", "memory"],
    process.env,
    /ready (http:\/\/\S+)/,
  );

  const mint = new AccessTokens(new TextEncoder().encode(secret), 3600, Date.now);
  const tokens = await Promise.all(
    uids.map((uid, i) =>
      mint.issue({
        uid,
        email: `load${i}@example.org`,
        emailVerified: true,
        authTime: Date.now(),
        generation: 0,
      }),
    ),
  );
  const post = (path: string, i: number, body: unknown): LoadRequest => ({
    method: "POST",
    path,
    headers: { "content-type": "application/json", authorization: `Bearer ${tokens[i % USERS]}` },
    body: JSON.stringify(body),
  });
  const sample = Array.from({ length: USERS }, (_, i) => i);
  const routes: { name: string; requests: LoadRequest[] }[] = [
    { name: "GET /health", requests: [{ method: "GET", path: "/health" }] },
    {
      name: "POST /db/get",
      requests: sample.map((i) =>
        post("/db/get", i, { paths: [squadPath(Math.floor(Math.random() * SQUADS))] }),
      ),
    },
    {
      name: "POST /db/query (standings, 20)",
      requests: sample.map((i) =>
        post("/db/query", i, {
          query: {
            source: "milu_squads",
            collectionGroup: false,
            filters: [{ field: "tournamentID", op: "==", value: TOURNAMENT }],
            orderBy: [{ field: "fantasyPoints", direction: "desc" }],
            limit: 20,
          },
        }),
      ),
    },
    {
      name: "POST /db/commit (one key)",
      requests: sample.map((i) =>
        post("/db/commit", i, {
          writes: [{ op: "update", path: `users/${uids[i]}`, data: { token: `device-${i}` } }],
        }),
      ),
    },
  ];
  const only = process.env.BENCH_LOAD_ONLY;
  if (only) {
    const parts = only.split(",").filter(Boolean);
    routes.splice(
      0,
      routes.length,
      ...routes.filter((route) => parts.some((part) => route.name.includes(part))),
    );
  }
  for (const route of routes) {
    for (const url of [multiUrl, singleUrl, bareUrl, bareManyUrl])
      await expectOk(url, route.requests[0], route.name);
  }

  const rows: string[][] = [];
  const fmt = (f: Figures | null) =>
    f
      ? [f.rps.toFixed(0), `${f.p50} ms`, `${f.p99} ms`, `${f.errors}/${f.timeouts}/${f.non2xx}`]
      : ["", "", "", ""];
  const ratio = (a: Figures | null, b: Figures | null) => (a && b ? (a.rps / b.rps).toFixed(2) : "");
  const cpuPerRequest = (f: Figures | null) =>
    f?.cpuMs && f.total ? ((f.cpuMs * 1000) / f.total).toFixed(0) : "";
  const verdicts: string[] = [];
  const met = (ok: boolean) => (ok ? "met" : "NOT met");
  const clean = (f: Figures) => f.errors === 0 && f.timeouts === 0 && f.non2xx === 0;
  for (const route of routes) {
    const db = route.name !== "GET /health";
    const reads = route.name.includes("/db/get") || route.name.includes("/db/query");
    for (const connections of CONNECTIONS) {
      const seconds = duration(connections);
      const run = (url: string) => drive(url, connections, route.requests, seconds);
      // The server and the floors its targets compare it with, in turns (see ROUNDS).
      let multi: Figures | null = null;
      let bare: Figures | null = null;
      let bareMany: Figures | null = null;
      for (let round = 0; round < (connections >= 100 ? ROUNDS : 1); round++) {
        multi = best(multi, await run(multiUrl));
        bare = best(bare, await run(bareUrl));
        if (connections >= 100) bareMany = best(bareMany, await run(bareManyUrl));
      }
      if (!multi || !bare) throw new Error("no run");
      const single = connections >= 100 ? await run(singleUrl) : null;
      const ceiling = connections === 100 ? await run(ceilingUrl) : null;
      rows.push([
        route.name,
        String(connections),
        ...fmt(multi),
        ...fmt(bare),
        ...fmt(bareMany),
        ...fmt(single),
        ratio(multi, bare),
        ratio(multi, bareMany),
        ratio(single, bare),
        ceiling ? ceiling.rps.toFixed(0) : "",
        cpuPerRequest(multi),
        cpuPerRequest(bare),
        cpuPerRequest(bareMany),
        cpuPerRequest(single),
      ]);
      console.log(rows[rows.length - 1].join(" | "));
      if (connections === 100 && bareMany) {
        const r = multi.rps / bareMany.rps;
        verdicts.push(
          `${route.name} at 100: ${r.toFixed(2)}× the ${READERS}-process floor (target ≥ 0.7), ` +
            `p99 ${multi.p99} ms (target < 50) → ${met(r >= 0.7 && multi.p99 < 50)}`,
        );
      }
      if (connections === 1000) {
        const r = multi.rps / bare.rps;
        verdicts.push(
          `${route.name} at 1000 for ${seconds} s: ${multi.errors} errors, ${multi.timeouts} time-outs, ` +
            `${multi.non2xx} non-2xx, p99 ${multi.p99} ms (target none, < 250 ms)` +
            (db && reads ? `, ${r.toFixed(2)}× the single-thread floor (target ≥ 2)` : "") +
            ` → ${met(clean(multi) && multi.p99 < 250 && (!reads || r >= 2))}`,
        );
      }
    }
  }

  const figures = (name: string) => [`${name} req/s`, "p50", "p99", "err/timeout/non2xx"];
  const header = [
    "route",
    "conns",
    ...figures(`server (${READERS} readers)`),
    ...figures("floor (1 process)"),
    ...figures(`floor (${READERS} processes)`),
    ...figures("server (1 process)"),
    "server/floor 1",
    `server/floor ${READERS}`,
    "1 process/floor 1",
    "no-db ceiling req/s",
    `CPU µs/req: server (${READERS} readers)`,
    "floor (1 process)",
    `floor (${READERS} processes)`,
    "server (1 process)",
  ];
  console.log(
    `\n## load (server vs bare Fastify + better-sqlite3, same SQL, each its own process; ${DRIVERS} load generators from 100 connections)`,
  );
  console.log(`| ${header.join(" | ")} |`);
  console.log(`|${header.map(() => "---").join("|")}|`);
  for (const row of rows) console.log(`| ${row.join(" | ")} |`);
  console.log("\nTargets (the server with its default processes):");
  for (const line of verdicts) console.log(`- ${line}`);
} finally {
  await stopAndWait();
  rmSync(workDir, { recursive: true, force: true });
}
