// The operator's way to a Firebase project (--project <id>): the Admin SDK of the functions package,
// loaded by a computed name so that the project's own type check and commands never need it.
import { existsSync } from "node:fs";
import type { ExportedDoc } from "../src/server/admin/dataTransfer";
import type { ServerStore } from "../src/server/store/serverStore";

export interface HostedProject {
  readonly store: ServerStore;
  documents(): AsyncGenerator<ExportedDoc>;
  verifyEmail(email: string): Promise<boolean>;
  close(): Promise<void>;
}

/** `--project <id>` taken out of the arguments. */
export function takeProject(argv: readonly string[]): { projectId: string | null; rest: string[] } {
  const rest = [...argv];
  const at = rest.findIndex((arg) => arg === "--project" || arg.startsWith("--project="));
  if (at < 0) return { projectId: null, rest };
  const [flag] = rest.splice(at, 1);
  const projectId = flag.includes("=") ? flag.slice(flag.indexOf("=") + 1) : (rest.splice(at, 1)[0] ?? "");
  if (!/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(projectId))
    throw new Error(`"${projectId}" is not a Firebase project ID`);
  return { projectId, rest };
}

export async function openHostedProject(projectId: string): Promise<HostedProject> {
  const functions = new URL("../firebase/functions/", import.meta.url);
  if (!existsSync(new URL("node_modules/firebase-admin", functions)))
    throw new Error("The functions package is not installed: npm ci --prefix firebase/functions");
  const module = (await import(new URL("tools/project.ts", functions).href)) as {
    openProject(projectId: string): HostedProject;
  };
  return module.openProject(projectId);
}
