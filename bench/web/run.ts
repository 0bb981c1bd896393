// `npm run bench:web`: Lighthouse (mobile) against the built app served by our own server, on
// loopback. Builds the app and the server into the benchmark's own folder (bench/.out/web, never
// dist/ or dist-server/, which a running server may be serving), starts that server with the demo
// profile in a scratch data folder, runs Lighthouse in its own process on the sign-in page, prints the
// scores, the paint and blocking figures and the script bytes against their targets. Then it signs a
// new user up in a Chromium profile of its own (Playwright), enters the current ZERA and MILU
// tournaments, and runs Lighthouse with that profile (its session kept) on the ZERA pick screen,
// the ZERA standings, the MILU market and the MILU standings, each by its address. Then it measures the
// long lists (bench/web/lists.ts) with 1 000 squads written beside the user's. Stops the browser and
// the server by itself; about six minutes. BENCH_WEB_SHOTS=<folder> also saves 390×844 screenshots
// of the lists there; BENCH_WEB_TRACE=<folder> saves a Chromium trace of each list measurement there;
// BENCH_WEB_ONLY=lists skips Lighthouse (the sign-up and the lists only, about two minutes).

import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type BrowserContext, type Page, chromium as playwright } from "playwright-core";
import { measureLists, seedLists, settleSeeded } from "./lists";

const root = fileURLToPath(new URL("../..", import.meta.url));
const chromium = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const TARGETS = { performance: 0.9, accessibility: 1, scriptKB: 110 };
const only = process.env.BENCH_WEB_ONLY;
if (only !== undefined && only !== "lists") {
  console.error(`BENCH_WEB_ONLY: "lists" or nothing, not "${only}"`);
  process.exit(2);
}
const lighthouseRuns = only !== "lists";

if (process.argv.includes("--help")) {
  console.log(`Usage: npm run bench:web
Builds the app and the server, starts the server (demo profile, scratch data folder) and runs Lighthouse
(mobile) on /login and, signed in as a new user, on the ZERA pick screen and standings and the MILU
market and standings, with Chromium: CHROMIUM_PATH, else ${chromium}; then measures the standings with
1 000 squads and the MILU player list. BENCH_WEB_SHOTS=<folder>: screenshots of the lists (390×844) there.
BENCH_WEB_TRACE=<folder>: a Chromium trace of each list measurement there (open it in DevTools' Performance
panel). BENCH_WEB_ONLY=lists: the lists only, no Lighthouse.`);
  process.exit(0);
}

interface Audit {
  numericValue?: number;
  details?: {
    items?: { url?: string; resourceType?: string; transferSize?: number; requestCount?: number }[];
  };
}
interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, Audit>;
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")} failed`);
}

/** The benchmark's builds: inside the project, so that the server bundle finds the project root. */
const outDir = join(root, "bench/.out/web");
const appDir = join(outDir, "app");
const serverDir = join(outDir, "server");

