import { FieldReader } from "../../../protocol/fields";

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
  static fromMap(map: unknown): MILUPlayerStatistics {
    const read = new FieldReader(map, "MILUPlayerStatistics");
    const n = (key: string) => read.number(key);
    return new MILUPlayerStatistics(
      n("fantasyPoints"),
      n("roundsPlayed"),
      read.has("lastUpdate") ? read.timestamp("lastUpdate").toDate() : null,
      n("blockCount"),
      n("blockPoints"),
      n("aceCount"),
      n("acePoints"),
      n("digCount"),
      n("digPoints"),
      n("attackCount"),
      n("attackPoints"),
      n("serveErrorCount"),
      n("serveErrorPoints"),
      n("receptionErrorCount"),
      n("receptionErrorPoints"),
    );
  }
}
