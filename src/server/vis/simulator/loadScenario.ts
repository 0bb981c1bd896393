import { readFileSync } from "node:fs";
import { resolve } from "node:path";
// Shipped scenarios are embedded, so that every bundle of the server (and the hosted functions) has them.
import testScenario from "../scenarios/test.json" with { type: "json" };
import { demoScenario } from "./demoScenario";
import { anchorToClock, parseScenario, type Scenario } from "./scenario";

const SHIPPED: Readonly<Record<string, unknown>> = { test: testScenario };

/**
 * "demo": generated around the clock's today for the configured season; a plain name: the scenario file
 * of that name shipped with the server ("test"); anything else: a path to a scenario file.
 */
export function loadScenario(name: string, options: { now: number; season: string }): Scenario {
  if (name === "demo") return parseScenario(demoScenario(options.now, options.season));
  if (Object.hasOwn(SHIPPED, name)) return anchorToClock(parseScenario(SHIPPED[name]), options.now);
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(resolve(name), "utf8"));
  } catch (error) {
    throw new Error(`Cannot read the VIS scenario "${name}": ${(error as Error).message}`);
  }
  return anchorToClock(parseScenario(raw), options.now);
}
