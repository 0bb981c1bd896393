/*
 * Builds a small app directory on disk and sends requests to a server that serves it, without
 * opening a port. The tests follow the page from its embedded configuration through the negotiated
 * compression, then check how long assets may be cached and what an unknown address gets. One
 * server and one directory serve the whole first suite, so its tests only read. The last suite
 * calls `pageWithConfig` directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadDemoConfig } from "../../config/load";
import { buildServer } from "../app";
import { pageWithConfig } from "./webApp";

/**
 * Holds no script element of its own, so any closing script tag found in a served page comes from
 * the inserted configuration.
 */
const PAGE =
  '<!doctype html><html><head><title>Solmara</title></head><body><div id="root"></div></body></html>';
const SCRIPT = "console.log('app')";

describe("the built app", () => {
  let app: Awaited<ReturnType<typeof buildServer>>;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "solmara-web-"));
    mkdirSync(join(dir, "assets", "images"), { recursive: true });
    writeFileSync(join(dir, "index.html"), PAGE);
    writeFileSync(join(dir, "assets", "index-AbC123_x.js"), SCRIPT);
    // The compressed sibling sits beside the script under the same name plus `.br`, ready to be
    // sent as it is.
    writeFileSync(join(dir, "assets", "index-AbC123_x.js.br"), brotliCompressSync(SCRIPT));
    writeFileSync(join(dir, "assets", "images", "beach.svg"), "<svg/>");
    writeFileSync(join(dir, "sw.js"), "self.x = 1");
    const config = loadDemoConfig({ server: { staticDir: dir } });
    app = await buildServer({ config, databaseFile: ":memory:", logger: false });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The match is lazy and stops at the first closing script tag, so a configuration value
  // containing that tag unescaped would cut the JSON short and make the parse throw.
  function configIn(html: string): Record<string, unknown> {
    const match = /<script id="app-config" type="application\/json">(.*?)<\/script>/.exec(html);
    if (!match) throw new Error("no configuration in the page");
    return JSON.parse(match[1]);
  }

  it.each([
    ["the start page", "/"],
    ["a deep link", "/login/123456"],
  ])("serves %s with the public configuration inside, compressed", async (_case, url) => {
    const response = await app.inject({
      method: "GET",
      url,
      headers: { accept: "text/html", "accept-encoding": "gzip, deflate, br" },
    });
    expect(response.statusCode).toBe(200);
    // The request offers gzip, deflate and brotli together; brotli must be the one chosen.
    expect(response.headers["content-encoding"]).toBe("br");
    expect(response.headers["cache-control"]).toBe("no-cache");
    // The body is compressed binary, so it is taken from `rawPayload`; reading it as text first
    // would damage it.
    const config = configIn(brotliDecompressSync(response.rawPayload).toString());
    expect(config.profile).toBe("local");
    // The server's own sections must not reach the browser, where anyone can read the page source.
    expect(config).not.toHaveProperty("auth");
    expect(config).not.toHaveProperty("server");
  });

  it("answers gzip to a browser that takes no brotli, and plain text to one that takes neither", async () => {
    const gzip = await app.inject({ method: "GET", url: "/", headers: { "accept-encoding": "gzip" } });
    expect(gzip.headers["content-encoding"]).toBe("gzip");
    expect(configIn(gunzipSync(gzip.rawPayload).toString())).toHaveProperty("profile");
    // `identity` asks for the bytes unencoded, so no encoding header may appear and the body reads
    // directly as text.
    const plain = await app.inject({ method: "GET", url: "/", headers: { "accept-encoding": "identity" } });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(configIn(plain.body)).toHaveProperty("profile");
  });

  it("serves a hashed asset precompressed and cached for a year", async () => {
    const response = await app.inject({
      method: "GET",
      url: "/assets/index-AbC123_x.js",
      headers: { "accept-encoding": "br" },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe("br");
    // The year is 365 × 24 × 3600 = 31536000 seconds. `immutable` suits a name with a content
    // hash, since changed content gets another name.
    expect(response.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(SCRIPT);
  });

  it.each([
    ["an asset without a hash in its name", "/assets/images/beach.svg"],
    ["the service worker", "/sw.js"],
  ])("keeps %s revalidated", async (_case, url) => {
    const response = await app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(200);
    // These names stay the same when their content changes, so a browser must ask again before it
    // reuses a copy.
    expect(response.headers["cache-control"]).toBe("no-cache");
  });

  it("answers an unknown address that is no page with a 404", async () => {
    // Unlike the deep link above, this request does not ask for `text/html`, so it must not be
    // answered with the start page.
    const response = await app.inject({ method: "GET", url: "/nothing.json", headers: { accept: "*/*" } });
    expect(response.statusCode).toBe(404);
  });
});

describe("the configuration in the page", () => {
  it("cannot end its script element early", () => {
    const html = pageWithConfig(PAGE, { note: "</script><script>alert(1)</script>" });
    // The single match is the element's own end; the two closing tags inside the value must have
    // been escaped.
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    const json = /type="application\/json">(.*)<\/script><\/head>/.exec(html)?.[1] ?? "";
    // The escaping must be undone by plain JSON parsing, so the app reads back exactly the text
    // that was configured.
    expect(JSON.parse(json)).toEqual({ note: "</script><script>alert(1)</script>" });
  });
});
