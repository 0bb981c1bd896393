// `npm run jobs:run -- <job> [--project <id>]` (see --help): one run of a server job, now.
import { ConfigError, loadServerConfig } from "../src/config/load";
import { configuredJobs } from "../src/server/jobs/configured";
import { runJobCommand } from "../src/server/jobs/runNowCommand";
import type { ServerStore } from "../src/server/store/serverStore";
import { serverVisFromConfig } from "../src/server/vis/configuredVis";
import { VisQueries } from "../src/server/vis/visQueries";
import { takeProject } from "./hostedProject";
import { openOperatorTarget } from "./operatorTarget";

let taken: ReturnType<typeof takeProject>;
let config: ReturnType<typeof loadServerConfig>["config"];
// A bad project ID or configuration exits with 2 here, before any store is opened. The
// configuration is loaded the same way with or without --project; the flag changes only the store.
try {
  taken = takeProject(process.argv.slice(2));
  config = loadServerConfig().config;
} catch (error) {
  console.error(error instanceof ConfigError ? error.message : (error as Error).message);
  process.exit(2);
}
const help = taken.rest.includes("--help");
const target = help ? null : await openOperatorTarget(taken.projectId);
/**
 * With --help no target is opened, so this is undefined despite the cast.
 */
const store = target?.store as ServerStore;
const log = { error: (details: object, message: string) => console.error(message, details) };
/**
 * The VIS queries are passed as a factory, so this call site constructs none itself.
 */
const jobs = configuredJobs(
  config,
  () => new VisQueries(serverVisFromConfig(config, Date.now, log), config.vis.season),
);

const code = await runJobCommand(taken.rest, () => ({ store, jobs }), {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
// Awaited first because process.exit would cut off a pending close; with --help there is nothing
// to close.
await target?.close();
process.exit(code);
