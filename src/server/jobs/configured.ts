// The server's jobs for a configuration: what the server schedules and what an operator runs now.

import type { Config } from "../../config/schema";
import type { PushService } from "../functions/context";
import { gameNotificationsJob } from "../notifications/job";
import type { VisQueries } from "../vis/visQueries";
import { zeraResultsJob } from "../zera/resultsJob";
import type { ServerJob } from "./jobs";
import { serverJobs } from "./registry";

/** `push` is the running server's sender; without one (an operator's run-now) nothing is notified. */
export function configuredJobs(
  config: Pick<Config, "zera">,
  vis: () => VisQueries,
  push?: Pick<PushService, "sendToUser">,
): ServerJob[] {
  return [
    ...serverJobs,
    ...(config.zera.enabled ? [zeraResultsJob({ vis: vis(), pollSeconds: config.zera.pollSeconds })] : []),
    ...(push ? [gameNotificationsJob({ push, vis: config.zera.enabled ? vis() : null })] : []),
  ];
}
