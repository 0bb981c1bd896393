// `npm run bench:web`: Lighthouse (mobile) against the built app served by our own server, on
// loopback. Builds the app and the server into the benchmark's own folder (bench/.out/web, never
// dist/ or dist-server/, which a running server may be serving), starts that server with the demo
// profile in a scratch data folder, runs Lighthouse in its own process on the sign-in page, prints the scores, the
// paint and blocking figures and the script bytes against their targets, and stops the server.

import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../..", import.meta.url));
const chromium = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const TARGETS = { performance: 0.9, accessibility: 1, scriptKB: 120 };

if (process.argv.includes("--help")) {
  console.log(`Usage: npm run bench:web
Builds the app and the server, starts the server (demo profile, scratch data folder) and runs Lighthouse
(mobile) on /login with Chromium: CHROMIUM_PATH, else ${chromium}.`);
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

const workDir = mkdtempSync(join(tmpdir(), "solmara-web-"));
let server: ChildProcess | undefined;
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
  const page = `${started.url}/login`;
  const reportFile = join(workDir, "report.json");
  console.log(`Lighthouse (mobile) on ${page}...`);
  const lighthouse = spawnSync(
    join(root, "node_modules/.bin/lighthouse"),
    [
      page,
      `--chrome-path=${chromium}`,
      "--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-background-networking --disable-component-update --disable-sync",
      "--only-categories=performance,accessibility",
      "--output=json",
      `--output-path=${reportFile}`,
      "--quiet",
    ],
    {
      cwd: root,
      stdio: ["ignore", "inherit", "inherit"],
      timeout: 180_000,
      env: { ...process.env, CHROME_PATH: chromium },
    },
  );
  if (lighthouse.status !== 0) throw new Error("Lighthouse failed");
  const report = JSON.parse(readFileSync(reportFile, "utf8")) as Report;
  const score = (name: string) => report.categories[name]?.score ?? 0;
  const ms = (name: string) => report.audits[name]?.numericValue ?? Number.NaN;
  const scripts = report.audits["resource-summary"]?.details?.items?.find((i) => i.resourceType === "script");
  const scriptKB = (scripts?.transferSize ?? 0) / 1024;
  const verdict = (ok: boolean) => (ok ? "met" : "NOT met");
  // The same scripts as gzip would send them (their .gz twins of the build), for browsers without brotli.
  const scriptUrls = (report.audits["network-requests"]?.details?.items ?? [])
    .filter((item) => item.resourceType === "Script" && item.url?.startsWith(started.url))
    .map((item) => new URL(item.url as string).pathname);
  const gzipKB =
    scriptUrls.reduce((sum, path) => {
      const file = join(appDir, `${path}.gz`);
      return sum + (existsSync(file) ? statSync(file).size : statSync(join(appDir, path)).size);
    }, 0) / 1024;
  console.log("\n## web (Lighthouse 12, mobile, sign-in page)");
  console.log(
    `performance: ${score("performance").toFixed(2)} (target ≥ ${TARGETS.performance}, ${verdict(score("performance") >= TARGETS.performance)})`,
  );
  console.log(
    `accessibility: ${score("accessibility").toFixed(2)} (target ${TARGETS.accessibility}, ${verdict(score("accessibility") >= TARGETS.accessibility)})`,
  );
  console.log(`FCP: ${(ms("first-contentful-paint") / 1000).toFixed(2)} s`);
  console.log(`LCP: ${(ms("largest-contentful-paint") / 1000).toFixed(2)} s`);
  console.log(`TBT: ${ms("total-blocking-time").toFixed(0)} ms`);
  console.log(`CLS: ${ms("cumulative-layout-shift").toFixed(3)}`);
  console.log(
    `script: ${scriptKB.toFixed(1)} KB transferred (brotli) in ${scripts?.requestCount ?? 0} files; ` +
      `${gzipKB.toFixed(1)} KB gzipped (target ≤ ${TARGETS.scriptKB} KB, ${verdict(gzipKB <= TARGETS.scriptKB)})`,
  );
  const failing = Object.entries(report.audits).filter(
    ([, audit]) =>
      (audit as { score?: number | null; scoreDisplayMode?: string }).score === 0 &&
      (audit as { scoreDisplayMode?: string }).scoreDisplayMode === "binary",
  );
  if (failing.length) console.log(`failing checks: ${failing.map(([id]) => id).join(", ")}`);
} finally {
  server?.kill("SIGTERM");
  rmSync(workDir, { recursive: true, force: true });
}
