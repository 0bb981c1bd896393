// The hosted "/vis" function (firebase/functions/src/visProxy.ts) served as Cloud Functions serves it
// (an Express app around the handler) against a stand-in for the federation's service.
import { existsSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const functionsDir = new URL("../../../firebase/functions/", import.meta.url);
/**
 * The functions folder has its own dependencies, installed separately from the server's. Without
 * them the handler cannot be imported, so the suite is skipped instead of failing.
 */
const installed = existsSync(new URL("node_modules/firebase-functions", functionsDir));
/**
 * Resolves packages as code inside the functions folder would, so Express comes from that folder's
 * dependencies.
 */
const fromFunctions = createRequire(new URL("package.json", functionsDir));

const LIST = "<Request Type='GetBeachMatchList' Fields='Status' ><Filter NoTournament='8100' /></Request>";
const path = (text: string) => `/vis/Vis2009/XmlRequest.asmx?Request=${encodeURIComponent(text)}`;

const listen = async (server: Server) => {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
};
const close = (server: Server) =>
  new Promise<void>((resolve) => {
    // Connections kept alive by fetch would otherwise delay the callback of `close`, and with it
    // the end of the suite.
    server.closeAllConnections();
    server.close(() => resolve());
  });

describe.skipIf(!installed)(
  installed
    ? "the hosted VIS proxy function"
    : "the hosted VIS proxy function (skipped: npm ci in firebase/functions first)",
  () => {
    const calls: string[] = [];
    const federation = createServer((request, response) => {
      // Stores the decoded request text, or an empty string when the URL has no such parameter, so
      // that tests can compare it with what they sent.
      calls.push(decodeURIComponent((request.url ?? "").split("?Request=")[1] ?? ""));
      response.setHeader("content-type", "application/xml; charset=iso-8859-1");
      // Raw bytes that are not valid UTF-8: a proxy that read the body as text and wrote it out
      // again would change them.
      response.end(Buffer.from([0x3c, 0x61, 0x20, 0x62, 0x3d, 0x22, 0xe9, 0x22, 0x2f, 0x3e]));
    });
    let hosting: Server;
    let base = "";

    beforeAll(async () => {
      // Set before the import below, so the address is in place whether the module reads it on
      // loading or on a request.
      process.env.VIS_UPSTREAM = await listen(federation);
      const module = new URL("src/visProxy.ts", functionsDir).href;
      const { visProxy } = (await import(module)) as {
        visProxy(): (request: unknown, response: unknown) => Promise<void>;
      };
      const handler = visProxy();
      const express = fromFunctions("express") as () => { use(fn: (q: unknown, s: unknown) => void): void };
      const app = express();
      // Express gets no promise back here; `void` marks that it is dropped on purpose.
      app.use((request, response) => void handler(request, response));
      hosting = createServer(app as never);
      base = await listen(hosting);
    });
    afterAll(async () => {
      await close(hosting);
      await close(federation);
      // The environment belongs to the whole process, so the setting is taken back for whatever
      // runs after this suite.
      delete process.env.VIS_UPSTREAM;
    });

    it("passes the app's request on and the answer's bytes back, with the proxy's headers, once per cache time", async () => {
      const first = await fetch(`${base}${path(LIST)}`);
      expect(first.status).toBe(200);
      expect(Buffer.from(await first.arrayBuffer())).toEqual(
        Buffer.from([0x3c, 0x61, 0x20, 0x62, 0x3d, 0x22, 0xe9, 0x22, 0x2f, 0x3e]),
      );
      expect(first.headers.get("content-type")).toBe("application/xml; charset=iso-8859-1");
      expect(first.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");
      expect(first.headers.get("x-vis-cache")).toBe("miss");
      // Same text within the cache time: the answer must come from the cache, leaving one entry in
      // `calls`.
      const second = await fetch(`${base}${path(LIST)}`);
      expect(second.headers.get("x-vis-cache")).toBe("hit");
      expect(calls).toEqual([LIST]);
    });

    it.each([
      ["a request the app does not make", path("<Request Type='GetPlayerList' />"), "GET", 400],
      ["no request text", "/vis/Vis2009/XmlRequest.asmx", "GET", 400],
      ["another method", path(LIST), "POST", 405],
    ])("refuses %s", async (_name, url, method, status) => {
      // `calls` is not emptied between tests, so a refusal is shown by the count staying the same,
      // not by its being zero.
      const before = calls.length;
      const response = await fetch(`${base}${url}`, { method });
      expect(response.status).toBe(status);
      expect(calls.length).toBe(before);
    });
  },
);
