// What a new user does with the README's first line, run as a test: this checkout's files (what a clone
// holds, plus uncommitted changes) are copied into a temporary folder of another depth, `npm start` runs
// there as the README says (the built server bundle, its default data folder, a free port), and the
// first requests of a browser and of an operator are made against it. Then the README's other operator
// commands run once each in that copy, and the server must stop cleanly.
// node_modules is linked in rather than installed: the install is `npm ci`'s business, not this stage's.
import { spawn, spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { freePort } from "./freePort.mjs";

const START_TIMEOUT_MS = 180_000;
const STOP_TIMEOUT_MS = 15_000;
const source = process.cwd();

function checkoutFiles() {
  const listed = spawnSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], {
    cwd: source,
    encoding: "utf8",
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  // A file deleted in the work tree but still in the index is not part of what would be committed.
  return listed.stdout.split("\0").filter((file) => file && existsSync(join(source, file)));
}

function copyCheckout(target) {
  for (const file of checkoutFiles()) {
    mkdirSync(dirname(join(target, file)), { recursive: true });
    copyFileSync(join(source, file), join(target, file));
  }
  symlinkSync(realpathSync(join(source, "node_modules")), join(target, "node_modules"), "dir");
}

/** The environment of a new user's shell: nothing of ours that would steer the server elsewhere. */
function userEnvironment(port) {
  const env = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith("SOLMARA_") && !key.startsWith("E2E_") && !key.startsWith("npm_")) env[key] = value;
  }
  env.SOLMARA_SERVER_PORT = String(port);
  return env;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitForHealth(base, server) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (server.exitCode !== null || server.signalCode !== null) {
      throw new Error(`npm start ended (${server.exitCode ?? server.signalCode}) before it listened`);
    }
    try {
      const answer = await fetch(`${base}/health`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await sleep(250);
  }
  throw new Error(`npm start did not answer /health within ${START_TIMEOUT_MS / 1000} s`);
}

function expectThat(condition, message) {
  if (!condition) throw new Error(message);
}

async function fetchChecked(base, path, init, { type, status = 200 } = {}) {
  const answer = await fetch(`${base}${path}`, init);
  const contentType = answer.headers.get("content-type") ?? "";
  const body = Buffer.from(await answer.arrayBuffer());
  expectThat(answer.status === status, `${path}: status ${answer.status}, expected ${status}: ${body}`);
  if (type)
    expectThat(contentType.startsWith(type), `${path}: content type "${contentType}", expected ${type}`);
  return body;
}

const postJson = (body, token) => ({
  method: "POST",
  headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
  body: JSON.stringify(body),
});

/** The requests a new user's browser makes first, and what the demo data must hold. */
async function userChecks(base) {
  const browser = { headers: { accept: "text/html,application/xhtml+xml,*/*;q=0.8" } };
  const page = (await fetchChecked(base, "/login", browser, { type: "text/html" })).toString();
  expectThat(page.includes('id="root"'), "/login is not the app's page");

  const config = JSON.parse(
    (await fetchChecked(base, "/app-config.json", undefined, { type: "application/json" })).toString(),
  );
  expectThat(config.profile === "local", `/app-config.json: profile ${config.profile}`);

  const reset = (await fetchChecked(base, "/password-reset", undefined, { type: "text/html" })).toString();
  const assets = [...reset.matchAll(/(?:href="|url\()(\/password-reset\/[^")\s]+)/g)].map(
    (match) => match[1],
  );
  const logo = assets.find((path) => path.endsWith(".svg"));
  const font = assets.find((path) => path.endsWith(".woff2"));
  expectThat(logo && font, `the reset page names no logo or font: ${assets.join(", ")}`);
  const logoBytes = await fetchChecked(base, logo, undefined, { type: "image/svg+xml" });
  expectThat(logoBytes.toString().includes("<svg"), `${logo} is not an SVG picture`);
  const fontBytes = await fetchChecked(base, font, undefined, { type: "font/woff2" });
  expectThat(fontBytes.subarray(0, 4).toString() === "wOF2", `${font} is not a WOFF2 font`);

  const email = `fresh-${Date.now()}@solmara.example`;
  const session = JSON.parse(
    (
      await fetchChecked(
        base,
        "/auth/register",
        postJson({ email, password: "fresh-clone-1", displayName: "New" }),
      )
    ).toString(),
  );
  expectThat(typeof session.accessToken === "string", "registration gave no access token");

  for (const collection of ["zera_tournaments", "milu_tournaments"]) {
    const answer = JSON.parse(
      (
        await fetchChecked(
          base,
          "/db/query",
          postJson({ query: { source: collection, limit: 5 } }, session.accessToken),
        )
      ).toString(),
    );
    expectThat(answer.docs.length > 0, `the demo data holds no ${collection}`);
  }
  return email;
}

