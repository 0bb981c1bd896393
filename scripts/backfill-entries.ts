// npm run data:backfill-entries -- [--dry-run] [--project <id>]: writes the entry and name documents
// that squads and leagues stored before the back end kept them lack, in the local store (or a
// Firebase project). Running it again writes nothing new.
import { backfillEntries } from "../src/server/admin/backfillEntries";
import { takeProject } from "./hostedProject";
import { runOperatorCommand, withOperatorTarget } from "./operatorTarget";

const USAGE = "Usage: npm run data:backfill-entries -- [--dry-run] [--project <firebase-project-id>]";

runOperatorCommand(async () => {
  const { projectId, rest } = takeProject(process.argv.slice(2));
  const dryRun = rest.includes("--dry-run");
  if (rest.some((arg) => arg !== "--dry-run")) {
    console.error(USAGE);
    return 2;
  }
  return withOperatorTarget(projectId, async ({ store, where }) => {
    const report = await backfillEntries(store, { dryRun });
    const verb = dryRun ? "would write" : "wrote";
    console.log(
      `In ${where} ${verb} ${report.entries} entries, ${report.names} squad names and ${report.leagueNames} league names.`,
    );
    if (report.extraSquads.length > 0)
      console.log(
        `Squads that are not their owner's first in the tournament (they score nothing):\n  ${report.extraSquads.join("\n  ")}`,
      );
    if (report.nameClashes.length > 0)
      console.log(
        `Squads and leagues whose name an earlier one of the tournament holds (or that cannot be a key):\n  ${report.nameClashes.join("\n  ")}`,
      );
    return 0;
  });
}, 2);
