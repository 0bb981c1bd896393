import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { type ZodType, z } from "zod";
// Embedded rather than read beside this module: a bundle of the server holds it wherever it sits.
import demoProfile from "../../config/demo.json" with { type: "json" };
import { type Config, configSchema } from "./schema";

export class ConfigError extends Error {
  override name = "ConfigError";
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const ENV_PREFIX = "SOLMARA_";

/** `server.publicUrl` → `SOLMARA_SERVER_PUBLIC_URL`. */
export function envName(path: readonly string[]): string {
  return ENV_PREFIX + path.map((key) => key.replace(/([a-z0-9])([A-Z])/g, "$1_$2").toUpperCase()).join("_");
}

function unwrap(schema: ZodType): ZodType {
  let current: ZodType = schema;
  for (;;) {
    if (
      current instanceof z.ZodDefault ||
      current instanceof z.ZodOptional ||
      current instanceof z.ZodNullable
    ) {
      current = current.unwrap() as ZodType;
    } else {
      return current;
    }
  }
}

/** Every leaf key of the schema with its path, so each can be overridden from the environment. */
function leafPaths(schema: ZodType, prefix: string[] = []): string[][] {
  const inner = unwrap(schema);
  if (inner instanceof z.ZodObject) {
    return Object.entries(inner.shape as Record<string, ZodType>).flatMap(([key, child]) =>
      leafPaths(child, [...prefix, key]),
    );
  }
  return [prefix];
}

function parseEnvValue(raw: string): Json {
  const trimmed = raw.trim();
  if (trimmed.startsWith("[") || trimmed.startsWith("{")) {
    try {
      return JSON.parse(trimmed) as Json;
    } catch {
      return raw;
    }
  }
  return raw;
}

function setPath(target: JsonObject, path: readonly string[], value: Json): void {
  let node = target;
  for (const key of path.slice(0, -1)) {
    const next = node[key];
    if (next === null || typeof next !== "object" || Array.isArray(next)) {
      node[key] = {};
    }
    node = node[key] as JsonObject;
  }
  node[path[path.length - 1]] = value;
}

function readConfigFile(file: string): JsonObject {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    throw new ConfigError(`Cannot read configuration file ${file}: ${(error as Error).message}`);
  }
  try {
    const parsed = JSON.parse(text) as Json;
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
      throw new Error("the file must hold one JSON object");
    }
    return parsed;
  } catch (error) {
    throw new ConfigError(`Configuration file ${file} is not valid JSON: ${(error as Error).message}`);
  }
}

/** Validates raw values against the schema; a bad or missing value names its key. */
export function parseConfig(raw: unknown): Config {
  const result = configSchema.safeParse(raw);
  if (!result.success) {
    const lines = result.error.issues.map((issue) => {
      const key = issue.path.join(".") || "(root)";
      return `  ${key} (${envName(issue.path.map(String))}): ${issue.message}`;
    });
    throw new ConfigError(`Invalid configuration:\n${lines.join("\n")}`);
  }
  return result.data;
}

export interface LoadOptions {
  /** Configuration file; default: $SOLMARA_CONFIG, else ./solmara.config.json when present. */
  file?: string;
  /** A configuration document instead of a file (the demo profile). */
  document?: JsonObject;
  env?: NodeJS.ProcessEnv;
  /** Values applied last (tests). */
  overrides?: JsonObject;
}

export function resolveConfigFile(env: NodeJS.ProcessEnv, cwd = process.cwd()): string | undefined {
  if (env.SOLMARA_CONFIG) return resolve(cwd, env.SOLMARA_CONFIG);
  const local = resolve(cwd, "solmara.config.json");
  return existsSync(local) ? local : undefined;
}

export function loadConfig(options: LoadOptions = {}): Config {
  const env = options.env ?? process.env;
  const raw = options.document
    ? (structuredClone(options.document) as JsonObject)
    : readConfigFile(fileOf(options, env));
  for (const path of leafPaths(configSchema)) {
    const value = env[envName(path)];
    if (value !== undefined) setPath(raw, path, parseEnvValue(value));
  }
  if (options.overrides) mergeInto(raw, options.overrides);
  return parseConfig(raw);
}

function fileOf(options: LoadOptions, env: NodeJS.ProcessEnv): string {
  const file = options.file ?? resolveConfigFile(env);
  if (!file) {
    throw new ConfigError(
      "No configuration: create solmara.config.json (see config/demo.json) or set SOLMARA_CONFIG to a file.",
    );
  }
  return file;
}

function mergeInto(target: JsonObject, source: JsonObject): void {
  for (const [key, value] of Object.entries(source)) {
    const existing = target[key];
    if (
      value !== null &&
      typeof value === "object" &&
      !Array.isArray(value) &&
      existing !== null &&
      typeof existing === "object" &&
      !Array.isArray(existing)
    ) {
      mergeInto(existing, value);
    } else {
      target[key] = value;
    }
  }
}

/** The demo profile (config/demo.json): every value filled. */
export const DEMO_PROFILE: JsonObject = demoProfile;

/** The demo profile alone, for tests: the environment does not change it. */
export function loadDemoConfig(overrides?: JsonObject): Config {
  return loadConfig({ document: DEMO_PROFILE, env: {}, overrides });
}

/**
 * The configuration of the server and the operator commands: $SOLMARA_CONFIG, else ./solmara.config.json,
 * else the demo profile, each under the environment's overrides.
 */
export function loadServerConfig(env: NodeJS.ProcessEnv = process.env): { config: Config; demo: boolean } {
  const file = resolveConfigFile(env);
  return file
    ? { config: loadConfig({ file, env }), demo: false }
    : { config: loadConfig({ document: DEMO_PROFILE, env }), demo: true };
}
