// What an operator's command works on: a Firebase project's store (--project <id>) or the local
// server's, opened and closed the same way by every command.
import type { ExportedDoc } from "../src/server/admin/dataTransfer";
import { localDocuments } from "../src/server/admin/localData";
import type { ServerStore } from "../src/server/store/serverStore";
import { openHostedProject } from "./hostedProject";
import { openLocalStore } from "./localStore";

export interface OperatorTarget {
  readonly store: ServerStore;
  /** Every stored document, for an export. */
  documents(): AsyncIterable<ExportedDoc>;
  /** How the command's report names it: "project <id>" or "the local store". */
  readonly where: string;
  close(): Promise<void>;
}

export async function openOperatorTarget(projectId: string | null): Promise<OperatorTarget> {
  if (projectId) {
    const project = await openHostedProject(projectId);
    return {
      store: project.store,
      documents: () => project.documents(),
      where: `project ${projectId}`,
      close: () => project.close(),
    };
  }
  const local = openLocalStore();
  return {
    store: local.store,
    documents: () => localDocuments(local.documents),
    where: "the local store",
    close: async () => {
      local.close();
    },
  };
}

/** Opens the target, hands it to `use` and closes it again, whatever `use` does. */
export async function withOperatorTarget<T>(
  projectId: string | null,
  use: (target: OperatorTarget) => Promise<T>,
): Promise<T> {
  const target = await openOperatorTarget(projectId);
  try {
    return await use(target);
  } finally {
    await target.close();
  }
}

/** Runs a command's main and exits with its code; a failure prints only its message. */
export function runOperatorCommand(main: () => Promise<number>, failureCode: number): void {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error((error as Error).message);
      process.exit(failureCode);
    },
  );
}
