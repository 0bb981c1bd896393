/*
 * Pins the exact text and URL that Request produces, down to its blanks, because the service
 * receives that text as a single query parameter. Most cases build a request, turn it into a URL
 * and decode the parameter again to compare readable XML. The encoder is also tested directly, and
 * sending is tested with a fake HTTP client, so no network is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { encodeQueryText } from "./queryEncoding";
import { Request } from "./Request";

const BASE = "https://vis.example/base";
const PREFIX = `${BASE}/Vis2009/XmlRequest.asmx?Request=`;

/**
 * Checks the address in front of the parameter, then decodes the rest. Decoding hides which
 * characters were escaped, so the encoding cases compare raw URLs instead.
 */
function requestText(url: string): string {
  expect(url.startsWith(PREFIX)).toBe(true);
  return decodeURIComponent(url.slice(PREFIX.length));
}

describe("Request", () => {
  beforeEach(() => {
    // toUrl logs every request; the spy keeps test output quiet and is what the debug log case
    // inspects.
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it("ends a request without children in the last apostrophe, two blanks and />", () => {
    const request = new Request().addArgument("Type", ["GetBeachLive"]).addArgument("No", ["42"]);
    expect(requestText(request.toUrl(BASE, true))).toBe("<Request Type='GetBeachLive' No='42'  />");
    expect(requestText(request.toUrl(BASE, false))).toBe(
      "<Requests><Request Type='GetBeachLive' No='42'  /></Requests>",
    );
  });

  it("writes children as empty elements after the arguments, in order", () => {
    const request = new Request().addArgument("Type", ["GetBeachMatchList"]);
    request.children.push(
      { name: "Filter", attributes: new Map([["NoTournament", ["8100"]]]) },
      { name: "Relation", attributes: new Map([["Name", ["TeamA"]]]) },
    );
    expect(requestText(request.toUrl(BASE, true))).toBe(
      "<Request Type='GetBeachMatchList' ><Filter NoTournament='8100' /><Relation Name='TeamA' /></Request>",
    );
    expect(requestText(request.toUrl(BASE, false))).toBe(
      "<Requests><Request Type='GetBeachMatchList' ><Filter NoTournament='8100' /><Relation Name='TeamA' /></Request></Requests>",
    );
  });

  it("joins a list with blanks, so one text with blanks gives the same attribute", () => {
    // matchListRequest relies on both forms: its match fields are a list, its team fields one text
    // with blanks.
    const names = ["Player1TeamName", "Player2TeamName", "NoPlayer1", "NoPlayer2"];
    const fromList = new Request().addArgument("Fields", names).toUrl(BASE, true);
    const fromText = new Request().addArgument("Fields", [names.join(" ")]).toUrl(BASE, true);
    expect(fromList).toBe(fromText);
    expect(requestText(fromList)).toBe(`<Request Fields='${names.join(" ")}'  />`);
  });

  it("replaces an argument given again in its first place and chains", () => {
    const request = new Request();
    // Map.set on an existing key keeps its position, so Type stays before No although its value
    // changes from A to B.
    expect(request.addArgument("Type", ["A"]).addArgument("No", ["1"]).addArgument("Type", ["B"])).toBe(
      request,
    );
    expect(requestText(request.toUrl(BASE, true))).toBe("<Request Type='B' No='1'  />");
  });

  it("writes the request text to the debug log between two line breaks on each side", () => {
    const debug = vi.mocked(console.debug);
    new Request().addArgument("Type", ["GetBeachLive"]).toUrl(BASE, false);
    expect(debug).toHaveBeenCalledWith(
      `\n\n${PREFIX}<Requests><Request Type='GetBeachLive'  /></Requests>\n\n`,
    );
  });

  it("percent-encodes only what a query cannot hold", () => {
    const url = new Request().addArgument("Title", ['Ré "x"']).toUrl(BASE, true);
    // The é becomes its two UTF-8 bytes, C3 and A9, while apostrophes, "=" and "/" stay raw.
    expect(url).toBe(`${PREFIX}%3CRequest%20Title='R%C3%A9%20%22x%22'%20%20/%3E`);
  });

  // A "%" is kept only when two hex digits follow, so "100%" gains "25" but "%2F" does not. The
  // emoji is a surrogate pair and must be encoded as one character to give its four bytes.
  it.each([
    ["a b", "a%20b"],
    ["<>", "%3C%3E"],
    ["'=/?:@!$&()*+,;-._~", "'=/?:@!$&()*+,;-._~"],
    ["#[]{}|\\^`", "%23%5B%5D%7B%7D%7C%5C%5E%60"],
    ["100%", "100%25"],
    ["%2F stays", "%2F%20stays"],
    ["ü🏐", "%C3%BC%F0%9F%8F%90"],
    ["\n\t", "%0A%09"],
  ])("encodes %j as %j", (text, encoded) => {
    expect(encodeQueryText(text)).toBe(encoded);
  });

  it("sends one GET for the URL through the endpoint's HTTP client", async () => {
    const calls: unknown[][] = [];
    const fetch = (async (...args: unknown[]) => {
      calls.push(args);
      // A failing status shows that get resolves with the response as it came instead of throwing.
      return new Response("<Responses/>", { status: 500 });
    }) as typeof globalThis.fetch;
    const request = new Request().addArgument("Type", ["GetBeachLive"]);
    const response = await request.get({ baseUrl: BASE, fetch }, false);
    expect(response.status).toBe(500);
    // The nested array demands one call with the URL as its sole argument; passing an options
    // object as well would fail.
    expect(calls).toEqual([[request.toUrl(BASE, false)]]);
    expect(calls[0][0]).toMatch(/^https:\/\/vis\.example\/base\/Vis2009\//);
  });
});
