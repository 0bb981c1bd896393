/*
 * Turns a player's match statistics into display rows and points into text. Points are the source:
 * how often something happened is worked back from them by dividing by what one such action is
 * worth.
 */
import type { ZERAPlayerStats } from "../types/ZERAPlayerStats";

export interface StatRow {
  readonly label: string;
  /**
   * Passed on unrounded and with its sign, so attack errors can show negative points beside a
   * positive count.
   */
  readonly points: number;
  readonly count: number;
  readonly description: string;
}

/** The five rows of a player's match detail; counts are cut towards zero. */
export function statRows(stats: ZERAPlayerStats): StatRow[] {
  // Serve points of 10 give 2 aces, and block points of 7 give 2 blocks. The fallback turns NaN
  // and negative zero into 0.
  const count = (value: number) => Math.trunc(value) || 0;
  return [
    {
      label: "ATTACK KILLS",
      points: stats.spikePoint,
      count: count(stats.spikePoint),
      description: "Successful attacks that directly end a rally or force an opponent error",
    },
    {
      label: "ACES",
      points: stats.servePoint,
      count: count(stats.servePoint / 5),
      description: "Successful serves that directly score a point or force an opponent error",
    },
    {
      label: "KILL BLOCKS",
      points: stats.blockPoint,
      count: count(stats.blockPoint / 3),
      description: "Successful blocks that directly score a point or force an opponent error",
    },
    {
      label: "DIGS",
      points: stats.digContinue,
      count: count(stats.digContinue),
      description: "Successful digs that allow a counter-attack",
    },
    {
      label: "ATTACK ERRORS",
      points: stats.spikeFault,
      count: count(Math.abs(stats.spikeFault)),
      description: "Direct attack errors",
    },
  ];
}

/** Points as shown: the whole part. */
export function wholePoints(points: number | undefined): string {
  // Missing points and NaN read "0"; 7.9 reads "7" and -3.7 reads "-3".
  return String(Math.trunc(points ?? 0) || 0);
}
