// Builds the server ahead of time into one ES module (dist-server/server/main.js), so that a start
// runs plain node without compiling TypeScript. Packages stay in node_modules (not bundled).
// Files the server reads are found through src/server/paths.ts (from the project root, at any depth);
// the demo profile and the shipped VIS scenarios are embedded.
import { rmSync } from "node:fs";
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
}

if (import.meta.url === `file://${process.argv[1]}`) await buildServer();
