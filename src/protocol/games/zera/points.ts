// The fantasy points of one player in one match, from the live statistics' counts. Users read the same
// table in the rules: attack kill 1, block kill 3, ace 5, successful dig 1, attack error −1.

/** Points per counted action, by the live statistics' attribute. */
export const POINTS_PER_ACTION = {
  SpikePoint: 1,
  BlockPoint: 3,
  ServePoint: 5,
  DigContinue: 1,
  SpikeFault: -1,
} as const;

/** The detail document of one player in one match: the points of each kind and their sum. */
export interface PlayerMatchPoints {
  readonly spikePoint: number;
  readonly blockPoint: number;
  readonly servePoint: number;
  readonly digContinue: number;
  readonly spikeFault: number;
  readonly fantasyPoints: number;
}

/** A count the service left out, or sent as something other than a finite number, counts as 0. */
function count(counts: Readonly<Record<string, number>>, attribute: keyof typeof POINTS_PER_ACTION): number {
  const value = Object.hasOwn(counts, attribute) ? counts[attribute] : 0;
  return Number.isFinite(value) ? value : 0;
}

/** `counts` by the service's attribute names ("SpikePoint", "DigContinue", …). */
export function playerMatchPoints(counts: Readonly<Record<string, number>>): PlayerMatchPoints {
  const spikePoint = count(counts, "SpikePoint") * POINTS_PER_ACTION.SpikePoint;
  const blockPoint = count(counts, "BlockPoint") * POINTS_PER_ACTION.BlockPoint;
  const servePoint = count(counts, "ServePoint") * POINTS_PER_ACTION.ServePoint;
  const digContinue = count(counts, "DigContinue") * POINTS_PER_ACTION.DigContinue;
  // 0 × −1 is −0 in JavaScript; a stored −0 would read back differently from 0.
  const spikeFault = count(counts, "SpikeFault") * POINTS_PER_ACTION.SpikeFault + 0;
  return {
    spikePoint,
    blockPoint,
    servePoint,
    digContinue,
    spikeFault,
    fantasyPoints: spikePoint + blockPoint + servePoint + digContinue + spikeFault,
  };
}
