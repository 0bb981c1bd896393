// The server's jobs for a configuration: what the server schedules and what an operator runs now.

import type { Config } from "../../config/schema";
import type { VisQueries } from "../vis/visQueries";
import { zeraResultsJob } from "../zera/resultsJob";
import type { ServerJob } from "./jobs";
import { serverJobs } from "./registry";

export function configuredJobs(config: Pick<Config, "zera">, vis: () => VisQueries): ServerJob[] {
  return [
    ...serverJobs,
    ...(config.zera.enabled ? [zeraResultsJob({ vis: vis(), pollSeconds: config.zera.pollSeconds })] : []),
  ];
}
