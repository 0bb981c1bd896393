/*
 * Builds a made-up scenario in memory: events placed a fixed number of days before or after the
 * day of `now`, with a men's and a women's knockout draw in each. `demoScenario` turns the plans
 * into dates and numbers, and `knockout16` lays out sixteen matches for teams taken from
 * `teamPool`. Nothing here is random, so the same day and season give the same scenario. Matches
 * carry no set scores; the schedule draws those from the match number, so renumbering a match can
 * change its result.
 */
import {
  localDay,
  type Scenario,
  type ScenarioEvent,
  type ScenarioMatch,
  type ScenarioTeam,
} from "./scenario";

// Invented athletes: a family name as the service shows it on a team.
const MEN = (
  "Marlow Teixo Okafor Lindqvist Brennan Sato Vidal Kovac Duarte Hale Ibsen Moreau Castell " +
  "Nakamura Ferro Rask Quill Adeyemi Borg Santoro Vance Holm Acosta Kerr Lund Petrov Reyes " +
  "Strand Toma Weller Yilmaz Zanetti Abbot Cruz Dahl Ekwueme Farrow Gallo Hadid Ortiz"
).split(" ");
/**
 * Like the men's list, this needs 40 names, two for each of the 20 teams; with fewer, some players
 * get no name and `parseScenario` refuses the scenario. The space before a closing quote keeps
 * names of neighbouring rows apart.
 */
const WOMEN = (
  "Aster Bellamy Coral Dunmore Esposito Faye Greco Hollis Ivanova Jansen Kaur Larsen Mendez " +
  "Novak Oyelaran Pires Quinn Rossi Sundberg Tanaka Ulloa Varga Wilde Xu Yates Zeller Alder " +
  "Brandt Costa Delacroix Engel Fonseca Grant Haas Ito Juarez Keller Lopes Mora Nilsen"
).split(" ");

/** Twenty teams per gender with stable numbers, so players keep their numbers from event to event. */
function teamPool(gender: "M" | "W"): ScenarioTeam[] {
  const names = gender === "M" ? MEN : WOMEN;
  const playerBase = gender === "M" ? 110_000 : 120_000;
  const teamBase = gender === "M" ? 3000 : 4000;
  // Index 0 of the men gives team 3001 with players 110001 and 110002, index 19 gives team 3020
  // with 110039 and 110040; the women's ranges start higher, so numbers never collide.
  return Array.from({ length: 20 }, (_, i) => ({
    no: String(teamBase + i + 1),
    players: [
      { no: String(playerBase + 2 * i + 1), name: names[2 * i] },
      { no: String(playerBase + 2 * i + 2), name: names[2 * i + 1] },
    ],
  }));
}

function addDays(day: string, days: number): string {
  // Date.UTC carries an overflowing or negative date into the next or previous month, so
  // 2025-01-31 plus 1 becomes 2025-02-01. Staying in UTC keeps daylight saving from shifting the
  // day.
  const [year, month, date] = day.split("-").map(Number);
  return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10);
}

/** Sixteen teams over four days: round of 16, quarterfinals, semifinals, then bronze and gold. */
function knockout16(tournamentNo: string, gender: "M" | "W", firstDay: string, rotation: number) {
  const pool = teamPool(gender);
  // Position in this list is the seeding. The rotation slides a window of 16 over the 20 teams:
  // with rotation 6, seed 1 is `pool[6]` and place 16 wraps round to `pool[1]`.
  const teams = Array.from({ length: 16 }, (_, i) => pool[(i + rotation) % pool.length]);
  const matches: ScenarioMatch[] = [];
  const add = (
    noInTournament: number,
    roundName: string,
    day: number,
    time: string,
    court: string,
    teamA: ScenarioMatch["teamA"],
    teamB: ScenarioMatch["teamB"],
  ) => {
    // Tournament 9104 and match 1 give "910401". Match numbers must be unique across the whole
    // scenario, or `checkReferences` throws.
    matches.push({
      no: `${tournamentNo}${String(noInTournament).padStart(2, "0")}`,
      noInTournament,
      roundName,
      court,
      localDate: addDays(firstDay, day),
      localTime: time,
      teamA,
      teamB,
    });
  };
  // Seed 1 meets seed 16, 8 meets 9, …; the lower half came from the qualification draw.
  const pairs = [
    [1, 16],
    [8, 9],
    [4, 13],
    [5, 12],
    [2, 15],
    [7, 10],
    [3, 14],
    [6, 11],
  ];
  const r16Times = [
    "09:00:00",
    "09:00:00",
    "10:30:00",
    "10:30:00",
    "12:00:00",
    "12:00:00",
    "14:00:00",
    "14:00:00",
  ];
  // Places 1 to 8 carry a seed, 9 to 12 are plain teams and 13 to 16 are marked as drawn. Two
  // matches share each time, so alternating the courts keeps them from clashing.
  pairs.forEach(([a, b], i) => {
    add(
      i + 1,
      "Round of 16",
      0,
      r16Times[i],
      i % 2 === 0 ? "CC" : "1",
      { team: teams[a - 1].no, seed: a },
      b > 12 ? { team: teams[b - 1].no, draw: true } : { team: teams[b - 1].no },
    );
  });
  const qfTimes = ["10:00:00", "12:00:00", "15:00:00", "18:00:00"];
  // Neighbouring matches feed one quarterfinal: `i` = 0 makes match 9 from the winners of 1 and 2.
  // The order of `pairs` therefore shapes the bracket, and keeps seeds 1 and 2 apart until the
  // last day.
  for (let i = 0; i < 4; i++) {
    add(
      9 + i,
      "Quarterfinals",
      1,
      qfTimes[i],
      i % 2 === 0 ? "CC" : "1",
      { winnerOf: 2 * i + 1 },
      { winnerOf: 2 * i + 2 },
    );
  }
  // Matches must be added after the ones they wait for, since `checkReferences` rejects a slot
  // that names a later match.
  add(13, "Semifinals", 2, "11:00:00", "CC", { winnerOf: 9 }, { winnerOf: 10 });
  add(14, "Semifinals", 2, "14:00:00", "CC", { winnerOf: 11 }, { winnerOf: 12 });
  add(15, "Bronze Medal Match", 3, "11:00:00", "CC", { loserOf: 13 }, { loserOf: 14 });
  add(16, "Gold Medal Match", 3, "14:00:00", "CC", { winnerOf: 13 }, { winnerOf: 14 });
  return { no: tournamentNo, gender, teams, matches };
}

