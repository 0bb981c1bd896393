/*
 * Checks the three queries of GetVISData from the request text they send to the records or errors
 * they give back. A fake fetch, installed through configureVIS, answers with a fixed XML body and
 * keeps the decoded requests, so the real request builder, XML parser and record readers all run.
 * The configuration is shared module state, so each test installs its own before it queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VISRecordError } from "../../../protocol/vis/recordValues";
import { XmlFormatError } from "../../../protocol/vis/xml2json";
import { configureVIS, GetVISData } from "./GetVISData";

const BASE = "https://vis.example";
/**
 * The request XML follows this prefix percent-encoded, as the value of the Request parameter.
 */
const PREFIX = `${BASE}/Vis2009/XmlRequest.asmx?Request=`;

/** A stand-in for the federation's service: answers every request with `body`, records the request texts. */
function serviceAnswering(body: string) {
  const requests: string[] = [];
  const fetch = (async (input: string) => {
    // Drops the prefix and decodes the rest, so the tests can compare the request as plain XML.
    requests.push(decodeURIComponent(input.slice(PREFIX.length)));
    // A new Response for each call, since its body can be read only once.
    return new Response(body, { headers: { "content-type": "text/xml" } });
  }) as typeof globalThis.fetch;
  return { fetch, requests };
}

/**
 * Replaces the configuration the previous test left behind. Must run before the query; without a
 * season, configureVIS falls back to its default.
 */
function use(body: string, season?: string) {
  const service = serviceAnswering(body);
  configureVIS({ baseUrl: BASE, season, fetch: service.fetch });
  return service;
}

/**
 * Writes one tournament record with the values the reader needs. An entry in `changes` replaces
 * the default, and null leaves the attribute out altogether, which is how the tests make a record
 * incomplete. Values are written unescaped, so they must not contain quotes or markup.
 */
function tournament(no: string, type: string, start: string, changes: Record<string, string | null> = {}) {
  const attributes: Record<string, string | null> = {
    No: no,
    Gender: Number(no) % 2 ? "1" : "0",
    Type: type,
    Title: `T${no}`,
    NoEvent: `E${no}`,
    DefaultCity: "City",
    CountryName: "Land",
    StartDateMainDraw: start,
    ...changes,
  };
  const written = Object.entries(attributes).filter(([, value]) => value !== null);
  return `<BeachTournament ${written.map(([name, value]) => `${name}="${value}"`).join(" ")}/>`;
}

/**
 * The placeholder is escaped because a raw "<" is not allowed in an attribute value; once parsed
 * it reads "<Draw/>". `extra` adds further attributes, such as a score.
 */
const beachMatch = (no: string, extra = "") =>
  `<BeachMatch No="${no}" RoundName="Pool A" TeamAType="" TeamBType="&lt;Draw/&gt;" ${extra}/>`;

