// The rules of a daily pick. The app checks them before it writes a pick; the results service replays
// the stored picks through the same function, so a pick that a modified client wrote against the rules
// never scores.

export const PICK_REFUSALS = {
  squadFull: "Today's squad is full!",
  oneFromMatch: "You can select max. one player per match",
  oncePerTournament: "You can select a player only once a tournament",
  genderBalance: "You have to select 50/50 each gender",
} as const;

export type PickRefusal = (typeof PICK_REFUSALS)[keyof typeof PICK_REFUSALS];

/** A pick as stored: `matchNo-playerNo`. */
export function pickKey(matchNo: string, playerNo: string): string {
  return `${matchNo}-${playerNo}`;
}

/** Splits `matchNo-playerNo` at its first "-". */
export function splitPick(pick: string): { matchNo: string; playerNo: string } {
  const at = pick.indexOf("-");
  return at < 0
    ? { matchNo: pick, playerNo: "" }
    : { matchNo: pick.slice(0, at), playerNo: pick.slice(at + 1) };
}

export interface PhasePicks {
  readonly squadSize: number;
  /** `matchNo-playerNo`, in the order picked. */
  readonly players: readonly string[];
  /** "M" or "W" at the same index as `players`. */
  readonly genders: readonly string[];
}

export interface Pick {
  readonly matchNo: string;
  readonly playerNo: string;
  readonly gender: string;
}

/**
 * Whether a new pick may be added to a phase, checked in a fixed order so that the first broken rule is
 * the one the user reads. `playersUsed` holds the player numbers picked anywhere in the tournament,
 * this phase included. Returns null when the pick is allowed.
 */
export function refusePick(
  phase: PhasePicks,
  playersUsed: readonly string[],
  pick: Pick,
): PickRefusal | null {
  if (phase.players.length >= phase.squadSize) return PICK_REFUSALS.squadFull;
  if (phase.players.some((held) => splitPick(held).matchNo === pick.matchNo))
    return PICK_REFUSALS.oneFromMatch;
  if (playersUsed.includes(pick.playerNo)) return PICK_REFUSALS.oncePerTournament;
  const sameGender = phase.genders.filter((gender) => gender === pick.gender).length;
  if (!(phase.squadSize / 2 > sameGender)) return PICK_REFUSALS.genderBalance;
  return null;
}

export interface ReplayedPicks {
  /** The picks that count, in pick order: every pick before the first one that breaks a rule. */
  readonly accepted: string[];
  /** The first pick that breaks a rule and everything after it. */
  readonly ignored: { readonly pick: string; readonly reason: PickRefusal | "Malformed pick" }[];
}

/**
 * Replays a stored phase squad pick by pick. `usedElsewhere` holds the player numbers that count as
 * picked on other days of the tournament. A pick without a gender, or not of the form
 * `matchNo-playerNo`, breaks the replay like a refused one.
 */
export function replayPicks(phase: PhasePicks, usedElsewhere: readonly string[]): ReplayedPicks {
  const accepted: string[] = [];
  const acceptedGenders: string[] = [];
  const used = [...usedElsewhere];
  const ignored: ReplayedPicks["ignored"][number][] = [];
  for (let index = 0; index < phase.players.length; index += 1) {
    const stored = phase.players[index];
    const gender = phase.genders[index];
    const { matchNo, playerNo } = splitPick(stored);
    const malformed = !matchNo || !playerNo || (gender !== "M" && gender !== "W");
    const reason = malformed
      ? "Malformed pick"
      : refusePick({ squadSize: phase.squadSize, players: accepted, genders: acceptedGenders }, used, {
          matchNo,
          playerNo,
          gender,
        });
    if (reason) {
      for (const rest of phase.players.slice(index)) ignored.push({ pick: rest, reason });
      break;
    }
    accepted.push(stored);
    acceptedGenders.push(gender);
    used.push(playerNo);
  }
  return { accepted, ignored };
}
