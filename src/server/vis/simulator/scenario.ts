import { z } from "zod";

const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, "a day as yyyy-MM-dd");
const time = z.union([z.literal(""), z.string().regex(/^\d{2}:\d{2}:\d{2}$/, "a time as HH:mm:ss")]);

const player = z.object({ no: z.string().min(1), name: z.string().min(1) });

const team = z.object({
  no: z.string().min(1),
  players: z.tuple([player, player]),
});

/** Who plays in a slot: a known team (seeded, drawn or plainly placed) or the winner or loser of a match. */
const slot = z.union([
  z.strictObject({
    team: z.string().min(1),
    seed: z.number().int().positive().optional(),
    draw: z.literal(true).optional(),
  }),
  z.strictObject({ winnerOf: z.number().int().positive() }),
  z.strictObject({ loserOf: z.number().int().positive() }),
]);

const setScore = z.tuple([z.number().int().nonnegative(), z.number().int().nonnegative()]);

const match = z.object({
  no: z.string().min(1),
  noInTournament: z.number().int().positive(),
  roundName: z.string().min(1),
  court: z.string().nullable().default(null),
  localDate: day,
  /** "" for a day whose time is not fixed: such a match never starts. */
  localTime: time,
  teamA: slot,
  teamB: slot,
  /** The final set scores; drawn from the match number when not given. */
  sets: z.array(setScore).min(2).max(3).optional(),
});

const tournament = z.object({
  no: z.string().regex(/^\d+$/, "a tournament number"),
  gender: z.enum(["M", "W"]),
  teams: z.array(team),
  matches: z.array(match),
});

const event = z
  .object({
    noEvent: z.string().min(1),
    name: z.string().min(1),
    title: z.string().min(1),
    type: z.string().min(1),
    city: z.string().min(1),
    countryCode: z.string().min(1),
    countryName: z.string().min(1),
    timeZone: z.string().min(1),
    /** The venue's offset from UTC; the server's own zone when not given. */
    utcOffsetMinutes: z.number().int().optional(),
    startDateQualification: day,
    endDateQualification: day,
    startDateMainDraw: day,
    endDateMainDraw: day,
    tournaments: z.tuple([tournament, tournament]),
  })
  .superRefine((value, context) => {
    const [men, women] = value.tournaments;
    if (men.gender !== "M" || women.gender !== "W" || Number(women.no) !== Number(men.no) + 1) {
      context.addIssue({
        code: "custom",
        message: "an event holds the men's tournament and then the women's, numbered one higher",
      });
    }
  });

export const scenarioSchema = z.object({
  /** The season the tournament list answers for. */
  season: z.string().min(1),
  /** With `followClock`, every day moves by whole days so that this day becomes the clock's today. */
  anchorDate: day.optional(),
  followClock: z.boolean().default(false),
  events: z.array(event),
});

export type Scenario = z.infer<typeof scenarioSchema>;
export type ScenarioEvent = Scenario["events"][number];
export type ScenarioTournament = ScenarioEvent["tournaments"][number];
export type ScenarioMatch = ScenarioTournament["matches"][number];
export type ScenarioTeam = ScenarioTournament["teams"][number];
export type Slot = ScenarioMatch["teamA"];

export function parseScenario(raw: unknown): Scenario {
  const result = scenarioSchema.safeParse(raw);
  if (!result.success) {
    const issues = result.error.issues.map((issue) => `  ${issue.path.join(".")}: ${issue.message}`);
    throw new Error(`Invalid VIS scenario:\n${issues.join("\n")}`);
  }
  checkReferences(result.data);
  return result.data;
}

/** Teams and matches a slot names must exist, and a match may only wait for matches before it. */
function checkReferences(scenario: Scenario): void {
  const matchNumbers = new Set<string>();
  for (const { tournaments } of scenario.events) {
    for (const t of tournaments) {
      const teams = new Set(t.teams.map((team) => team.no));
      const order = new Map(t.matches.map((m, index) => [m.noInTournament, index]));
      t.matches.forEach((m, index) => {
        if (matchNumbers.has(m.no)) throw new Error(`VIS scenario: match number ${m.no} is used twice`);
        matchNumbers.add(m.no);
        for (const s of [m.teamA, m.teamB]) {
          if ("team" in s && !teams.has(s.team)) {
            throw new Error(`VIS scenario: match ${m.no} names the unknown team ${s.team}`);
          }
          const source = "winnerOf" in s ? s.winnerOf : "loserOf" in s ? s.loserOf : undefined;
          if (source !== undefined && !((order.get(source) ?? index) < index)) {
            throw new Error(`VIS scenario: match ${m.no} waits for match ${source}, which is not before it`);
          }
        }
      });
    }
  }
}

function shiftDay(text: string, days: number): string {
  const [year, month, date] = text.split("-").map(Number);
  const shifted = new Date(Date.UTC(year, month - 1, date + days));
  return shifted.toISOString().slice(0, 10);
}

/** The server's local day of an instant, as yyyy-MM-dd. */
export function localDay(instant: number): string {
  const d = new Date(instant);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function daysBetween(from: string, to: string): number {
  const utc = (text: string) => {
    const [year, month, date] = text.split("-").map(Number);
    return Date.UTC(year, month - 1, date);
  };
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

/** A scenario that follows the clock, moved so that its anchor day is the day of `now`. */
export function anchorToClock(scenario: Scenario, now: number): Scenario {
  if (!scenario.followClock || !scenario.anchorDate) return scenario;
  const days = daysBetween(scenario.anchorDate, localDay(now));
  if (days === 0) return scenario;
  const move = (text: string) => shiftDay(text, days);
  return {
    ...scenario,
    anchorDate: move(scenario.anchorDate),
    events: scenario.events.map((e) => ({
      ...e,
      startDateQualification: move(e.startDateQualification),
      endDateQualification: move(e.endDateQualification),
      startDateMainDraw: move(e.startDateMainDraw),
      endDateMainDraw: move(e.endDateMainDraw),
      tournaments: e.tournaments.map((t) => ({
        ...t,
        matches: t.matches.map((m) => ({ ...m, localDate: move(m.localDate) })),
      })) as ScenarioEvent["tournaments"],
    })),
  };
}
