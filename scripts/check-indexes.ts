// Holds the query shapes recorded in a test run (SOLMARA_QUERY_SHAPES) to firebase/firestore.indexes.json.
//   node_modules/.bin/tsx scripts/check-indexes.ts [folder]
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { checkShapes, collectionsOfRules, describeShape } from "../src/server/store/indexCheck";
import type { FirestoreIndexesFile } from "../src/server/store/indexes";
import type { QueryShape } from "../src/server/store/queryShapes";

/**
 * A folder given as argument wins over the environment variable, and the default serves when
 * neither is set.
 */
const folder = process.argv[2] ?? process.env.SOLMARA_QUERY_SHAPES ?? "test-results/query-shapes";
if (!existsSync(folder)) {
  console.error(`No recorded query shapes in ${folder}: run the tests with SOLMARA_QUERY_SHAPES=${folder}`);
  process.exit(1);
}
/**
 * Each .ndjson file holds one JSON shape per line. Dropping empty lines matters: the piece after a
 * final newline would make JSON.parse throw.
 */
const shapes: QueryShape[] = readdirSync(folder)
  .filter((name) => name.endsWith(".ndjson"))
  .flatMap((name) =>
    readFileSync(join(folder, name), "utf8")
      .split("\n")
      .filter(Boolean)
      .map((line) => JSON.parse(line) as QueryShape),
  );
/**
 * This path and the rules path below are relative to the working directory, so the script must run
 * from the project root.
 */
const file = JSON.parse(readFileSync("firebase/firestore.indexes.json", "utf8")) as FirestoreIndexesFile;
const appCollections = collectionsOfRules(readFileSync("firebase/firestore.rules", "utf8"));
const verdicts = checkShapes(shapes, file, { appCollections });
// Padding to 12 aligns the descriptions: "missing" has 7 letters and gets 5 spaces.
for (const { shape, verdict } of verdicts)
  if (verdict !== "not the app's") console.log(`  ${verdict.padEnd(12)} ${describeShape(shape)}`);
const ignored = verdicts.filter((v) => v.verdict === "not the app's").length;
if (ignored > 0) console.log(`  (${ignored} shapes on test-only collections not checked)`);
const missing = verdicts.filter((v) => v.verdict === "missing");
// The missing shapes were already printed in the loop above; exit code 1 makes a calling script or
// CI step fail.
if (missing.length > 0) {
  console.error(
    `\n${missing.length} query shape(s) have no index in firebase/firestore.indexes.json: declare them in src/server/store/indexes.ts and regenerate (tsx firebase/generate.ts)`,
  );
  process.exit(1);
}
// Ignored shapes are left out of the count: 40 verdicts with 3 ignored report 37.
console.log(`${verdicts.length - ignored} query shapes of the app, every one served by an index`);
