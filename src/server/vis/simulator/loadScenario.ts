import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { demoScenario } from "./demoScenario";
import { anchorToClock, parseScenario, type Scenario } from "./scenario";

const SCENARIO_DIR = fileURLToPath(new URL("../scenarios/", import.meta.url));

/**
 * "demo": generated around the clock's today for the configured season; a plain name: the scenario file
 * of that name shipped with the server ("test"); anything else: a path to a scenario file.
 */
export function loadScenario(name: string, options: { now: number; season: string }): Scenario {
  if (name === "demo") return parseScenario(demoScenario(options.now, options.season));
  const shipped = /^[A-Za-z0-9_-]+$/.test(name) ? resolve(SCENARIO_DIR, `${name}.json`) : undefined;
  const file = shipped && existsSync(shipped) ? shipped : resolve(name);
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    throw new Error(`Cannot read the VIS scenario "${name}": ${(error as Error).message}`);
  }
  return anchorToClock(parseScenario(raw), options.now);
}
