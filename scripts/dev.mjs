// `npm run dev`: the server (demo profile unless configured) and Vite's dev server with hot reload.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";

const env = { ...process.env };
if (!env.SOLMARA_CONFIG && !existsSync("solmara.config.json")) env.SOLMARA_CONFIG = "config/demo.json";
const children = [
  spawn("node_modules/.bin/tsx", ["watch", "src/server/main.ts"], { stdio: "inherit", env }),
  spawn("node_modules/.bin/vite", [], { stdio: "inherit", env }),
];
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
    process.exit(0);
  });
}
