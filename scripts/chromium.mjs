// Finds a Chromium for the browser tests; installs Debian's when it can.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

/**
 * Asks playwright-core in a child Node process, so a package that isn't installed only fails the
 * child, and the catch turns that into undefined. The path it names may hold no downloaded
 * browser, hence the existence check.
 */
function playwrightOwn() {
  try {
    const out = execFileSync(
      process.execPath,
      ["-e", "process.stdout.write(require('playwright-core').chromium.executablePath())"],
      { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] },
    );
    return out && existsSync(out) ? out : undefined;
  } catch {
    return undefined;
  }
}

function onPath() {
  // `command -v` is built into the shell, so it needs `sh -c`; with neither name found the output
  // is empty and the result undefined.
  const found = spawnSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  });
  const path = found.stdout.trim();
  return path && existsSync(path) ? path : undefined;
}

/**
 * The first hit wins: CHROMIUM_PATH, Debian's usual place, the PATH, then Playwright's own. A
 * CHROMIUM_PATH naming no existing file is passed over silently.
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  if (existsSync("/usr/bin/chromium")) return "/usr/bin/chromium";
  return onPath() ?? playwrightOwn();
}

/**
 * Returns a path or ends the process with code 1, so callers needn't handle undefined.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Installing needs root; where `getuid` doesn't exist, as on Windows, the comparison is false.
  const canApt = process.getuid?.() === 0 && spawnSync("sh", ["-c", "command -v apt-get"]).status === 0;
  if (canApt) {
    console.log("No Chromium found: installing Debian's chromium package...");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    const update = spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    const install = spawnSync("apt-get", ["install", "-y", "-qq", "chromium"], { stdio: "inherit", env });
    if (update.status === 0 && install.status === 0) {
      const installed = findChromium();
      if (installed) return installed;
    }
  }
  console.error(
    "No Chromium for the browser tests. Install one (Debian/Ubuntu: `sudo apt-get install chromium`) " +
      "or set CHROMIUM_PATH to a Chromium or Chrome executable.",
  );
  process.exit(1);
}
