/*
 * Checks that the server and the app ask the VIS service with identical texts, so that either can
 * use an answer the other has fetched. The first test records the app's texts through a fake fetch
 * and compares them with the server's. The second runs the whole server on the simulator and asks
 * in both orders, watching the cache header and the number of simulator calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { configureVIS, GetVISData } from "../../app/api/vis/GetVISData";
import { loadDemoConfig } from "../../config/load";
import { buildServer } from "../app";
import { liveText, matchListText, tournamentListText, VisQueries } from "./visQueries";

const BASE = "https://vis.example";
const PREFIX = `${BASE}/Vis2009/XmlRequest.asmx?Request=`;

describe("the server's VIS questions", () => {
  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it("are the app's request texts, so both share the proxy's cached answers", async () => {
    const sent: string[] = [];
    configureVIS({
      baseUrl: BASE,
      season: "2025",
      fetch: (async (input: string) => {
        // Cutting off the prefix and decoding the rest gives back the plain request text.
        sent.push(decodeURIComponent(input.slice(PREFIX.length)));
        return new Response("<Nothing/>");
      }) as typeof fetch,
    });
    const vis = new GetVISData();
    // The fake answer holds none of the expected records, so the calls may reject. `allSettled`
    // lets the test go on, as only the texts sent matter.
    await Promise.allSettled([
      vis.getBeachTournaments(),
      vis.getMatchesInTournament("8100", "M"),
      vis.getBeachLive("810001"),
    ]);
    expect(sent).toEqual([tournamentListText("2025"), matchListText("8100"), liveText("810001")]);
  });
});

describe("one cache for the proxy and the server's own questions", () => {
  it("a question the server asked is answered to the app from the cache, and the other way round", async () => {
    const app = await buildServer({
      config: loadDemoConfig({ demo: false, visServer: { upstream: "", scenario: "test" } }),
      databaseFile: ":memory:",
      logger: false,
      now: () => new Date(2025, 5, 12, 12).getTime(),
      jobs: [],
    });
    try {
      const ask = (text: string) =>
        app.inject({
          method: "GET",
          url: `/vis/Vis2009/XmlRequest.asmx?Request=${encodeURIComponent(text)}`,
        });
      await new VisQueries(app.vis, "2025").live("810005");
      expect((await ask(liveText("810005"))).headers["x-vis-cache"]).toBe("hit");
      // This miss also stores the match list, which the server's question below relies on.
      expect((await ask(matchListText("8100"))).headers["x-vis-cache"]).toBe("miss");
      // The app asked first: the server's question is a hit, so it does not reach the service.
      let calls = 0;
      // Taken before the replacement, or the wrapper would call itself. It is bound because
      // `answer` reads the service and the clock through `this`.
      const original = app.vis.simulator!.answer.bind(app.vis.simulator!);
      app.vis.simulator!.answer = (text: string) => {
        calls += 1;
        return original(text);
      };
      await new VisQueries(app.vis, "2025").matches("8100", "M");
      expect(calls).toBe(0);
    } finally {
      await app.close();
    }
  });
});
