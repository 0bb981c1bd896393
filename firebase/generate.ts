// Prints the deploy files of the hosted back end from the sources the local server runs:
//   node_modules/.bin/tsx firebase/generate.ts [--phase-ids id1,id2,id3]
// writes firestore.rules, storage.rules and firestore.indexes.json beside this file, and, when the
// built app is in firebase/public, its app-config.json. The configuration is the one the server
// would load (SOLMARA_CONFIG or solmara.config.json), else the demo profile. MILU phase rankings
// need their phase IDs for indexes; default: the configured phase IDs of the empty-squad log.
import { existsSync, writeFileSync } from "node:fs";
import { loadServerConfig } from "../src/config/load";
import { publicPart } from "../src/config/schema";
import { firebaseFiles } from "../src/server/rules/firebaseFiles";

const folder = new URL(".", import.meta.url);
const { config } = loadServerConfig();
const flag = process.argv.indexOf("--phase-ids");
const phaseIDs =
  flag > 0 ? process.argv[flag + 1].split(",").filter(Boolean) : config.milu.emptySquadLogPhaseIDs;

for (const [name, text] of Object.entries(firebaseFiles(config, phaseIDs))) {
  writeFileSync(new URL(name, folder), text);
  console.log(`wrote firebase/${name}`);
}
if (existsSync(new URL("public/index.html", folder))) {
  // Hosting has no server to take the address from: the configuration must name it.
  if (!config.storage.baseUrl) {
    console.error("storage.baseUrl is empty: set it to https://firebasestorage.googleapis.com for hosting.");
    process.exit(2);
  }
  writeFileSync(
    new URL("public/app-config.json", folder),
    `${JSON.stringify(publicPart(config), null, 2)}\n`,
  );
  console.log("wrote firebase/public/app-config.json");
}
