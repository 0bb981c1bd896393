// `npm start`: builds what is older than its sources (the app with Vite, the server with esbuild),
// then runs the built server in this very process: no TypeScript compiled at start, no child.
// Without a configuration of its own the server starts with the demo profile (demo data, VIS simulator).
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { buildServer, SERVER_ENTRY } from "./build-server.mjs";

// An install older than package.json (a pull that added a package) would otherwise fail deep inside the
// built server with ERR_MODULE_NOT_FOUND.
const { dependencies } = JSON.parse(readFileSync("package.json", "utf8"));
const missing = Object.keys(dependencies).filter(
  (name) => !existsSync(join("node_modules", name, "package.json")),
);
if (missing.length > 0) {
  console.error(
    `Not installed: ${missing.join(", ")}. The install is older than package.json: run npm ci, then npm start.`,
  );
  process.exit(1);
}

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    const time = entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs;
    if (time > newest) newest = time;
  }
  return newest;
}

const mtime = (file) => (existsSync(file) ? statSync(file).mtimeMs : 0);
const newest = (dirs, files) => Math.max(...dirs.map(newestMtime), ...files.map(mtime));

// Everything the browser bundle is built from.
const appSources = newest(
  ["src/app", "src/platform", "src/protocol", "src/config", "public"],
  ["index.html", "vite.config.ts", "package-lock.json"],
);
if (appSources > mtime("dist/index.html")) {
  console.log("Building the app...");
  const build = spawnSync("node_modules/.bin/vite", ["build", "--logLevel", "warn"], { stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// Everything the server bundle is built from.
const serverSources = newest(
  ["src/server", "src/protocol", "src/config", "config"],
  ["package-lock.json", "scripts/build-server.mjs"],
);
if (serverSources > mtime(SERVER_ENTRY)) {
  console.log("Building the server...");
  await buildServer();
}

await import(pathToFileURL(SERVER_ENTRY).href);