/** The README's operator commands, once each, in the copy (with the running server's data folder). */
function operatorChecks(clone, env, email) {
  const commands = [
    [["run", "admin:verify", "--", email], /is verified/],
    [["run", "zera:tournament", "--", "--help"], /--prizes/],
    [["run", "zera:tournament", "--", "9104"], /(Created|Updated|Unchanged:?) zera_tournaments\/9104/],
    [["run", "data:backfill-entries"], /wrote \d+ entries/],
    [["run", "jobs:run", "--", "zera-results"], /Job zera-results ran\./],
    [["run", "bench", "--", "--help"], /miluRescoring/],
    [["run", "bench:load", "--", "--help"], /BENCH_LOAD_ONLY/],
    [["run", "bench:web", "--", "--help"], /Lighthouse/],
  ];
  for (const [args, expected] of commands) {
    const result = spawnSync("npm", ["--silent", ...args], {
      cwd: clone,
      env,
      encoding: "utf8",
      timeout: 120_000,
    });
    const output = `${result.stdout}${result.stderr}`;
    expectThat(
      result.status === 0,
      `npm ${args.join(" ")} ended with ${result.status ?? result.signal}:\n${output}`,
    );
    expectThat(expected.test(output), `npm ${args.join(" ")} printed no ${expected}:\n${output}`);
    console.log(`ok   npm ${args.join(" ")}`);
  }
}

const signalGroup = (server, signal) => {
  try {
    process.kill(-server.pid, signal);
  } catch {
    // already gone
  }
};

/** Ctrl-C in the user's terminal: SIGINT to npm and everything it started. */
function stop(server) {
  return new Promise((resolve, reject) => {
    if (server.exitCode !== null) return resolve(server.exitCode);
    const timer = setTimeout(() => {
      signalGroup(server, "SIGKILL");
      reject(new Error(`npm start did not stop within ${STOP_TIMEOUT_MS / 1000} s of Ctrl-C`));
    }, STOP_TIMEOUT_MS);
    server.once("close", (code, signal) => {
      clearTimeout(timer);
      resolve(code ?? signal);
    });
    signalGroup(server, "SIGINT");
  });
}

async function main() {
  // Three levels below a temporary folder: a depth that matches no source file's own.
  const scratch = mkdtempSync(join(tmpdir(), "solmara-fresh-"));
  const clone = join(scratch, "a", "b", "c", "solmara");
  let server;
  let output = "";
  try {
    copyCheckout(clone);
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const env = userEnvironment(port);
    // Its own process group, as in a terminal, so that a stop reaches the server npm started.
    server = spawn("npm", ["start"], { cwd: clone, env, stdio: ["ignore", "pipe", "pipe"], detached: true });
    server.stdout.on("data", (chunk) => (output += chunk));
    server.stderr.on("data", (chunk) => (output += chunk));
    await waitForHealth(base, server);
    console.log(`ok   npm start answers /health at ${base}`);
    const email = await userChecks(base);
    console.log(
      "ok   sign-in page, reset page with logo and font, /app-config.json, registration, demo data",
    );
    operatorChecks(clone, env, email);
    const printed = output.length;
    const code = await stop(server);
    // npm itself ends by the signal; the server must close its database (SQLite then removes the WAL).
    expectThat([0, 130, "SIGINT"].includes(code), `npm start ended with ${code} after Ctrl-C`);
    const database = join(clone, "data", "solmara.sqlite");
    expectThat(existsSync(database), "the default data folder ./data holds no database");
    expectThat(!existsSync(`${database}-wal`), "the server did not close its database on Ctrl-C");
    expectThat(!/error/i.test(output.slice(printed)), `npm start printed an error on Ctrl-C`);
    expectThat(/Solmara is running at/.test(output), "npm start never said where it runs");
    console.log("ok   npm start stops cleanly on Ctrl-C");
  } catch (error) {
    if (server && server.exitCode === null) signalGroup(server, "SIGKILL");
    console.error(`FAIL ${error.message}`);
    if (output) console.error(`--- npm start printed ---\n${output}`);
    process.exitCode = 1;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
