// The hosted functions' own install (firebase/functions/node_modules): made with `npm ci` when it is
// missing or was made from another lock file, and stamped with the lock's hash so that it is made once.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";

export const FUNCTIONS_DIR = "firebase/functions";

/** True when the install matches the lock file, now or after installing; `label` heads npm's output. */
export function ensureFunctionsInstall(label = "functions: install") {
  const lockHash = createHash("sha256")
    .update(readFileSync(`${FUNCTIONS_DIR}/package-lock.json`))
    .digest("hex");
  const stamp = `${FUNCTIONS_DIR}/node_modules/.installed-lock`;
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === lockHash) {
    console.log(`\n=== ${label} ===\n${FUNCTIONS_DIR}/node_modules matches its lock file`);
    return true;
  }
  console.log(`\n=== ${label} ===`);
  const result = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], {
    stdio: "inherit",
    cwd: FUNCTIONS_DIR,
  });
  if (result.status !== 0) return false;
  writeFileSync(stamp, lockHash);
  return true;
}
