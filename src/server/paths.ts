// Where the server's own files are. The project root is the nearest folder above this module that holds
// the project's package.json, so the answer is the same from the sources (tsx, tests) and from a bundle,
// however deep either sits. Every other server file asks here rather than counting "../" from its own
// address, which changes meaning once a file is bundled.
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const PACKAGE_NAME = "solmara";

function isProjectManifest(file: string): boolean {
  try {
    return (JSON.parse(readFileSync(file, "utf8")) as { name?: unknown }).name === PACKAGE_NAME;
  } catch {
    return false;
  }
}

/** The nearest folder at or above `from` whose package.json is the project's. */
export function findProjectRoot(from: string): string {
  for (let folder = resolve(from); ; folder = dirname(folder)) {
    const manifest = join(folder, "package.json");
    if (existsSync(manifest) && isProjectManifest(manifest)) return folder;
    if (dirname(folder) === folder) {
      throw new Error(`No package.json of "${PACKAGE_NAME}" in ${from} or any folder above it.`);
    }
  }
}

function thisModuleFolder(): string {
  // A CommonJS bundle (the hosted functions) has no import.meta.url but a __dirname.
  const url: unknown = import.meta.url;
  if (typeof url === "string") return dirname(fileURLToPath(url));
  return typeof __dirname === "string" ? __dirname : process.cwd();
}

/**
 * The module a reader process of a multi-process server runs: the server's entry. From the sources
 * that is main.ts beside this module; in the server's bundle this module is part of the entry itself.
 */
export function serverEntry(): string {
  const url: unknown = import.meta.url;
  if (typeof url !== "string") throw new Error("The server's entry is an ES module.");
  const file = fileURLToPath(url);
  return /^paths\.[cm]?[jt]s$/.test(basename(file)) ? join(dirname(file), "main.ts") : file;
}

let root: string | undefined;

/** Found on first use, so that merely loading a module that imports this one never fails. */
export function projectRoot(): string {
  root ??= findProjectRoot(thisModuleFolder());
  return root;
}

/**
 * A folder or file named by the configuration (`server.dataDir`, `server.staticDir`): a relative one is
 * taken from the project root, whatever the working folder.
 */
export function resolveSetting(setting: string): string {
  return resolve(projectRoot(), setting);
}

/** The folders the server reads. */
export const serverPaths = {
  /** The app's static sources; the reset page's logo comes from here. */
  publicDir: () => join(projectRoot(), "public"),
  /** The built browser app (Vite's output), unless `server.staticDir` names another. */
  builtAppDir: () => join(projectRoot(), "dist"),
  /** The data folder of the configuration. */
  dataDir: (config: { readonly server: { readonly dataDir: string } }) =>
    resolveSetting(config.server.dataDir),
};

/** A file of an installed package, found from the project's own node_modules. */
export function packageFile(specifier: string): string {
  return createRequire(join(projectRoot(), "package.json")).resolve(specifier);
}
