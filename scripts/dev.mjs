// `npm run dev`: the server (demo profile unless configured) and Vite's dev server with hot reload.
import { spawn } from "node:child_process";

// Without a configuration of its own the server starts with the demo profile.
const env = { ...process.env };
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
