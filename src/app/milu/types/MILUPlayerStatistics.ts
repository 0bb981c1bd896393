import { number, type StoredMap, timestamp } from "./fields";

/** One athlete's results in one phase (points values are per round). */
export class MILUPlayerStatistics {
  constructor(
    readonly fantasyPoints: number,
    readonly roundsPlayed: number,
    readonly lastUpdate: Date | null,
    readonly blockCount: number,
    readonly blockPoints: number,
    readonly aceCount: number,
    readonly acePoints: number,
    readonly digCount: number,
    readonly digPoints: number,
    readonly attackCount: number,
    readonly attackPoints: number,
    readonly serveErrorCount: number,
    readonly serveErrorPoints: number,
    readonly receptionErrorCount: number,
    readonly receptionErrorPoints: number,
  ) {}

  /** Every points value may be stored as an integer (one number type). */
  static fromMap(map: StoredMap): MILUPlayerStatistics {
    return new MILUPlayerStatistics(
      number(map, "fantasyPoints"),
      number(map, "roundsPlayed"),
      map.lastUpdate === undefined ? null : timestamp(map, "lastUpdate"),
      number(map, "blockCount"),
      number(map, "blockPoints"),
      number(map, "aceCount"),
      number(map, "acePoints"),
      number(map, "digCount"),
      number(map, "digPoints"),
      number(map, "attackCount"),
      number(map, "attackPoints"),
      number(map, "serveErrorCount"),
      number(map, "serveErrorPoints"),
      number(map, "receptionErrorCount"),
      number(map, "receptionErrorPoints"),
    );
  }
}
