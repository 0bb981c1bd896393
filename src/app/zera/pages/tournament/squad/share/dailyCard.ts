// The daily-picks card as plain data: which texts stand where on the 1080 × 1920 picture. The drawing
// (drawDailyCard.ts) only paints what this gives, so the texts and the layout are tested here.
import { ordinal } from "../../../../../../protocol/games/ranking";
import { splitPick } from "../../../../../../protocol/games/zera/pickRules";
import type { BeachMatch } from "../../../../../../protocol/vis/types/BeachMatch";
import { wholePoints } from "../../../../game/playerStats";
import { type TypeColour, typeColour } from "../../../../ui/tournamentType";

export const CARD_WIDTH = 1080;
export const CARD_HEIGHT = 1920;
/** Left and right margin of every block. */
export const CARD_MARGIN = 72;

/** The start and end of each tournament type's gradient (the same pairs as the type artwork). */
export const TYPE_GRADIENTS: Record<TypeColour, readonly [string, string]> = {
  red: ["#FF3514", "#FF0BA0"],
  blue: ["#5608A5", "#4642FF"],
  gold: ["#B36A00", "#FFC82E"],
};

/** What a game needs to name a pick: its number, gender, number in the tournament and players. */
export type PickMatch = Pick<
  BeachMatch,
  | "no"
  | "gender"
  | "noInTournament"
  | "teamAPlayer1Name"
  | "teamAPlayer2Name"
  | "teamANoPlayer1"
  | "teamANoPlayer2"
  | "teamBPlayer1Name"
  | "teamBPlayer2Name"
  | "teamBNoPlayer1"
  | "teamBNoPlayer2"
>;

export interface DailyCardInput {
  readonly squadName: string;
  /** The tournament's place, as the tournament page's title. */
  readonly place: string;
  readonly dayName: string;
  /** The tournament's VIS type code. */
  readonly type: string;
  /** The squad's points of the day; undefined before the server wrote any. */
  readonly dayPoints: number | undefined;
  /** The squad's stored rank in the tournament, -1 before the server ranked it. */
  readonly rank: number;
  readonly squadSize: number;
  /** The day's picks as stored, `matchNo-playerNo`. */
  readonly picks: readonly string[];
  /** Each pick's game gender, index for index (men's and women's games may share a number). */
  readonly genders: readonly string[];
  /** Both genders' games of the tournament. */
  readonly matches: readonly PickMatch[];
  /** The day's points per `matchNo-playerNo`. */
  readonly stats: ReadonlyMap<string, number>;
}

export interface CardRow {
  /** Top edge of the row's band. */
  readonly y: number;
  readonly height: number;
  /** The game, as on its card: gender and number, "W3". Empty for an open slot. */
  readonly game: string;
  readonly name: string;
  /** Whole points, "" for an open slot. */
  readonly points: string;
  readonly open: boolean;
}

export interface DailyCard {
  readonly colours: readonly [string, string];
  readonly title: string;
  readonly dayPoints: string;
  readonly rows: readonly CardRow[];
  readonly rankLine: string;
  readonly squadName: string;
  readonly footer: string;
}

export const OPEN_PICK = "OPEN PICK";
export const NOT_RANKED = "NOT RANKED YET";
export const FOOTER = "PLAY ZERA FANTASY · SOLMARA";

/** Vertical places of the blocks, top to bottom. */
export const LAYOUT = {
  wordmarkY: 110,
  titleY: 370,
  pointsY: 540,
  pointsLabelY: 662,
  rowsTop: 730,
  rowsBottom: 1480,
  rowGap: 24,
  rankTop: 1540,
  rankHeight: 190,
  squadNameY: 1790,
  footerY: 1870,
} as const;

/** The rank as the card says it: "12TH PLACE", or that the server has not ranked the squad yet. */
export function rankLine(rank: number): string {
  return Number.isInteger(rank) && rank >= 1 ? `${ordinal(rank).toUpperCase()} PLACE` : NOT_RANKED;
}

/** The picked player's name from the game's line-up; the VIS number when the game does not name him. */
export function pickedName(match: PickMatch | undefined, playerNo: string): string {
  if (match) {
    const sides: [string | null, string | null][] = [
      [match.teamANoPlayer1, match.teamAPlayer1Name],
      [match.teamANoPlayer2, match.teamAPlayer2Name],
      [match.teamBNoPlayer1, match.teamBPlayer1Name],
      [match.teamBNoPlayer2, match.teamBPlayer2Name],
    ];
    const name = sides.find(([no]) => no === playerNo)?.[1];
    if (name) return name;
  }
  return `Player ${playerNo}`;
}

/** The card's texts and rows: one row per slot of the day, the picks in stored order, then open slots. */
export function dailyCard(input: DailyCardInput): DailyCard {
  const slots = Math.max(input.squadSize, input.picks.length, 1);
  const height = (LAYOUT.rowsBottom - LAYOUT.rowsTop - (slots - 1) * LAYOUT.rowGap) / slots;
  const rows: CardRow[] = [];
  for (let i = 0; i < slots; i += 1) {
    const y = LAYOUT.rowsTop + i * (height + LAYOUT.rowGap);
    const pick = input.picks[i];
    if (pick === undefined) {
      rows.push({ y, height, game: "", name: OPEN_PICK, points: "", open: true });
      continue;
    }
    const { matchNo, playerNo } = splitPick(pick);
    const gender = input.genders[i];
    const match =
      input.matches.find((m) => m.no === matchNo && m.gender === gender) ??
      input.matches.find((m) => m.no === matchNo);
    rows.push({
      y,
      height,
      game: match ? `${match.gender}${match.noInTournament}` : "",
      name: pickedName(match, playerNo),
      points: wholePoints(input.stats.get(pick) ?? 0),
      open: false,
    });
  }
  const title = [input.place, input.dayName].filter((part) => part.trim() !== "").join(" · ");
  return {
    colours: TYPE_GRADIENTS[typeColour(input.type)],
    title: title.toUpperCase(),
    dayPoints: wholePoints(input.dayPoints ?? 0),
    rows,
    rankLine: rankLine(input.rank),
    squadName: input.squadName,
    footer: FOOTER,
  };
}

/**
 * The largest size from `start` down (in steps of 4, not below `min`) at which the text fits `maxWidth`;
 * `measure` gives the text's width at a size (the canvas's measureText in the drawing).
 */
export function fitSize(
  measure: (size: number) => number,
  maxWidth: number,
  start: number,
  min = 16,
): number {
  let size = start;
  while (size > min && measure(size) > maxWidth) size -= 4;
  return Math.max(size, min);
}
