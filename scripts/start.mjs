// `npm start`: build the app when its sources are newer than the build, then run the server.
// Without a configuration of its own the demo profile is used (demo data, VIS simulator).
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    const time = entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs;
    if (time > newest) newest = time;
  }
  return newest;
}

const built = existsSync("dist/index.html") ? statSync("dist/index.html").mtimeMs : 0;
// Everything the browser bundle is built from.
const sources = Math.max(
  ...["src/app", "src/platform", "src/protocol", "src/config", "public"].map(newestMtime),
  ...["index.html", "vite.config.ts", "package-lock.json"].map((file) => statSync(file).mtimeMs),
);
if (sources > built) {
  console.log("Building the app...");
  const build = spawnSync("node_modules/.bin/vite", ["build", "--logLevel", "warn"], { stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const env = { ...process.env };
if (!env.SOLMARA_CONFIG && !existsSync("solmara.config.json")) {
  env.SOLMARA_CONFIG = "config/demo.json";
  console.log("No solmara.config.json: starting with the demo profile.");
}
const server = spawn("node_modules/.bin/tsx", ["src/server/main.ts"], { stdio: "inherit", env });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
