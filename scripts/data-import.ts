// npm run data:import -- <file.ndjson> [--project <id>]: sets every document of a data file into
// the local store (or a Firebase project); documents the file does not name stay as they are.
import { createReadStream } from "node:fs";
import { createInterface } from "node:readline";
import { importDocuments } from "../src/server/admin/dataTransfer";
import { takeProject } from "./hostedProject";
import { runOperatorCommand, withOperatorTarget } from "./operatorTarget";

const USAGE = "Usage: npm run data:import -- <file.ndjson> [--project <firebase-project-id>]";

runOperatorCommand(async () => {
  const { projectId, rest } = takeProject(process.argv.slice(2));
  if (rest.length !== 1 || rest[0].startsWith("-")) {
    console.error(USAGE);
    return 2;
  }
  const lines = createInterface({ input: createReadStream(rest[0]), crlfDelay: Number.POSITIVE_INFINITY });
  const { count, where } = await withOperatorTarget(projectId, async (target) => ({
    count: await importDocuments(lines, target.store),
    where: target.where,
  }));
  console.log(`Imported ${count} documents from ${rest[0]} into ${where}.`);
  return 0;
}, 1);
