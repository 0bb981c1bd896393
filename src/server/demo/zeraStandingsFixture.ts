// A ZERA tournament of 45 ranked squads for the standings tests, on the test feed's event "Test Bay"
// (men's tournament 8100, women's 8101): tied points (at the second place and across the first
// page's end), a prize for ranks 1 to 3 and one for 4 to 10, one squad name held twice, and picks
// of the first day for the pick statistics.

import { zeraPaths } from "../../protocol/games/zera/documents";
import { type DocData, Timestamp } from "../../protocol/values";

export const STANDINGS_TOURNAMENT = "8100";
export const STANDINGS_SQUADS = 45;
export const STANDINGS_PHASES = ["8100-1", "8100-2", "8100-3"] as const;

export const STANDINGS_PRIZES = [
  { name: "Signed match ball", imagePath: "Signed-Ball", rankStart: 1, rankAmount: 3, ratio: 5 / 3 },
  { name: "Tour cap", imagePath: "Tour-Cap", rankStart: 4, rankAmount: 7, ratio: 5 / 3 },
] as const;

/** The squad name two squads of the tournament hold. */
export const TWICE_HELD_NAME = "Twin Peaks";

const NAMES = [
  "Sand Kings",
  "Net Ninjas",
  "Block Party",
  "Dig Deep",
  "Sideout Sisters",
  "Ace Ventura",
  "Spike Lee",
  "Tan Lines",
  "Beach Please",
  "Sets on the Beach",
  "Pokey Shot",
  "Cut Shot Club",
  "Sun Dogs",
  "Salt Spray",
  "Dune Riders",
  "Shore Thing",
  "Kill Joy",
  "Shark Attack",
  TWICE_HELD_NAME,
  "High Tide",
  "Low Tide",
  "Wave Makers",
  "Jump Float",
  "Line Shot",
  "Angle Hunters",
  "Pancake House",
  "Tomahawks",
  "Sky Ball",
  "Bump and Run",
  "Rainbow Shot",
  "Coral Reef",
  "Driftwood",
  TWICE_HELD_NAME,
  "Sea Breeze",
  "Hot Sand",
  "Palm Readers",
  "Lifeguards",
  "Cabana Boys",
  "Seagulls",
  "Sunscreen",
  "Flip Flops",
  "Boardwalk",
  "Lagoon",
  "Pier Pressure",
  "Last Call",
];

/**
 * The squad at a position: "zs99" is first. Equal points are ordered by document name in the
 * query's direction (descending here), so falling names keep tied squads in position order.
 */
export function standingsSquadId(position: number): string {
  return `zs${100 - position}`;
}

export function standingsOwner(position: number): string {
  return `standings-owner-${String(position).padStart(2, "0")}`;
}

/**
 * Points by position from 1: every squad 7 points below the one above, except that places 2 and 3,
 * 20 and 21, and 33 and 34 are tied.
 */
export function standingsPoints(position: number): number {
  const tiedWithAbove = new Set([3, 21, 34]);
  let points = 400;
  for (let p = 2; p <= position; p += 1) if (!tiedWithAbove.has(p)) points -= 7;
  return points;
}

/** Competition ranks as the results service stores them (1, 2, 2, 4, ...). */
function storedRank(position: number): number {
  let rank = position;
  while (rank > 1 && standingsPoints(rank - 1) === standingsPoints(position)) rank -= 1;
  return rank;
}

function isoDay(offset: number): string {
  const day = new Date();
  day.setDate(day.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * Picks of the first day: squads 1 and 2 both took Arcos (810001-510001), squad 1 also Abreu
 * (810101-520001); squad 3 picked nobody. The second day has one pick outside the feed's matches.
 */
export const STANDINGS_PICKS: Readonly<Record<number, Readonly<Record<string, readonly string[]>>>> = {
  1: { "8100-1": ["810001-510001", "810101-520001"], "8100-2": ["999999-510001"] },
  2: { "8100-1": ["810001-510001"] },
  3: { "8100-1": [] },
};

function genderOf(pick: string): string {
  return pick.split("-")[1].startsWith("52") ? "W" : "M";
}

export function zeraStandingsDocuments(): Record<string, DocData> {
  const documents: Record<string, DocData> = {
    [zeraPaths.tournament(STANDINGS_TOURNAMENT)]: {
      phases: STANDINGS_PHASES.map((id, index) => ({
        id,
        name: `Day ${index + 1}`,
        date: isoDay(index - 1),
      })),
      prizes: STANDINGS_PRIZES.map((prize) => ({ ...prize })),
    },
  };
  const lastChange = Timestamp.fromMillis(Date.UTC(2025, 5, 11, 8));
  for (let position = 1; position <= STANDINGS_SQUADS; position += 1) {
    const id = standingsSquadId(position);
    const name = NAMES[position - 1];
    const points = standingsPoints(position);
    documents[zeraPaths.squad(id)] = {
      name,
      name_lowercase: name.toLowerCase(),
      owner: standingsOwner(position),
      tournamentID: STANDINGS_TOURNAMENT,
      tournamentLocation: "Test Bay",
      phaseFantasyPoints: { "8100-1": points, "8100-2": 0, "8100-3": 0 },
      playersUsed: [],
      fantasyPoints: points,
      rank: storedRank(position),
      version: 0,
      lastChange,
    };
    for (const [phaseID, players] of Object.entries(STANDINGS_PICKS[position] ?? {})) {
      documents[zeraPaths.phaseSquad(id, phaseID)] = {
        phaseID,
        tournamentID: STANDINGS_TOURNAMENT,
        owner: standingsOwner(position),
        name,
        squadSize: 4,
        players: [...players],
        genders: players.map(genderOf),
        version: players.length,
        lastChange,
      };
    }
  }
  return documents;
}
