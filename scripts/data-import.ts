// npm run data:import -- <file.ndjson> [--project <id>]: sets every document of a data file into
// the local store (or a Firebase project); documents the file does not name stay as they are.
import { createReadStream } from "node:fs";
import { createInterface } from "node:readline";
import { importDocuments } from "../src/server/admin/dataTransfer";
import { openHostedProject, takeProject } from "./hostedProject";
import { openLocalStore } from "./localStore";

const USAGE = "Usage: npm run data:import -- <file.ndjson> [--project <firebase-project-id>]";

async function main(): Promise<number> {
  const { projectId, rest } = takeProject(process.argv.slice(2));
  if (rest.length !== 1 || rest[0].startsWith("-")) {
    console.error(USAGE);
    return 2;
  }
  const lines = createInterface({ input: createReadStream(rest[0]), crlfDelay: Number.POSITIVE_INFINITY });
  let count: number;
  if (projectId) {
    const project = await openHostedProject(projectId);
    try {
      count = await importDocuments(lines, project.store);
    } finally {
      await project.close();
    }
  } else {
    const local = openLocalStore();
    try {
      count = await importDocuments(lines, local.store);
    } finally {
      local.close();
    }
  }
  console.log(
    `Imported ${count} documents from ${rest[0]} into ${projectId ? `project ${projectId}` : "the local store"}.`,
  );
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error((error as Error).message);
    process.exit(1);
  },
);
