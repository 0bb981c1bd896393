/*
 * Reads the committed hosting configuration and works out, without a server, which Cache-Control
 * value a path ends up with and in which order the rewrites stand. Names with a content hash may
 * be cached for a year, while fixed names and app routes must be checked again on use.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

interface HeaderRule {
  source: string;
  headers: { key: string; value: string }[];
}
const hosting = JSON.parse(readFileSync(new URL("../../../firebase/firebase.json", import.meta.url), "utf8"))
  .hosting as { headers: HeaderRule[]; rewrites: { source: string }[] };

/** The globs firebase.json uses: "**" (every path) and "/dir/**". */
const matches = (glob: string, path: string) =>
  glob === "**" ? true : glob.endsWith("/**") ? path.startsWith(glob.slice(0, -2)) : glob === path;

/** Hosting applies every matching rule in order, so a later rule's value of a header wins. */
function cacheControl(path: string): string | undefined {
  let value: string | undefined;
  for (const rule of hosting.headers)
    if (matches(rule.source, path))
      for (const header of rule.headers)
        if (header.key.toLowerCase() === "cache-control") value = header.value;
  return value;
}

describe("hosting cache headers", () => {
  it.each([
    ["/sw.js", "no-cache"],
    ["/index.html", "no-cache"],
    ["/zera/standings", "no-cache"],
    ["/firebase-messaging-sw.js", "no-cache"],
    ["/app-config.json", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    ["/assets/index-3f9a1c.js", "public, max-age=31536000, immutable"],
    ["/assets/rajdhani-latin-600-normal-Bx2.woff2", "public, max-age=31536000, immutable"],
  ])("%s: %s", (path, value) => {
    expect(cacheControl(path)).toBe(value);
  });
});

describe("hosting rewrites", () => {
  it("sends /vis to the proxy function in the functions' region before the app takes every other path", () => {
    const rewrites = hosting.rewrites as {
      source: string;
      function?: { functionId: string; region: string };
    }[];
    // Hosting takes the first rewrite that matches, so "**" placed first would swallow the /vis
    // paths.
    expect(rewrites.map((r) => r.source)).toEqual(["/vis/**", "**"]);
    expect(rewrites[0].function).toEqual({ functionId: "vis", region: "europe-west1" });
    const index = readFileSync(new URL("../../../firebase/functions/src/index.ts", import.meta.url), "utf8");
    // The functions' default region is compared as source text; it has to agree with the region
    // named in the rewrite.
    expect(index).toMatch(/FUNCTIONS_REGION \|\| "europe-west1"/);
  });
});
