// Builds the server ahead of time into one ES module (dist-server/server/main.js), so that a start
// runs plain node without compiling TypeScript. Packages stay in node_modules (not bundled).
// Files the server reads are found through src/server/paths.ts (from the project root, at any depth);
// the demo profile and the shipped VIS scenarios are embedded.
import { rmSync } from "node:fs";
import { build } from "esbuild";

export const SERVER_ENTRY = "dist-server/server/main.js";

/**
 * `outdir` must lie inside the project (the bundle finds the project root above itself); benchmarks
 * build into their own folder, so that a server started from dist-server keeps its files.
 */
export async function buildServer(outdir = "dist-server") {
  // The one entry also runs the reader processes of a multi-process server (cluster workers).
  await buildForNode({ "server/main": "src/server/main.ts" }, outdir);
}

/** Builds entries as the server is built (a benchmark runs server code the way the server runs it). */
export async function buildForNode(entryPoints, outdir) {
  rmSync(outdir, { recursive: true, force: true });
  await build({
    entryPoints,
    outdir,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    sourcemap: true,
    logLevel: "warning",
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await buildServer(process.argv[2]);
