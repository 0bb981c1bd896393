/*
 * Checks the card's texts, row positions and text sizes as plain data, with no canvas involved.
 * The card cases start from one complete input and spread it with the few fields they change, so
 * an edit to that shared input reaches several tests. Rank line, player name and text size are
 * also tested by calling their functions directly, with edge values that the shared input does not
 * hold.
 */
import { describe, expect, it } from "vitest";
import {
  CARD_HEIGHT,
  type DailyCardInput,
  dailyCard,
  fitSize,
  LAYOUT,
  NOT_RANKED,
  OPEN_PICK,
  type PickMatch,
  pickedName,
  rankLine,
  TYPE_GRADIENTS,
} from "./dailyCard";

/**
 * A player's number is the game number followed by the place 1 to 4 in the line-up, so in game
 * "10" the third name gets "103". A name left out gives null for both the name and the number.
 */
function game(no: string, gender: "M" | "W", noInTournament: number, names: string[]): PickMatch {
  return {
    no,
    gender,
    noInTournament,
    teamAPlayer1Name: names[0] ?? null,
    teamAPlayer2Name: names[1] ?? null,
    teamANoPlayer1: names[0] ? `${no}1` : null,
    teamANoPlayer2: names[1] ? `${no}2` : null,
    teamBPlayer1Name: names[2] ?? null,
    teamBPlayer2Name: names[3] ?? null,
    teamBNoPlayer1: names[2] ? `${no}3` : null,
    teamBNoPlayer2: names[3] ? `${no}4` : null,
  } as PickMatch;
}

const matches = [
  game("10", "W", 3, ["Ana Ruiz", "Eva Lind", "Mia Stone", "Kai Berg"]),
  game("11", "W", 4, ["Lou Park", "Ida Holm", "Zoe Fox", "Ines Sol"]),
  game("10", "M", 7, ["Tom Vik", "Jan Oyen", "Rui Paz", "Leo Marr"]),
  game("12", "M", 8, ["Max Orr", "Nils Aas", "Ole Brun", "Per Dahl"]),
];

/**
 * The picks, genders and games must agree index for index: "10-103" with gender "M" leads to the
 * men's game 10 and its third player. "12-122" has no entry in the stats on purpose.
 */
const base: DailyCardInput = {
  squadName: "Sand Kings",
  place: "Test Bay",
  dayName: "Day 2",
  type: "52",
  dayPoints: 73.6,
  rank: 12,
  squadSize: 4,
  picks: ["10-101", "11-114", "10-103", "12-122"],
  genders: ["W", "W", "M", "M"],
  matches,
  stats: new Map([
    ["10-101", 21.9],
    ["11-114", 14],
    ["10-103", -2.5],
  ]),
};

describe("daily-picks card", () => {
  it("lists the day's four picks with their game, name and whole points", () => {
    const card = dailyCard(base);
    expect(card.rows.map(({ game: g, name, points }) => [g, name, points])).toEqual([
      ["W3", "Ana Ruiz", "21"],
      ["W4", "Ines Sol", "14"],
      // Men's and women's games share number 10: the pick's gender tells them apart.
      ["M7", "Rui Paz", "-2"],
      // No points stored yet for this pick.
      ["M8", "Nils Aas", "0"],
    ]);
    expect(card.title).toBe("TEST BAY · DAY 2");
    expect(card.dayPoints).toBe("73");
    expect(card.rankLine).toBe("12TH PLACE");
    expect(card.colours).toEqual(TYPE_GRADIENTS.blue);
  });

  it("fills the slots not picked yet with open rows, and shows 0 points before any were written", () => {
    const card = dailyCard({ ...base, picks: ["11-111"], genders: ["W"], dayPoints: undefined, rank: -1 });
    expect(card.rows.map((row) => [row.name, row.open, row.points])).toEqual([
      ["Lou Park", false, "0"],
      [OPEN_PICK, true, ""],
      [OPEN_PICK, true, ""],
      [OPEN_PICK, true, ""],
    ]);
    expect(card.dayPoints).toBe("0");
    expect(card.rankLine).toBe(NOT_RANKED);
  });

  // Size 6 has only four picks to show, so its last two rows are open ones. Each row is then (750
  // - 5 × 24) / 6 = 105 high, against 169.5 for four rows.
  it.each([1, 2, 4, 6])("keeps %i rows inside their band, in order and apart", (size) => {
    const picks = base.picks.slice(0, Math.min(size, 4));
    const { rows } = dailyCard({ ...base, squadSize: size, picks });
    expect(rows).toHaveLength(size);
    expect(rows[0]?.y).toBe(LAYOUT.rowsTop);
    const last = rows[rows.length - 1];
    expect((last?.y ?? 0) + (last?.height ?? 0)).toBeCloseTo(LAYOUT.rowsBottom);
    // After slice(1) the index lags by one, so rows[i] is the row directly above.
    rows.slice(1).forEach((row, i) => {
      const above = rows[i];
      expect(row.y - ((above?.y ?? 0) + (above?.height ?? 0))).toBeCloseTo(LAYOUT.rowGap);
    });
  });

  it("stacks its blocks top to bottom inside the picture", () => {
    const order = [
      LAYOUT.wordmarkY,
      LAYOUT.titleY,
      LAYOUT.pointsY,
      LAYOUT.pointsLabelY,
      LAYOUT.rowsTop,
      LAYOUT.rowsBottom,
      LAYOUT.rankTop,
      LAYOUT.rankTop + LAYOUT.rankHeight,
      LAYOUT.squadNameY,
      LAYOUT.footerY,
      CARD_HEIGHT,
    ];
    // The copy matters: sort works in place, so without it the list would be compared with itself
    // and pass in any order.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it("leaves out an empty place or day from the title", () => {
    expect(dailyCard({ ...base, place: "" }).title).toBe("DAY 2");
  });

  it.each([
    [1, "1ST PLACE"],
    [2, "2ND PLACE"],
    [3, "3RD PLACE"],
    [11, "11TH PLACE"],
    [112, "112TH PLACE"],
    [-1, NOT_RANKED],
    [0, NOT_RANKED],
    [Number.NaN, NOT_RANKED],
  ])("rank %d reads %s", (rank, text) => {
    expect(rankLine(rank)).toBe(text);
  });

  it.each([
    ["104", "Kai Berg"],
    ["999", "Player 999"],
  ])("names player %s of a game", (playerNo, name) => {
    expect(pickedName(matches[0], playerNo)).toBe(name);
    expect(pickedName(undefined, "7")).toBe("Player 7");
  });

  it.each([
    [[600, 560, 520], 96, 96],
    [[2000, 1200, 900], 96, 88],
  ])("fits a text of widths %j into 1000: size %i → %i", (widths, start, size) => {
    // Turns a size into an index of the list, one entry per step of 4: from 96, size 92 reads 1200
    // and 88 reads 900, the first width within 1000.
    const measure = (s: number) => widths[(start - s) / 4] ?? 0;
    expect(fitSize(measure, 1000, start)).toBe(size);
  });

  it("never goes below the smallest size", () => {
    // The text is too wide at every size, so only the lower bound ends the search: 40, 36, 32, 28,
    // 24.
    expect(fitSize(() => 5000, 1000, 40, 24)).toBe(24);
  });
});
