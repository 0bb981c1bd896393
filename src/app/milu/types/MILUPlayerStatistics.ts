/*
 * Holds an athlete's phase results as one flat record, built from a stored document that
 * `readMiluPlayerStats` reads first.
 */
import { readMiluPlayerStats } from "../../../protocol/games/milu/documents";

/** One athlete's results in one phase (points values are per round). */
export class MILUPlayerStatistics {
  /**
   * All parameters but `lastUpdate` are plain numbers, so the compiler does not notice two swapped
   * arguments. Keep this order and the one in `fromMap` in step.
   */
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
    const s = readMiluPlayerStats(map, "MILUPlayerStatistics");
    // Without a stored `lastUpdate` the field becomes null rather than undefined, which is what
    // the constructor's type asks for.
    return new MILUPlayerStatistics(
      s.fantasyPoints,
      s.roundsPlayed,
      s.lastUpdate?.toDate() ?? null,
      s.blockCount,
      s.blockPoints,
      s.aceCount,
      s.acePoints,
      s.digCount,
      s.digPoints,
      s.attackCount,
      s.attackPoints,
      s.serveErrorCount,
      s.serveErrorPoints,
      s.receptionErrorCount,
      s.receptionErrorPoints,
    );
  }
}