function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [join(serverDir, "server/main.js")], {
    cwd: root,
    env: {
      ...process.env,
      SOLMARA_CONFIG: "config/demo.json",
      SOLMARA_SERVER_STATIC_DIR: appDir,
      SOLMARA_SERVER_HOST: "127.0.0.1",
      SOLMARA_SERVER_PORT: "0",
      SOLMARA_SERVER_DATA_DIR: dataDir,
      SOLMARA_SERVER_LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${out}`)), 30_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Solmara is running at (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    });
    child.on("exit", (code) => reject(new Error(`the server exited (${code}): ${out}`)));
  });
}

const CHROME_FLAGS = [
  "--headless=new",
  "--no-sandbox",
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * Lighthouse in its own process, on a Chromium it starts itself: a fresh profile, or the signed-in
 * user's (`profile`), whose session and service worker are then kept.
 */
function lighthouse(page: string, reportFile: string, profile?: string): Report {
  const flags = profile ? [...CHROME_FLAGS, `--user-data-dir=${profile}`] : CHROME_FLAGS;
  const args = [
    page,
    `--chrome-path=${chromium}`,
    `--chrome-flags=${flags.join(" ")}`,
    "--only-categories=performance,accessibility",
    "--output=json",
    `--output-path=${reportFile}`,
    "--quiet",
  ];
  if (profile) args.push("--disable-storage-reset");
  const result = spawnSync(join(root, "node_modules/.bin/lighthouse"), args, {
    cwd: root,
    stdio: ["ignore", "inherit", "pipe"],
    encoding: "utf8",
    timeout: 180_000,
    env: { ...process.env, CHROME_PATH: chromium },
  });
  if (result.status !== 0) {
    throw new Error(`Lighthouse failed on ${page}: ${String(result.stderr).slice(-2000)}`);
  }
  return JSON.parse(readFileSync(reportFile, "utf8")) as Report;
}

const verdict = (ok: boolean) => (ok ? "met" : "NOT met");
const score = (report: Report, name: string) => report.categories[name]?.score ?? 0;
const ms = (report: Report, name: string) => report.audits[name]?.numericValue ?? Number.NaN;

function failingChecks(report: Report): string[] {
  return Object.entries(report.audits)
    .filter(
      ([, audit]) =>
        (audit as { score?: number | null }).score === 0 &&
        (audit as { scoreDisplayMode?: string }).scoreDisplayMode === "binary",
    )
    .map(([id]) => id);
}

/** Signs a new user up and enters the current tournaments; the four screens' addresses. */
async function signedInScreens(page: Page, base: string): Promise<[string, string][]> {
  const stamp = Date.now() % 1_000_000;
  await page.goto(`${base}/login`);
  await page.getByRole("tab", { name: "SIGN UP" }).click();
  const form = page.getByRole("tabpanel");
  await form.getByLabel("Email").fill(`bench-${stamp}@example.com`);
  await form.getByLabel("Password", { exact: true }).fill(`sand-${randomPart()}`);
  await form.getByLabel("Username").fill("Bench");
  await form.getByRole("checkbox").check();
  await form.getByRole("button", { name: "Sign up" }).click();
  await page.getByRole("button", { name: "ZERA" }).waitFor({ timeout: 30_000 });

  // ZERA: the tournament played today, its first day's picks and the standings.
  await page.evaluate("localStorage.setItem('solmara:zera_tutorial', 'true')");
  await page.getByRole("button", { name: "ZERA" }).click();
  await page
    .getByRole("button", { name: /^Today/ })
    .first()
    .click({ timeout: 30_000 });
  const entry = page.getByRole("dialog");
  await entry.getByLabel("Squad name").fill(`Bench ${stamp}`);
  await entry.getByRole("checkbox").check();
  await entry.getByRole("button", { name: "PARTICIPATE" }).click();
  await page.getByRole("tab", { name: "STANDINGS" }).waitFor({ timeout: 30_000 });
  await page.getByRole("list", { name: "Competition days" }).getByRole("button").first().click();
  await page.waitForURL(/\/phase\/[^/]+$/, { timeout: 30_000 });
  const zeraPick = page.url();
  const zeraStandings = zeraPick.replace(/\/phase\/[^/]+$/, "/standings");

  // MILU: the last tournament of the calendar (the current one), its first phase's market.
  await page.goto(`${base}/`);
  await page.getByRole("button", { name: "MILU" }).click();
  await page.getByRole("button", { name: "Skip tutorial" }).click({ timeout: 30_000 });
  const tournaments = page.getByRole("list", { name: "Tournaments" }).getByRole("button");
  await tournaments.first().waitFor({ timeout: 30_000 });
  await tournaments.last().click();
  const squad = page.getByRole("dialog", { name: "Squad name" });
  await squad.getByLabel("Squad name").fill(`Bench ${stamp}`);
  await squad.getByLabel("Tiebreak Answer").fill("0");
  await squad.getByRole("checkbox").check();
  await squad.getByRole("button", { name: "Participate" }).click();
  await page.getByRole("list", { name: "Phases" }).getByRole("button").first().click({ timeout: 30_000 });
  await page.getByRole("list", { name: "Squad slots" }).waitFor({ timeout: 30_000 });
  const miluMarket = page.url();
  const miluStandings = miluMarket.replace(/\/phase\/[^/]+$/, "/standings");
  return [
    ["ZERA pick screen", zeraPick],
    ["ZERA standings", zeraStandings],
    ["MILU market", miluMarket],
    ["MILU standings", miluStandings],
  ];
}

function randomPart(): string {
  return Math.random().toString(36).slice(2, 12);
}

/** Lighthouse on the sign-in page: scores, paint and blocking figures, the script bytes. */
function signInPage(base: string): void {
  const page = `${base}/login`;
  console.log(`Lighthouse (mobile) on ${page}...`);
  const report = lighthouse(page, join(workDir, "login.json"));
  const scripts = report.audits["resource-summary"]?.details?.items?.find((i) => i.resourceType === "script");
  const scriptKB = (scripts?.transferSize ?? 0) / 1024;
  // The same scripts as gzip would send them (their .gz twins of the build), for browsers without brotli.
  const scriptPaths = (report.audits["network-requests"]?.details?.items ?? [])
    .filter((item) => item.resourceType === "Script" && item.url?.startsWith(base))
    .map((item) => new URL(item.url as string).pathname);
  const gzipSize = (path: string) => {
    const file = join(appDir, `${path}.gz`);
    return existsSync(file) ? statSync(file).size : statSync(join(appDir, path)).size;
  };
  const gzipKB = scriptPaths.reduce((sum, path) => sum + gzipSize(path), 0) / 1024;
  console.log("\n## web (Lighthouse 12, mobile, sign-in page)");
  console.log(
    `performance: ${score(report, "performance").toFixed(2)} (target ≥ ${TARGETS.performance}, ${verdict(score(report, "performance") >= TARGETS.performance)})`,
  );
  console.log(
    `accessibility: ${score(report, "accessibility").toFixed(2)} (target ${TARGETS.accessibility}, ${verdict(score(report, "accessibility") >= TARGETS.accessibility)})`,
  );
  console.log(`FCP: ${(ms(report, "first-contentful-paint") / 1000).toFixed(2)} s`);
  console.log(`LCP: ${(ms(report, "largest-contentful-paint") / 1000).toFixed(2)} s`);
  console.log(`TBT: ${ms(report, "total-blocking-time").toFixed(0)} ms`);
  console.log(`CLS: ${ms(report, "cumulative-layout-shift").toFixed(3)}`);
  console.log(
    `script: ${scriptKB.toFixed(1)} KB transferred (brotli) in ${scripts?.requestCount ?? 0} files; ` +
      `${gzipKB.toFixed(1)} KB gzipped (target ≤ ${TARGETS.scriptKB} KB, ${verdict(gzipKB <= TARGETS.scriptKB)})`,
  );
  for (const path of scriptPaths) console.log(`  ${path}: ${(gzipSize(path) / 1024).toFixed(1)} KB gzipped`);
  const failing = failingChecks(report);
  if (failing.length) console.log(`failing checks: ${failing.join(", ")}`);
}

/** Lighthouse, signed in, on each screen by its address. */
function signedInLighthouse(screens: readonly [string, string][], profile: string): void {
  console.log(
    "\n## web (Lighthouse 12, mobile, signed in, a returning user: session and offline cache kept)",
  );
  console.log("screen | performance | accessibility | FCP | LCP | TBT | CLS | verdict");
  for (const [name, address] of screens) {
    const r = lighthouse(address, join(workDir, `${name.replaceAll(" ", "-")}.json`), profile);
    const perf = score(r, "performance");
    const a11y = score(r, "accessibility");
    console.log(
      `${name} (${new URL(address).pathname}) | ${perf.toFixed(2)} | ${a11y.toFixed(2)} | ` +
        `${(ms(r, "first-contentful-paint") / 1000).toFixed(2)} s | ${(ms(r, "largest-contentful-paint") / 1000).toFixed(2)} s | ` +
        `${ms(r, "total-blocking-time").toFixed(0)} ms | ${ms(r, "cumulative-layout-shift").toFixed(3)} | ` +
        `performance ≥ ${TARGETS.performance} ${verdict(perf >= TARGETS.performance)}`,
    );
    const failed = failingChecks(r);
    if (failed.length) console.log(`  failing checks: ${failed.join(", ")}`);
  }
}

const workDir = mkdtempSync(join(tmpdir(), "solmara-web-"));
let server: ChildProcess | undefined;
let browser: BrowserContext | undefined;
try {
  console.log("Building the app and the server...");
  run(join(root, "node_modules/.bin/vite"), [
    "build",
    "--logLevel",
    "warn",
    "--outDir",
    appDir,
    "--emptyOutDir",
  ]);
  run(process.execPath, ["scripts/build-server.mjs", serverDir]);
  const started = await startServer(join(workDir, "data"));
  server = started.child;
  if (lighthouseRuns) signInPage(started.url);

  // Signed in: a Chromium profile of our own, signed up through the app, then closed and handed to
  // Lighthouse's Chromium.
  const profile = join(workDir, "profile");
  browser = await playwright.launchPersistentContext(profile, {
    executablePath: chromium,
    headless: true,
    viewport: { width: 390, height: 844 },
    args: CHROME_FLAGS.slice(1),
  });
  const screens = await signedInScreens(browser.pages()[0] ?? (await browser.newPage()), started.url);
  await browser.close();
  browser = undefined;
  if (lighthouseRuns) signedInLighthouse(screens, profile);

  // The long lists: squads written beside the user's, measured in the user's profile again.
  const address = (name: string) => screens.find(([shown]) => shown === name)?.[1] ?? "";
  seedLists(join(workDir, "data"), address("ZERA standings"), address("MILU standings"));
  if (!(await settleSeeded(join(workDir, "data"))))
    console.log("(the ZERA results job did not rank the squads)");
  browser = await playwright.launchPersistentContext(profile, {
    executablePath: chromium,
    headless: true,
    viewport: { width: 390, height: 844 },
    args: CHROME_FLAGS.slice(1),
  });
  await measureLists(browser, screens, process.env.BENCH_WEB_SHOTS, process.env.BENCH_WEB_TRACE);
  await browser.close();
  browser = undefined;
} finally {
  await browser?.close().catch(() => undefined);
  server?.kill("SIGTERM");
  rmSync(workDir, { recursive: true, force: true });
}
