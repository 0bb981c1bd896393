// Loads the built bundle the way the deploy tool does (firebase-functions' own manifest discovery) and
// checks that every function is there with its trigger, in the configured region. Exits non-zero on a
// load failure or a missing, extra or misplaced function.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const folder = dirname(fileURLToPath(import.meta.url));
/** Every function the project deploys, by export name, with its trigger kind. */
const expectedFunctions = JSON.parse(readFileSync(join(folder, "functions.json"), "utf8"));

export function triggerOf(endpoint) {
  if (endpoint.callableTrigger) return "callable";
  if (endpoint.httpsTrigger) return "https";
  if (endpoint.scheduleTrigger) return "schedule";
  if (endpoint.eventTrigger) {
    const type = endpoint.eventTrigger.eventType;
    return type.includes("firebase.auth") ? `auth: ${type.split("/").pop()}` : `event: ${type}`;
  }
  return "unknown";
}

/** The manifest as the deploy tool reads it: loads lib/index.js in a process of its own. */
export function discover(folder, env = {}) {
  const scratch = mkdtempSync(join(tmpdir(), "functions-manifest-"));
  try {
    const out = join(scratch, "functions.json");
    const result = spawnSync(
      process.execPath,
      [join(folder, "node_modules/firebase-functions/lib/bin/firebase-functions.js"), folder],
      {
        env: { ...process.env, GCLOUD_PROJECT: "demo-solmara", ...env, FUNCTIONS_MANIFEST_OUTPUT_PATH: out },
        encoding: "utf8",
      },
    );
    if (result.status !== 0) throw new Error(`The bundle did not load:\n${result.stderr || result.stdout}`);
    return JSON.parse(readFileSync(out, "utf8"));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** Problems of a manifest against the expected functions and region; empty when all is well. */
export function manifestProblems(manifest, region) {
  const problems = [];
  const endpoints = manifest.endpoints ?? {};
  for (const [name, trigger] of Object.entries(expectedFunctions)) {
    const endpoint = endpoints[name];
    if (!endpoint) problems.push(`${name}: missing`);
    else {
      if (triggerOf(endpoint) !== trigger)
        problems.push(`${name}: trigger ${triggerOf(endpoint)}, expected ${trigger}`);
      const regions = endpoint.region ?? [];
      if (regions.length !== 1 || regions[0] !== region)
        problems.push(`${name}: region ${regions.join(",") || "(default)"}, expected ${region}`);
    }
  }
  for (const name of Object.keys(endpoints))
    if (!(name in expectedFunctions)) problems.push(`${name}: exported but not expected`);
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const region = process.env.FUNCTIONS_REGION || "europe-west1";
  const inputs = JSON.parse(readFileSync(join(folder, "lib/inputs.json"), "utf8"));
  const problems = inputs
    .filter(
      (file) =>
        /\/vis\/simulator\/|\/vis\/scenarios\//.test(file) ||
        (file.includes("node_modules/") && !file.startsWith("node_modules/")),
    )
    .map((file) => `bundle holds ${file} (the simulator, or a package from outside this folder)`);
  let manifest = { endpoints: {} };
  try {
    manifest = discover(folder);
  } catch (error) {
    problems.push(error.message);
  }
  for (const [name, endpoint] of Object.entries(manifest.endpoints ?? {}).sort())
    console.log(
      `  ${name.padEnd(24)} ${triggerOf(endpoint).padEnd(18)} ${(endpoint.region ?? []).join(",") || "(default region)"}`,
    );
  problems.push(...manifestProblems(manifest, region));
  if (problems.length > 0) {
    console.error(`Functions bundle check failed:\n  ${problems.join("\n  ")}`);
    process.exit(1);
  }
  console.log(`${Object.keys(expectedFunctions).length} functions load, all in ${region}`);
}
