// Builds the server ahead of time into one ES module (dist-server/server/main.js), so that a start
// runs plain node without compiling TypeScript. Packages stay in node_modules (not bundled).
// The bundle sits two folders deep, where src/server/main.ts sits: paths the server finds relative
// to its own file (the project root, config/demo.json) resolve the same from either place.
import { cpSync, rmSync } from "node:fs";
import { build } from "esbuild";

export const SERVER_ENTRY = "dist-server/server/main.js";

export async function buildServer() {
  rmSync("dist-server", { recursive: true, force: true });
  await build({
    entryPoints: { "server/main": "src/server/main.ts" },
    outdir: "dist-server",
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    sourcemap: true,
    logLevel: "warning",
  });
  // The simulator's shipped scenarios are read beside the code ("../scenarios/" from its module).
  cpSync("src/server/vis/scenarios", "dist-server/scenarios", { recursive: true });
}

if (import.meta.url === `file://${process.argv[1]}`) await buildServer();
