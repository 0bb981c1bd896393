/*
 * Tests the "/vis" route of the built server against a fake federation service on a loopback port.
 * Requests enter through Fastify's `inject`, pass the route's checks, rate limit and cache, and
 * reach the fake over real HTTP, where they are recorded. The first suite drives time with its own
 * clock and resets the fake after each test, so cached answers do not leak from one test to the
 * next. The other suites run on real time and cover a refused connection, redirects and the limit
 * per client.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadDemoConfig } from "../../config/load";
import { buildServer } from "../app";

/** A stand-in for the federation's service on a loopback port; `handle` decides each answer. */
interface FakeFederation {
  url: string;
  /**
   * Path and query of each request in order of arrival, still percent-encoded; `sentText` gets the
   * text back out.
   */
  calls: string[];
  handle: (request: IncomingMessage, response: ServerResponse) => void;
  close: () => Promise<void>;
}

/**
 * Resolves once the server listens, because the port in `url` is known only then. The object
 * returned is the one the request callback uses, so a test can swap `handle` or empty `calls`
 * while the server runs.
 */
async function startFakeFederation(): Promise<FakeFederation> {
  const fake: FakeFederation = {
    url: "",
    calls: [],
    handle: (_request, response) => response.end("<Responses />"),
    // Replaced below as soon as there is a server to close.
    close: async () => {},
  };
  const server: Server = createServer((request, response) => {
    fake.calls.push(request.url ?? "");
    // Looked up on each request, not captured once, so a handler assigned in the middle of a test
    // takes effect at the next call.
    fake.handle(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.close = () =>
    new Promise((resolve) => {
      // Some tests leave a response unanswered or a connection open; without this `close` could
      // wait for them.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return fake;
}

const LIST = "<Request Type='GetBeachMatchList' Fields='Status' ><Filter NoTournament='8100' /></Request>";
/**
 * Wrapped in <Requests> because the proxy refuses a live request that stands alone; a case below
 * cuts the wrapper off again.
 */
const LIVE = "<Requests><Request Type='GetBeachLive' No='5' Options='128' Version='0'  /></Requests>";
const path = (text: string) => `/vis/Vis2009/XmlRequest.asmx?Request=${encodeURIComponent(text)}`;
const sentText = (url: string) =>
  decodeURIComponent(url.slice(url.indexOf("?Request=") + "?Request=".length));

describe("VIS proxy to the federation's service", () => {
  let federation: FakeFederation;
  let app: FastifyInstance;
  // Moved only by the tests, so cache times can be checked to the second without waiting.
  let clock = Date.UTC(2025, 5, 12, 12);

  beforeAll(async () => {
    federation = await startFakeFederation();
    app = await buildServer({
      config: loadDemoConfig({ visServer: { upstream: federation.url, timeoutSeconds: 2 } }),
      databaseFile: ":memory:",
      logger: false,
      now: () => clock,
    });
  });
  afterEach(() => {
    federation.calls.length = 0;
    federation.handle = (_request, response) => response.end("<Responses />");
    // One hour outlasts the cache times and the one-minute window of the rate limiter, so each
    // test starts with neither old answers nor used-up requests.
    clock += 3_600_000;
  });
  afterAll(async () => {
    await app.close();
    await federation.close();
  });

  it("forwards the request text unchanged and returns the answer's bytes unchanged", async () => {
    // Includes a byte that can never occur in UTF-8, so the comparison fails if the body is
    // decoded to text anywhere on the way.
    const bytes = Buffer.from([0x3c, 0x61, 0x20, 0x62, 0x3d, 0x22, 0xc3, 0xa9, 0x22, 0x2f, 0x3e, 0x0a, 0xff]);
    federation.handle = (_request, response) => {
      response.setHeader("content-type", "application/xml; charset=iso-8859-1");
      response.end(bytes);
    };
    // Only the blanks are percent-encoded below. The "+" goes out as it is and must arrive as "+",
    // where an ordinary query parser would make it a blank.
    const text = "<Request Type='GetBeachMatchList' Title='a+b é' ><Filter NoTournament='8100' /></Request>";
    const response = await app.inject({
      url: `/vis/Vis2009/XmlRequest.asmx?Request=${text.replaceAll(" ", "%20")}`,
    });
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload.equals(bytes)).toBe(true);
    expect(response.headers["content-type"]).toBe("application/xml; charset=iso-8859-1");
    expect(response.headers["content-security-policy"]).toBe("default-src 'none'; sandbox");
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    expect(federation.calls).toHaveLength(1);
    // The "/vis" prefix belongs to our server and must be gone from the path the service sees.
    expect(federation.calls[0].startsWith("/Vis2009/XmlRequest.asmx?Request=")).toBe(true);
    expect(sentText(federation.calls[0])).toBe(text);
  });

  it("passes an error status and its body on", async () => {
    federation.handle = (_request, response) => {
      response.statusCode = 500;
      response.end("<Error Message='busy'/>");
    };
    const response = await app.inject({ url: path(LIST) });
    expect(response.statusCode).toBe(500);
    expect(response.body).toBe("<Error Message='busy'/>");
  });

  it("answers the same list question from its cache for a minute", async () => {
    const first = await app.inject({ url: path(LIST) });
    // 59 s after the first answer it is still kept; 2 s more makes 61 s, past the minute, so the
    // third request calls the service again.
    clock += 59_000;
    const second = await app.inject({ url: path(LIST) });
    clock += 2_000;
    const third = await app.inject({ url: path(LIST) });
    expect([first, second, third].map((r) => r.headers["x-vis-cache"])).toEqual(["miss", "hit", "miss"]);
    expect(federation.calls).toHaveLength(2);
  });

  it("keeps live answers for five seconds only", async () => {
    await app.inject({ url: path(LIVE) });
    // At 4 s the kept answer still serves; at 6 s it has expired, which makes two calls for three
    // requests.
    clock += 4_000;
    await app.inject({ url: path(LIVE) });
    clock += 2_000;
    await app.inject({ url: path(LIVE) });
    expect(federation.calls).toHaveLength(2);
  });

  it("does not keep an error answer", async () => {
    federation.handle = (_request, response) => {
      response.statusCode = 503;
      response.end("<Error/>");
    };
    // The clock stands still between the two requests, so a second call can only mean that the 503
    // was not kept.
    await app.inject({ url: path(LIST) });
    await app.inject({ url: path(LIST) });
    expect(federation.calls).toHaveLength(2);
  });

  it("sends one call for many users asking the same question at once", async () => {
    // The fake holds its answer until `release` is called, which keeps the first call open while
    // other requests come in.
    let release: () => void = () => {};
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    federation.handle = (_request, response) => {
      answered.then(() => response.end("<BeachMatches />"));
    };
    const asks = Array.from({ length: 20 }, () => app.inject({ url: path(LIST) }));
    // Waits until the call has reached the fake. A request that comes in only after the release
    // finds the answer in the cache, so the count stays at one either way.
    while (federation.calls.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    release();
    const responses = await Promise.all(asks);
    expect(responses.every((r) => r.statusCode === 200 && r.body === "<BeachMatches />")).toBe(true);
    expect(federation.calls).toHaveLength(1);
  });

  it("answers 502 when the federation does not answer in time", async () => {
    // Never ends the response. The timeout runs on real time and not on `clock`, so this test
    // takes about the 2 s configured for the app.
    federation.handle = () => {};
    const response = await app.inject({ url: path(LIST) });
    expect(response.statusCode).toBe(502);
    expect(response.json()).toEqual({
      error: "vis-upstream-failed",
      message: "The federation's service did not answer within 2 s",
    });
  });

  // The two 414 cases reach the check made after decoding. In the multi-byte one, 4096 characters
  // of 2 bytes plus 16 of markup make 8208 bytes, over the limit of 8192, though the text has only
  // 4112 characters. Encoded, the query is 24612 long, just under the 24640 at which it would be
  // refused undecoded. The slice in the two-match case cuts off "<Requests>" (10 characters) and
  // "</Requests>" (11).
  it.each([
    ["no Request in the query", "/vis/Vis2009/XmlRequest.asmx?Other=1", 400],
    ["no query", "/vis/Vis2009/XmlRequest.asmx", 400],
    ["an empty request text", "/vis/Vis2009/XmlRequest.asmx?Request=", 400],
    ["broken percent-encoding", "/vis/Vis2009/XmlRequest.asmx?Request=%E0%A4%A", 400],
    ["a request text over 8 KiB", path(`<Request Type='${"x".repeat(8 * 1024)}' />`), 414],
    ["another request type", path("<Request Type='GetPlayerList' />"), 400],
    ["a type in other letter case", path("<Request Type='getbeachtournamentlist' />"), 400],
    ["a match list without its tournament", path("<Request Type='GetBeachMatchList' />"), 400],
    ["a live request outside <Requests>", path("<Request Type='GetBeachLive' No='5' />"), 400],
    ["a live request for two matches", path(`<Requests>${LIVE.slice(10, -11).repeat(2)}</Requests>`), 400],
    ["a live request without its match", path("<Requests><Request Type='GetBeachLive' /></Requests>"), 400],
    [
      "a list request holding another element",
      path("<Request Type='GetBeachTournamentList'><Team /></Request>"),
      400,
    ],
    ["text that is not XML", path("GetBeachTournamentList"), 400],
    [
      "a request text of 8 KiB in multi-byte characters",
      path(`<Request T='${"é".repeat(4 * 1024)}' />`),
      414,
    ],
  ])("refuses %s", async (_, url, status) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(status);
    expect(response.json().error).toBe("vis-bad-request");
    // A refused request must not reach the service, whatever the reason for refusing it.
    expect(federation.calls).toHaveLength(0);
  });

  it("accepts a request text of exactly 8 KiB", async () => {
    const head = "<Request Type='GetBeachTournamentList' Fields='";
    const tail = "' />";
    // Filled up to 8192 characters, which are as many bytes because all of them are ASCII. One
    // more would be refused.
    const text = head + "x".repeat(8 * 1024 - head.length - tail.length) + tail;
    expect((await app.inject({ url: path(text) })).statusCode).toBe(200);
  });
});

describe("VIS proxy without a reachable federation", () => {
  it("answers 502 when the connection is refused", async () => {
    const federation = await startFakeFederation();
    const url = federation.url;
    // Closed before the app is built: the URL stays well formed, but nothing listens on its port
    // any more.
    await federation.close();
    const app = await buildServer({
      config: loadDemoConfig({ visServer: { upstream: url } }),
      databaseFile: ":memory:",
      logger: false,
    });
    const response = await app.inject({ url: path(LIST) });
    await app.close();
    expect(response.statusCode).toBe(502);
    expect(response.json().message).toMatch(/^The federation's service could not be reached/);
  });
});

describe("VIS proxy hardening", () => {
  let federation: FakeFederation;
  let elsewhere: FakeFederation;
  let app: FastifyInstance;

  beforeAll(async () => {
    federation = await startFakeFederation();
    elsewhere = await startFakeFederation();
    elsewhere.handle = (_request, response) => response.end("<html>an intranet page</html>");
    // No clock is given, so time is real here. A list cache time of 0 makes each request reach the
    // fake; otherwise the answer to `LIST` from one test could serve the next. Trusting the
    // loopback address lets the forwarded header decide which client a request counts for.
    app = await buildServer({
      config: loadDemoConfig({
        server: { trustProxy: ["127.0.0.1"] },
        visServer: { upstream: federation.url, requestsPerMinute: 3, listCacheSeconds: 0 },
      }),
      databaseFile: ":memory:",
      logger: false,
    });
  });
  afterAll(async () => {
    await app.close();
    await federation.close();
    await elsewhere.close();
  });
  // Each test uses an address of its own, because the limit of 3 requests a minute is counted per
  // client and the tests run within the same minute.
  const from = (address: string) => ({ "x-forwarded-for": address });

  it("refuses a redirect to another host and does not call it", async () => {
    federation.handle = (_request, response) => {
      response.writeHead(302, { location: `${elsewhere.url}/secret` });
      response.end();
    };
    const response = await app.inject({ url: path(LIST), headers: from("10.0.0.1") });
    expect(response.statusCode).toBe(502);
    expect(response.body).not.toContain("intranet");
    // The 502 alone would not show that the other host was left alone; its empty call list does.
    expect(elsewhere.calls).toEqual([]);
  });

  it("follows a redirect within the service's own host", async () => {
    federation.handle = (request, response) => {
      if (request.url?.startsWith("/moved")) {
        response.end("<BeachMatches />");
        return;
      }
      // A relative location, which resolves to the host that sent it.
      response.writeHead(301, { location: "/moved/here" });
      response.end();
    };
    const response = await app.inject({ url: path(LIST), headers: from("10.0.0.2") });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe("<BeachMatches />");
  });

  it("limits requests per client address", async () => {
    federation.handle = (_request, response) => response.end("<BeachMatches />");
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      statuses.push((await app.inject({ url: path(LIST), headers: from("10.0.0.3") })).statusCode);
    }
    // The fourth request within the minute is over the limit of 3. Another address is still served
    // afterwards, so the count is not shared between clients.
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await app.inject({ url: path(LIST), headers: from("10.0.0.4") })).statusCode).toBe(200);
  });
});