describe("GetVISData", () => {
  beforeEach(() => {
    // Keeps debug output of the code under test out of the test report.
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  describe("getBeachTournaments", () => {
    it("asks for the configured season's tournament list", async () => {
      const service = use("<BeachTournaments/>", "2026");
      await new GetVISData().getBeachTournaments();
      // Compares the whole text, so the order of the fields and the spacing count as well.
      expect(service.requests).toEqual([
        "<Request Type='GetBeachTournamentList' Fields='Name Type Title Gender StartDateQualification EndDateMainDraw NoEvent StartDateMainDraw DefaultCity DefaultTimeZone CountryName' ><Filter Season='2026' /></Request>",
      ]);
    });

    it('asks for season "2025" when none is configured', async () => {
      const service = use("<BeachTournaments/>");
      await new GetVISData().getBeachTournaments();
      expect(service.requests[0]).toContain("<Filter Season='2025' />");
    });

    // With no child, one child or several, the parsed XML can differ in shape; the caller must get
    // an array each time.
    it.each([
      ["none", "<BeachTournaments NbItems='0' Version='1'/>", []],
      ["one", `<BeachTournaments>${tournament("8100", "51", "2025-06-11")}</BeachTournaments>`, ["8100"]],
      [
        "two",
        `<BeachTournaments>${tournament("8100", "51", "2025-06-11")}${tournament("8101", "51", "2025-06-11")}</BeachTournaments>`,
        ["8100", "8101"],
      ],
    ])("gives a list for %s tournaments", async (_, body, ids) => {
      use(body);
      expect((await new GetVISData().getBeachTournaments()).map((t) => t.id)).toEqual(ids);
    });

    // Types 52 and 3 and the record without a type are dropped. The other four are written out of
    // order and must come back by date: 5 (June), 4 (July), 6 (August), 1 (September).
    it("keeps Olympics, World Championships, Finals and Elite16, ordered by main-draw start", async () => {
      use(
        `<BeachTournaments>
          ${tournament("1", "54", "2025-09-01")}
          ${tournament("2", "52", "2025-05-01")}
          ${tournament("3", "3", "2025-05-02")}
          ${tournament("4", "4", "2025-07-01")}
          ${tournament("5", "51", "2025-06-01", { DefaultCity: "City of Santa Rosa" })}
          ${tournament("6", "5", "2025-08-01")}
          <BeachTournament No="7" Title="no type"/>
        </BeachTournaments>`,
      );
      const tournaments = await new GetVISData().getBeachTournaments();
      expect(tournaments.map((t) => [t.id, t.type])).toEqual([
        ["5", "51"],
        ["4", "4"],
        ["6", "5"],
        ["1", "54"],
      ]);
      // Tournament 5 was sent with the city "City of Santa Rosa", so this pins the replacement
      // made while the record is read.
      expect(tournaments[0].city).toBe("Nuvali");
    });

    // One bad record of a followed type rejects the whole list. The error class tells the two
    // causes apart: XmlFormatError for text that does not parse, VISRecordError for parsed XML
    // with missing or unreadable content.
    it.each([
      ["a malformed answer", "<BeachTournaments>", XmlFormatError],
      ["an answer without the list", "<Error Message='x'/>", VISRecordError],
      [
        "a kept tournament without a required value",
        `<BeachTournaments>${tournament("1", "51", "2025-06-01", { Title: null })}</BeachTournaments>`,
        VISRecordError,
      ],
      [
        "a kept tournament without main-draw start",
        `<BeachTournaments>${tournament("1", "51", "", { StartDateMainDraw: null })}</BeachTournaments>`,
        VISRecordError,
      ],
      [
        "a kept tournament with a bad date",
        `<BeachTournaments>${tournament("1", "4", "soon")}</BeachTournaments>`,
        VISRecordError,
      ],
    ])("fails on %s", async (_, body, error) => {
      use(body);
      await expect(new GetVISData().getBeachTournaments()).rejects.toThrow(error);
    });

    // The type filter runs before the records are read, so neither the missing number nor the date
    // "never" is looked at.
    it("ignores a broken record of a type the game does not follow", async () => {
      use(`<BeachTournaments><BeachTournament Type="52" StartDateMainDraw="never"/></BeachTournaments>`);
      await expect(new GetVISData().getBeachTournaments()).resolves.toEqual([]);
    });
  });

  describe("getMatchesInTournament", () => {
    it("asks for the tournament's main draw with both teams' players", async () => {
      const service = use("<BeachMatches/>");
      await new GetVISData().getMatchesInTournament("8101", "W");
      // Both teams are asked for as relations of the match, which brings the player names and
      // numbers in the same answer.
      expect(service.requests).toEqual([
        "<Request Type='GetBeachMatchList' Fields='LocalDate LocalTime NoTeamA NoTeamB PointsTeamASet1 PointsTeamASet2 PointsTeamASet3 PointsTeamBSet1 PointsTeamBSet2 PointsTeamBSet3 MatchPointsA MatchPointsB RoundName NoInTournament Status Court TeamAType TeamBType' ><Filter NoTournament='8101' InMainDraw='true' /><Relation Name='TeamA' Fields='Player1TeamName Player2TeamName NoPlayer1 NoPlayer2' /><Relation Name='TeamB' Fields='Player1TeamName Player2TeamName NoPlayer1 NoPlayer2' /></Request>",
      ]);
    });

    // Unlike tournaments, matches are not sorted: 12 before 11 in the answer stays 12 before 11.
    it.each([
      ["none", "<BeachMatches NbItems='0' Version='1'/>", []],
      ["one", `<BeachMatches>${beachMatch("11")}</BeachMatches>`, ["11"]],
      [
        "two, in the answer's order",
        `<BeachMatches>${beachMatch("12")}${beachMatch("11")}</BeachMatches>`,
        ["12", "11"],
      ],
    ])("gives a list for %s matches", async (_, body, numbers) => {
      use(body);
      const matches = await new GetVISData().getMatchesInTournament("8101", "W");
      expect(matches.map((m) => m.no)).toEqual(numbers);
      // The gender comes from the call's argument, not from the XML, and the placeholder must have
      // lost its angle brackets.
      expect(matches.every((m) => m.gender === "W" && m.teamBPlaceholder === "Draw")).toBe(true);
    });

    // In the last two rows one match is broken, and the query must reject instead of returning a
    // shortened list or a match without its score.
    it.each([
      ["an answer without the list", "<BeachTournaments/>", VISRecordError],
      ["a malformed answer", "<BeachMatches><BeachMatch></BeachMatches>", XmlFormatError],
      ["a body that is no XML", '{"error":"vis-upstream-failed"}', XmlFormatError],
      [
        "a match without its number",
        `<BeachMatches>${beachMatch("1")}<BeachMatch RoundName="x" TeamAType="" TeamBType=""/></BeachMatches>`,
        VISRecordError,
      ],
      [
        "a score that is no integer",
        `<BeachMatches>${beachMatch("1", 'PointsTeamASet1="2x"')}</BeachMatches>`,
        VISRecordError,
      ],
    ])("fails as a whole on %s", async (_, body, error) => {
      use(body);
      await expect(new GetVISData().getMatchesInTournament("1", "M")).rejects.toThrow(error);
    });
  });

  describe("getBeachLive", () => {
    it("asks for the match's live state in a wrapped request", async () => {
      const service = use("<Responses><NoChanges/></Responses>");
      await new GetVISData().getBeachLive("5001");
      // The only query of the three sent inside a Requests element, and its answer is accordingly
      // expected inside Responses.
      expect(service.requests).toEqual([
        "<Requests><Request Type='GetBeachLive' No='5001' Options='128' Version='0'  /></Requests>",
      ]);
    });

    // No changes is a normal result and gives null, so callers can tell it from a failure, which
    // rejects.
    it("completes with none when the service reports no changes", async () => {
      use("<Responses><NoChanges/></Responses>");
      await expect(new GetVISData().getBeachLive("5001")).resolves.toBeNull();
    });

    it("reads the match status of a live answer", async () => {
      use(
        '<Responses><BeachLive Version="4"><Match No="5001" Status="5"/><Set PointsTeamA="21" PointsTeamB="3"/></BeachLive></Responses>',
      );
      expect((await new GetVISData().getBeachLive("5001"))?.match.status).toBe(5);
    });

    // In the second row the BeachLive element is well formed but stands at the root; without the
    // Responses wrapper it is refused.
    it.each([
      ["an empty answer", "<Responses/>", VISRecordError],
      [
        "an answer of another kind",
        "<BeachLive Version='1'><Match No='1' Status='3'/></BeachLive>",
        VISRecordError,
      ],
      ["a truncated answer", "<Responses><BeachLive Version='1'><Match No='1' Sta", XmlFormatError],
    ])("fails on %s", async (_, body, error) => {
      use(body);
      await expect(new GetVISData().getBeachLive("1")).rejects.toThrow(error);
    });

    it("fails with the transport error when the service cannot be reached", async () => {
      const refused = new TypeError("fetch failed");
      configureVIS({ baseUrl: BASE, fetch: async () => Promise.reject(refused) });
      // toBe asks for the very same error object, so the query may neither wrap nor replace what
      // fetch rejected with.
      await expect(new GetVISData().getBeachLive("1")).rejects.toBe(refused);
    });
  });
});
