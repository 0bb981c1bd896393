/*
 * Checks how the server finds its own files, partly in temporary folder trees and partly in the
 * real project the tests run from. The temporary trees show which package.json counts as the
 * project's when others lie in between. The real project shows that the folders, the settings and
 * the server's entry resolve to what is there. The last test reads the source files themselves and
 * keeps location lookups in one module.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { findProjectRoot, packageFile, projectRoot, serverEntry, serverPaths } from "./paths";

/**
 * Keys are folders below a fresh temporary folder, values their package.json. An object is written
 * as JSON, a string as it stands, which is how a manifest that does not parse gets in.
 */
function folderWith(manifests: Record<string, object | string>): string {
  const base = mkdtempSync(join(tmpdir(), "solmara-paths-"));
  for (const [folder, manifest] of Object.entries(manifests)) {
    mkdirSync(join(base, folder), { recursive: true });
    const text = typeof manifest === "string" ? manifest : JSON.stringify(manifest);
    writeFileSync(join(base, folder, "package.json"), text);
  }
  return base;
}

describe("the project root", () => {
  it("is the nearest folder above with the project's package.json, at any depth", () => {
    const base = folderWith({
      clone: { name: "solmara" },
      // The hosted functions' own package, and a broken manifest, are passed over.
      "clone/firebase/functions": { name: "solmara-functions" },
      "clone/dist-server": "{ not json",
    });
    const clone = join(base, "clone");
    // The empty string is the clone itself. The next two climb past the broken manifest and the
    // one with another name; the last has no manifest on its way up.
    for (const from of ["", "dist-server/server", "firebase/functions/lib", "src/server/vis/simulator"]) {
      mkdirSync(join(clone, from), { recursive: true });
      expect(findProjectRoot(join(clone, from))).toBe(clone);
    }
  });

  it("is an error, not a guess, where there is none", () => {
    const base = folderWith({ other: { name: "not-us" } });
    // The search goes on above the temporary folder up to the top of the file system, so this
    // needs a machine with no project manifest on that path.
    expect(() => findProjectRoot(join(base, "other"))).toThrow(/No package.json of "solmara"/);
  });

  it("holds what the server reads", () => {
    expect(readFileSync(join(projectRoot(), "package.json"), "utf8")).toMatch(/"name": "solmara"/);
    expect(readdirSync(join(serverPaths.publicDir(), "assets", "images"))).toContain("Splash.svg");
    // A relative setting is joined to the project root, while an absolute one, as in the next
    // line, replaces it.
    expect(serverPaths.dataDir({ server: { dataDir: "./data" } })).toBe(join(projectRoot(), "data"));
    expect(serverPaths.dataDir({ server: { dataDir: "/srv/solmara" } })).toBe("/srv/solmara");
    expect(packageFile("@fontsource/rajdhani/files/rajdhani-latin-500-normal.woff2")).toMatch(/\.woff2$/);
  });
});

describe("finding files", () => {
  it("names the server's entry for the reader processes (from the sources: main.ts)", () => {
    // Run from the sources, the paths module keeps its own file name, and that makes serverEntry
    // choose main.ts beside it.
    expect(serverEntry()).toBe(join(projectRoot(), "src", "server", "main.ts"));
  });

  // A path counted from a module's own address changes meaning once the module is bundled (the server's
  // bundle, the hosted functions), so only the paths module may do it. Tests run from the sources.
  it("goes through the paths module in every file that is bundled", () => {
    const root = projectRoot();
    const offenders: string[] = [];
    const visit = (folder: string) => {
      for (const entry of readdirSync(folder, { withFileTypes: true })) {
        const path = join(folder, entry.name);
        if (entry.isDirectory()) {
          if (entry.name !== "node_modules" && entry.name !== "lib") visit(path);
        } else if (/\.(ts|tsx|mts|js|mjs)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          const text = readFileSync(path, "utf8");
          // Looks at plain text, so even a mention in a comment counts. Test files are left out
          // above; otherwise this very pattern would report its own file.
          if (/import\.meta\.url|\b__dirname\b|\b__filename\b/.test(text))
            offenders.push(relative(root, path));
        }
      }
    };
    visit(join(root, "src"));
    visit(join(root, "firebase", "functions", "src"));
    // An exact list: a new offender fails it, and so does a scan that finds nothing.
    expect(offenders).toEqual(["src/server/paths.ts"]);
  });
});
