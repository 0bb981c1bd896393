import { debugLog } from "../../debugLog";
import { isMap } from "../../fields";
import {
  integerOrZero,
  optionalText,
  parseLocalDateTime,
  requiredText,
  VISRecordError,
} from "../recordValues";
import { type XmlJsonMap, xmlString2json } from "../xml2json";

const WHAT = "BeachMatch";

export type MatchGender = "M" | "W";

/** What a match is made of: all but its methods. */
export type BeachMatchFields = Omit<BeachMatch, "compareTo">;

function readDate(map: XmlJsonMap): { date: Date | null; hasTime: boolean } {
  try {
    const day = optionalText(map, "LocalDate", WHAT) ?? "";
    const time = optionalText(map, "LocalTime", WHAT) ?? "";
    if (day === "") return { date: null, hasTime: true };
    const withTime = time !== "";
    const date = parseLocalDateTime(withTime ? `${day} ${time}` : day);
    if (!date) throw new VISRecordError(`${WHAT}: no date in "${day} ${time}"`);
    return { date, hasTime: withTime };
  } catch {
    debugLog("Can't parse match date");
    return { date: null, hasTime: true };
  }
}

function team(map: XmlJsonMap, key: "TeamA" | "TeamB") {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  if (value !== undefined && !isMap(value)) throw new VISRecordError(`${WHAT}: "${key}" is not one element`);
  const teamMap = value ?? {};
  const what = `${WHAT} ${key}`;
  return {
    player1Name: optionalText(teamMap, "Player1TeamName", what),
    player2Name: optionalText(teamMap, "Player2TeamName", what),
    noPlayer1: optionalText(teamMap, "NoPlayer1", what),
    noPlayer2: optionalText(teamMap, "NoPlayer2", what),
  };
}

/** The text shown for a team not known yet, from the slot's small XML (`<Winner NoMatch="12"/>`, …). */
function placeholder(map: XmlJsonMap, key: "TeamAType" | "TeamBType", gender: MatchGender): string {
  const typeXml = requiredText(map, key, WHAT);
  // A slot without a type is sent as an empty text; it names nothing to wait for.
  if (typeXml.trim() === "") return "";
  const converted = xmlString2json(typeXml);
  const rootName = Object.keys(converted)[0];
  const root = converted[rootName];
  const what = `${WHAT} ${key}`;
  switch (rootName) {
    case "Draw":
      return "Draw";
    case "Winner":
      return `Winner of Match ${gender}${requiredText(isMap(root) ? root : {}, "NoMatch", what)}`;
    case "Loser":
      return `Loser of Match ${gender}${requiredText(isMap(root) ? root : {}, "NoMatch", what)}`;
    default:
      return "";
  }
}

/** One main-draw match of a tournament, as the daily pick lists it. */
export class BeachMatch {
  declare readonly no: string;
  declare readonly gender: MatchGender;
  declare readonly roundName: string;
  declare readonly noInTournament: number;
  /** "CC" is the centre court. */
  declare readonly court: string | null;
  /** The venue's wall-clock time read as this device's; null when the answer gives no readable date. */
  declare readonly date: Date | null;
  /** False only when the answer gives a day without a time. */
  declare readonly hasTime: boolean;
  declare readonly teamAPlayer1Name: string | null;
  declare readonly teamAPlayer2Name: string | null;
  declare readonly teamANoPlayer1: string | null;
  declare readonly teamANoPlayer2: string | null;
  declare readonly teamBPlayer1Name: string | null;
  declare readonly teamBPlayer2Name: string | null;
  declare readonly teamBNoPlayer1: string | null;
  declare readonly teamBNoPlayer2: string | null;
  declare readonly pointsTeamASet1: number;
  declare readonly pointsTeamASet2: number;
  declare readonly pointsTeamASet3: number;
  declare readonly pointsTeamBSet1: number;
  declare readonly pointsTeamBSet2: number;
  declare readonly pointsTeamBSet3: number;
  declare readonly matchPointsA: number;
  declare readonly matchPointsB: number;
  declare readonly teamAPlaceholder: string;
  declare readonly teamBPlaceholder: string;

  constructor(fields: BeachMatchFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(map: XmlJsonMap, gender: MatchGender): BeachMatch {
    const a = team(map, "TeamA");
    const b = team(map, "TeamB");
    const score = (key: string) => integerOrZero(map, key, WHAT, true);
    return new BeachMatch({
      no: requiredText(map, "No", WHAT),
      gender,
      roundName: requiredText(map, "RoundName", WHAT),
      noInTournament: integerOrZero(map, "NoInTournament", WHAT),
      court: optionalText(map, "Court", WHAT),
      ...readDate(map),
      teamAPlayer1Name: a.player1Name,
      teamAPlayer2Name: a.player2Name,
      teamANoPlayer1: a.noPlayer1,
      teamANoPlayer2: a.noPlayer2,
      teamBPlayer1Name: b.player1Name,
      teamBPlayer2Name: b.player2Name,
      teamBNoPlayer1: b.noPlayer1,
      teamBNoPlayer2: b.noPlayer2,
      pointsTeamASet1: score("PointsTeamASet1"),
      pointsTeamASet2: score("PointsTeamASet2"),
      pointsTeamASet3: score("PointsTeamASet3"),
      pointsTeamBSet1: score("PointsTeamBSet1"),
      pointsTeamBSet2: score("PointsTeamBSet2"),
      pointsTeamBSet3: score("PointsTeamBSet3"),
      matchPointsA: score("MatchPointsA"),
      matchPointsB: score("MatchPointsB"),
      teamAPlaceholder: placeholder(map, "TeamAType", gender),
      teamBPlaceholder: placeholder(map, "TeamBType", gender),
    });
  }

  /** The centre court first, then the plain text order of the courts (so "10" before "2"). */
  static compareCourts(courtA: string, courtB: string): number {
    if (courtA === "CC") return -1;
    if (courtB === "CC") return 1;
    return courtA < courtB ? -1 : courtA > courtB ? 1 : 0;
  }

  /** Matches with a time first, by time; a missing date counts as `fallbackDate`; equal times by court. */
  compareTo(other: BeachMatch, fallbackDate: Date): number {
    if (!this.hasTime) return other.hasTime ? 1 : 0;
    if (!other.hasTime) return -1;
    const mine = (this.date ?? fallbackDate).getTime();
    const theirs = (other.date ?? fallbackDate).getTime();
    if (mine !== theirs) return mine < theirs ? -1 : 1;
    return BeachMatch.compareCourts(this.court ?? "", other.court ?? "");
  }
}
