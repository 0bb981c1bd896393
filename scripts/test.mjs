// One command for every check: typecheck, lint, unit/integration tests, build, browser tests.
// Prints the totals as one plain line "N passed, N failed, N skipped" at the end.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { ensureChromium } from "./chromium.mjs";
import { freePort } from "./freePort.mjs";
import { ensureFunctionsInstall, FUNCTIONS_DIR } from "./functionsInstall.mjs";

const bin = (name) => `node_modules/.bin/${name}`;
const totals = { passed: 0, failed: 0, skipped: 0 };
const failures = [];

function run(label, command, args, env = {}, cwd = undefined) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { stdio: "inherit", cwd, env: { ...process.env, ...env } });
  const ok = result.status === 0;
  if (!ok) failures.push(label);
  return ok;
}

function countVitest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, "utf8"));
  totals.passed += report.numPassedTests ?? 0;
  totals.failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
  totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  return true;
}

/** Every test of a Playwright report that failed first and passed on a retry, by file and title. */
function flakyTests(report) {
  const found = [];
  const visit = (suite, titles) => {
    const path = suite.title && !suite.title.endsWith(".ts") ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      if ((spec.tests ?? []).some((test) => test.status === "flaky")) {
        found.push(`${spec.file}: ${[...path, spec.title].join(" › ")}`);
      }
    }
    for (const child of suite.suites ?? []) visit(child, path);
  };
  for (const suite of report.suites ?? []) visit(suite, []);
  return found;
}

// A test that passed only on a retry is a failure: retries are there to report a flake, not to hide it.
function countPlaywright(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, "utf8"));
  const stats = report.stats ?? {};
  totals.passed += stats.expected ?? 0;
  totals.failed += (stats.unexpected ?? 0) + (stats.flaky ?? 0);
  totals.skipped += stats.skipped ?? 0;
  const flaky = flakyTests(report);
  if (flaky.length > 0) {
    console.log(`\nFlaky (failed, then passed on a retry):\n  ${flaky.join("\n  ")}`);
    failures.push("flaky browser tests");
  }
  return true;
}

const only = process.argv[2]; // "unit" | "functions" | "start" | "e2e" | undefined (everything)
mkdirSync("test-results", { recursive: true });
// Every query the app and server code make in the tests and browser tests is recorded; each recorded
// shape must have its Firestore index, or the hosted back end refuses the query. Checked before the
// browser tests and after them, since Playwright empties test-results/ when it starts.
const QUERY_SHAPES = "test-results/query-shapes";
rmSync(QUERY_SHAPES, { recursive: true, force: true });
process.env.SOLMARA_QUERY_SHAPES = resolve(QUERY_SHAPES);
function indexCheck(label) {
  if (run(label, bin("tsx"), ["scripts/check-indexes.ts", QUERY_SHAPES])) totals.passed += 1;
  else totals.failed += 1;
}

if (!only) {
  if (run("typecheck", "node", ["scripts/typecheck.mjs"])) totals.passed += 1;
  else totals.failed += 1;
  if (run("lint", bin("biome"), ["check", "--error-on-warnings", "."])) totals.passed += 1;
  else totals.failed += 1;
}

// The hosted functions as the deploy tool sees them: their own install (skipped while node_modules
// matches the lock file), type check, bundle, and a load that lists every function's trigger and region.
if (!only || only === "functions") {
  const dir = FUNCTIONS_DIR;
  let ok = ensureFunctionsInstall();
  if (!ok) failures.push("functions: install");
  for (const [label, args] of [
    ["functions: typecheck", ["run", "typecheck"]],
    ["functions: build", ["run", "build"]],
    ["functions: load", ["run", "load"]],
  ]) {
    ok = ok && run(label, "npm", ["--silent", ...args], {}, dir);
  }
  if (ok) totals.passed += 1;
  else {
    totals.failed += 1;
    if (!failures.some((f) => f.startsWith("functions"))) failures.push("functions");
  }
}

if (!only || only === "unit") {
  rmSync("test-results/unit.json", { force: true });
  run("unit and integration tests", bin("vitest"), [
    "run",
    "--reporter=default",
    "--reporter=json",
    "--outputFile.json=test-results/unit.json",
  ]);
  if (!countVitest("test-results/unit.json")) totals.failed += 1;
}

// The README's run command as a new user runs it: a fresh copy elsewhere, the built server.
if (!only || only === "start") {
  if (run("npm start on a fresh copy", process.execPath, ["scripts/fresh-clone-start.mjs"]))
    totals.passed += 1;
  else totals.failed += 1;
}

if (!only || only === "unit") indexCheck("index check");

if (!only || only === "e2e") {
  const chromium = ensureChromium();
  if (run("build", bin("vite"), ["build", "--logLevel", "warn"])) {
    rmSync("test-results/e2e.json", { force: true });
    // A free port unless one is given, so that two checkouts can run their browser tests at once.
    const port = process.env.E2E_PORT ?? String(await freePort());
    run("browser tests", bin("playwright"), ["test"], { CHROMIUM_PATH: chromium, E2E_PORT: port });
    if (!countPlaywright("test-results/e2e.json")) totals.failed += 1;
  } else {
    totals.failed += 1;
  }
}

if (!only || only === "e2e") indexCheck("index check of the browser tests");

console.log("");
if (failures.length) console.log(`Failed steps: ${failures.join(", ")}`);
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failures.length || totals.failed ? 1 : 0);
