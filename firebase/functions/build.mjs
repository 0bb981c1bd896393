// Bundles the functions into lib/index.js. The shared server code lives outside this package, so a
// plain bundle would take its packages from the project root's node_modules; every package is
// resolved from this folder instead, so the bundle holds exactly what this package's lock file pins.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const here = dirname(fileURLToPath(import.meta.url));
// Loaded by the platform from this package's node_modules at run time.
const external = ["firebase-admin", "firebase-functions"];

const fromThisPackage = {
  name: "packages-from-this-package",
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, async (args) => {
      if (args.pluginData?.fromHere || args.path.startsWith("node:")) return undefined;
      const name = args.path.startsWith("@")
        ? args.path.split("/").slice(0, 2).join("/")
        : args.path.split("/")[0];
      if (external.includes(name)) return { path: args.path, external: true };
      const result = await b.resolve(args.path, {
        kind: args.kind,
        resolveDir: here,
        pluginData: { fromHere: true },
      });
      if (result.errors.length > 0) return { errors: result.errors };
      return result;
    });
  },
};

const result = await build({
  entryPoints: [`${here}/src/index.ts`],
  bundle: true,
  platform: "node",
  target: "node20",
  format: "cjs",
  outfile: `${here}/lib/index.js`,
  plugins: [fromThisPackage],
  metafile: true,
  absWorkingDir: here,
  logLevel: "warning",
});

// What went into the bundle, for the load check (no simulator, no package from outside this folder).
const inputs = Object.keys(result.metafile.inputs).map((file) => relative(here, file).split(sep).join("/"));
writeFileSync(`${here}/lib/inputs.json`, `${JSON.stringify(inputs, null, 2)}\n`);
const size = readFileSync(`${here}/lib/index.js`).length;
console.log(`lib/index.js: ${inputs.length} modules, ${Math.round(size / 1024)} KiB`);
