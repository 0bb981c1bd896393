// npm run data:export -- <file.ndjson> [--project <id>]: every document of the local store (or of a
// Firebase project) into a file, one document a line (src/server/admin/dataTransfer.ts).

import { once } from "node:events";
import { createWriteStream } from "node:fs";
import { exportDocuments } from "../src/server/admin/dataTransfer";
import { takeProject } from "./hostedProject";
import { runOperatorCommand, withOperatorTarget } from "./operatorTarget";

const USAGE = "Usage: npm run data:export -- <file.ndjson> [--project <firebase-project-id>]";

runOperatorCommand(async () => {
  const { projectId, rest } = takeProject(process.argv.slice(2));
  if (rest.length !== 1 || rest[0].startsWith("-")) {
    console.error(USAGE);
    return 2;
  }
  const out = createWriteStream(rest[0], { flags: "wx" });
  const write = async (line: string) => {
    if (!out.write(`${line}\n`)) await once(out, "drain");
  };
  const { count, where } = await withOperatorTarget(projectId, async (target) => ({
    count: await exportDocuments(target.documents(), write),
    where: target.where,
  }));
  out.end();
  await once(out, "finish");
  console.log(`Exported ${count} documents from ${where} to ${rest[0]}.`);
  return 0;
}, 1);
