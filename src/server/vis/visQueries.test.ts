import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { configureVIS, GetVISData } from "../../app/api/vis/GetVISData";
import { liveText, matchListText, tournamentListText } from "./visQueries";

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
        sent.push(decodeURIComponent(input.slice(PREFIX.length)));
        return new Response("<Nothing/>");
      }) as typeof fetch,
    });
    const vis = new GetVISData();
    await Promise.allSettled([
      vis.getBeachTournaments(),
      vis.getMatchesInTournament("8100", "M"),
      vis.getBeachLive("810001"),
    ]);
    expect(sent).toEqual([tournamentListText("2025"), matchListText("8100"), liveText("810001")]);
  });
});