interface EventPlan {
  readonly name: string;
  readonly title: string;
  readonly type: string;
  readonly city: string;
  readonly countryCode: string;
  readonly countryName: string;
  readonly timeZone: string;
  /** First main-draw day, in days from today. */
  readonly startsIn: number;
}

/** The demo event plays yesterday to the day after tomorrow, so every day of the demo has games. */
export const DEMO_EVENT_STARTS_IN = -1;
/** The demo event's men's tournament; the women's is one higher. */
export const DEMO_MEN_TOURNAMENT_NO = "9104";

const PLANS: readonly EventPlan[] = [
  {
    name: "Coral Point",
    title: "Elite16 Coral Point",
    type: "51",
    city: "Coral Point",
    countryCode: "AU",
    countryName: "Australia",
    timeZone: "Australia/Brisbane",
    startsIn: -35,
  },
  {
    name: "Harbor Lights",
    title: "Challenge Harbor Lights",
    type: "52",
    city: "Harbor Lights",
    countryCode: "CA",
    countryName: "Canada",
    timeZone: "America/Halifax",
    startsIn: -14,
  },
  {
    name: "Solmara Bay",
    title: "Elite16 Solmara Bay",
    type: "51",
    city: "Solmara Bay",
    countryCode: "PT",
    countryName: "Portugal",
    timeZone: "Europe/Lisbon",
    startsIn: DEMO_EVENT_STARTS_IN,
  },
  {
    name: "Santa Rosa",
    title: "World Championships Santa Rosa",
    type: "4",
    city: "City of Santa Rosa",
    countryCode: "PH",
    countryName: "Philippines",
    timeZone: "Asia/Manila",
    startsIn: 24,
  },
  {
    name: "Dune Valley",
    title: "Futures Dune Valley",
    type: "3",
    city: "Dune Valley",
    countryCode: "MA",
    countryName: "Morocco",
    timeZone: "Africa/Casablanca",
    startsIn: 38,
  },
  {
    name: "Isla Verde",
    title: "Beach Pro Tour Finals Isla Verde",
    type: "54",
    city: "Isla Verde",
    countryCode: "PR",
    countryName: "Puerto Rico",
    timeZone: "America/Puerto_Rico",
    startsIn: 52,
  },
  {
    name: "Aurora Coast",
    title: "Olympic Games Aurora Coast",
    type: "5",
    city: "Aurora Coast",
    countryCode: "NO",
    countryName: "Norway",
    timeZone: "Europe/Oslo",
    startsIn: 70,
  },
];

/** The demo's scenario: several events around the day of `now`, the third of them playing now. */
export function demoScenario(now: number, season: string): Scenario {
  const today = localDay(now);
  const events = PLANS.map((plan, index): ScenarioEvent => {
    // Numbers follow the position in `PLANS`: index 2 gives 9104 and 9105, which is what
    // `DEMO_MEN_TOURNAMENT_NO` relies on. Inserting or reordering plans before it breaks that
    // link.
    const menNo = String(9100 + 2 * index);
    const womenNo = String(9101 + 2 * index);
    const firstDay = addDays(today, plan.startsIn);
    return {
      noEvent: String(700 + index),
      name: plan.name,
      title: plan.title,
      type: plan.type,
      city: plan.city,
      countryCode: plan.countryCode,
      countryName: plan.countryName,
      timeZone: plan.timeZone,
      startDateQualification: addDays(firstDay, -1),
      endDateQualification: addDays(firstDay, -1),
      startDateMainDraw: firstDay,
      endDateMainDraw: addDays(firstDay, 3),
      tournaments: [
        knockout16(menNo, "M", firstDay, index * 3),
        knockout16(womenNo, "W", firstDay, index * 3),
      ],
    };
  });
  // The days are already relative to today, so `followClock` stays false and `anchorToClock` would
  // leave them as they are.
  return { season, anchorDate: today, followClock: false, events };
}
