// `npm run bench`: runs every bench/*.bench.ts (or the ones named on the command line) and prints figures.
import { readdirSync } from "node:fs";
import { basename } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Collects the benchmark files of its own folder in name order, then imports the chosen ones and
 * awaits each before the next, so that they do not compete while measuring.
 */
const dir = fileURLToPath(new URL(".", import.meta.url));
const wanted = process.argv.slice(2);
const benches = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts"))
  .sort();

if (wanted.includes("--help")) {
  const names = benches.map((name) => basename(name, ".bench.ts"));
  console.log(
    `Usage: npm run bench [-- <name>...]\nRuns the benchmarks whose file names hold a given name (all without one):\n  ${names.join("\n  ")}`,
  );
  process.exit(0);
}
/**
 * A name matches anywhere in the file name: `store` picks both store and storeWrites.
 */
const files = benches.filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)));

for (const file of files) {
  console.log(`\n## ${basename(file, ".bench.ts")}`);
  const module = (await import(new URL(file, import.meta.url).href)) as { default: () => Promise<void> };
  await module.default();
}
