// npm run data:export -- <file.ndjson> [--project <id>]: every document of the local store (or of a
// Firebase project) into a file, one document a line (src/server/admin/dataTransfer.ts).

import { once } from "node:events";
import { createWriteStream } from "node:fs";
import { exportDocuments } from "../src/server/admin/dataTransfer";
import { localDocuments } from "../src/server/admin/localData";
import { openHostedProject, takeProject } from "./hostedProject";
import { openLocalStore } from "./localStore";

const USAGE = "Usage: npm run data:export -- <file.ndjson> [--project <firebase-project-id>]";

async function main(): Promise<number> {
  const { projectId, rest } = takeProject(process.argv.slice(2));
  if (rest.length !== 1 || rest[0].startsWith("-")) {
    console.error(USAGE);
    return 2;
  }
  const out = createWriteStream(rest[0], { flags: "wx" });
  const write = async (line: string) => {
    if (!out.write(`${line}\n`)) await once(out, "drain");
  };
  let count: number;
  if (projectId) {
    const project = await openHostedProject(projectId);
    try {
      count = await exportDocuments(project.documents(), write);
    } finally {
      await project.close();
    }
  } else {
    const local = openLocalStore();
    try {
      count = await exportDocuments(localDocuments(local.documents), write);
    } finally {
      local.close();
    }
  }
  out.end();
  await once(out, "finish");
  console.log(
    `Exported ${count} documents from ${projectId ? `project ${projectId}` : "the local store"} to ${rest[0]}.`,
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
