import type { ServerJob } from "./jobs";

/** Every job the server runs on its own. */
export const serverJobs: readonly ServerJob[] = [];
