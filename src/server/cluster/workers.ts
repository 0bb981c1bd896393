import { availableParallelism } from "node:os";

/** The most processes the default starts: past this, SQLite's one writer and the kernel are the limit. */
export const MAX_DEFAULT_WORKERS = 8;

/** How many processes serve requests: `server.workers`, or 0 = one per core, at most eight. */
export function workerCount(configured: number, cores: number = availableParallelism()): number {
  if (configured > 0) return configured;
  return Math.max(1, Math.min(MAX_DEFAULT_WORKERS, cores));
}
