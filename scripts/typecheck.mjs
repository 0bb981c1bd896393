// Type-checks every project that tsconfig.json references, each layer with its own globals (see
// docs/architecture.md, "Layers the compiler holds"). The hosted functions are among them and compile
// against their own install, which is made first when it is missing or stale.
import { spawnSync } from "node:child_process";
import { ensureFunctionsInstall } from "./functionsInstall.mjs";

if (!ensureFunctionsInstall("typecheck: the hosted functions' install")) process.exit(1);
const result = spawnSync("node_modules/.bin/tsc", ["-b", ...process.argv.slice(2)], { stdio: "inherit" });
process.exit(result.status ?? 1);
