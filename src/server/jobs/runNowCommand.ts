// `npm run jobs:run -- <job> [--project <id>]`: an operator runs one of the server's jobs once, now,
// on the local store or (with --project) on a Firebase project's Firestore, and sees how it went.

import type { ServerStore } from "../store/serverStore";
import { type JobLog, JobRunner, type ServerJob } from "./jobs";

export interface CommandOutput {
  out(line: string): void;
  err(line: string): void;
}

export function jobsUsage(names: readonly string[]): string {
  return `Usage: npm run jobs:run -- <job> [--project <firebase-project-id>]

Runs a server job once, now, and waits for it: on the local store of the configured server, or with
--project on that Firebase project's Firestore (Admin SDK; credentials from
GOOGLE_APPLICATION_CREDENTIALS). The configuration (solmara.config.json, SOLMARA_* variables) names the
VIS service the job asks.

Jobs: ${names.join(", ") || "none (the configuration turns every job off)"}`;
}

/** Resolves with the exit code: 0 the run went through, 1 it failed, 2 wrong use. */
export async function runJobCommand(
  argv: readonly string[],
  deps: () => {
    readonly store: ServerStore;
    readonly jobs: readonly ServerJob[];
    readonly now?: () => number;
  },
  output: CommandOutput,
): Promise<number> {
  const { store, jobs, now = Date.now } = deps();
  const names = jobs.map((job) => job.name);
  if (argv.includes("--help")) {
    output.out(jobsUsage(names));
    return 0;
  }
  const [name, ...rest] = argv;
  if (!name || rest.length > 0 || name.startsWith("-")) {
    output.err(jobsUsage(names));
    return 2;
  }
  if (!names.includes(name)) {
    output.err(`No job "${name}". Jobs: ${names.join(", ") || "none"}.`);
    return 2;
  }
  const detail = (details: Record<string, unknown>) => {
    const text = JSON.stringify(details, (_key, value) => (value instanceof Error ? value.message : value));
    return text === "{}" ? "" : ` ${text}`;
  };
  const log: JobLog = {
    info: (details, message) => output.out(`${message}${detail(details)}`),
    error: (details, message) => output.err(`${message}${detail(details)}`),
  };
  const outcome = await new JobRunner(jobs, { store, log, now }).run(name);
  if (outcome.ok) {
    output.out(`Job ${name} ran.`);
    return 0;
  }
  output.err(`Job ${name} failed: ${outcome.error}`);
  return 1;
}
