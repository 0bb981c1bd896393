import { isMap } from "../../fields";
import { integerOrZero, parseDecimal, requiredText, VISRecordError } from "../recordValues";
import type { XmlJsonMap, XmlJsonValue } from "../xml2json";
import { BeachLivePlayerStatistics } from "./BeachLivePlayerStatistics";

const WHAT = "BeachLiveMatch";

/** Set 1 to 3 of a live answer: a list gives them in order, a single map is set 1, anything else none. */
function setMaps(sets: XmlJsonValue | undefined): XmlJsonMap[] {
  const list = Array.isArray(sets) ? sets.slice(0, 3) : isMap(sets) ? [sets] : [];
  return list.map((set) => {
    if (!isMap(set)) throw new VISRecordError(`${WHAT}: a "Set" entry is not an element`);
    return set;
  });
}

/** The live state of a match; the game reads `status` only (above 2: the first set has begun). */
export class BeachLiveMatch {
  constructor(readonly status: number) {
    Object.freeze(this);
  }

  /** Checks the whole live answer, so a malformed one fails here rather than later. */
  static fromBeachLiveMap(matchMap: XmlJsonMap, sets: XmlJsonValue | undefined): BeachLiveMatch {
    const status = parseDecimal(requiredText(matchMap, "Status", WHAT), "Status", WHAT);
    requiredText(matchMap, "No", WHAT);
    integerOrZero(matchMap, "MatchPointsA", WHAT);
    integerOrZero(matchMap, "MatchPointsB", WHAT);
    for (const set of setMaps(sets)) {
      integerOrZero(set, "PointsTeamA", WHAT);
      integerOrZero(set, "PointsTeamB", WHAT);
    }
    const statistics = Object.hasOwn(matchMap, "PlayerStatistics") ? matchMap.PlayerStatistics : undefined;
    if (Array.isArray(statistics) && statistics.length === 4) {
      for (const entry of statistics) {
        if (!isMap(entry)) throw new VISRecordError(`${WHAT}: a "PlayerStatistics" entry is not an element`);
        BeachLivePlayerStatistics.fromMap(entry);
      }
    }
    return new BeachLiveMatch(status);
  }
}
