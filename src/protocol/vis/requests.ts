// The three questions the game asks the VIS service, built once so that the app and the server send the
// very same request texts (and so share the proxy's cached answers).

import { Request, type RequestAttributes } from "./Request";

const TOURNAMENT_FIELDS = [
  "Name",
  "Type",
  "Title",
  "Gender",
  "StartDateQualification",
  "EndDateMainDraw",
  "NoEvent",
  "StartDateMainDraw",
  "DefaultCity",
  "DefaultTimeZone",
  "CountryName",
];

const MATCH_FIELDS = [
  "LocalDate",
  "LocalTime",
  "NoTeamA",
  "NoTeamB",
  "PointsTeamASet1",
  "PointsTeamASet2",
  "PointsTeamASet3",
  "PointsTeamBSet1",
  "PointsTeamBSet2",
  "PointsTeamBSet3",
  "MatchPointsA",
  "MatchPointsB",
  "RoundName",
  "NoInTournament",
  "Status",
  "Court",
  "TeamAType",
  "TeamBType",
];

const TEAM_FIELDS = ["Player1TeamName Player2TeamName NoPlayer1 NoPlayer2"];

function attributes(entries: [string, string[]][]): RequestAttributes {
  return new Map(entries);
}

/** The season's tournaments; sent as a single request (`true` for `toText`/`get`). */
export function tournamentListRequest(season: string): Request {
  const request = new Request()
    .addArgument("Type", ["GetBeachTournamentList"])
    .addArgument("Fields", TOURNAMENT_FIELDS);
  request.children.push({ name: "Filter", attributes: attributes([["Season", [season]]]) });
  return request;
}

/** One tournament's main-draw matches with both teams' players; sent as a single request. */
export function matchListRequest(tournamentNo: string): Request {
  const request = new Request()
    .addArgument("Type", ["GetBeachMatchList"])
    .addArgument("Fields", MATCH_FIELDS);
  request.children.push({
    name: "Filter",
    attributes: attributes([
      ["NoTournament", [tournamentNo]],
      ["InMainDraw", ["true"]],
    ]),
  });
  for (const team of ["TeamA", "TeamB"]) {
    request.children.push({
      name: "Relation",
      attributes: attributes([
        ["Name", [team]],
        ["Fields", TEAM_FIELDS],
      ]),
    });
  }
  return request;
}

/** One match's live state with the players' statistics; sent inside a `Requests` wrapper. */
export function liveRequest(matchNo: string): Request {
  return new Request()
    .addArgument("Type", ["GetBeachLive"])
    .addArgument("No", [matchNo])
    .addArgument("Options", ["128"])
    .addArgument("Version", ["0"]);
}
