// Builds or updates a ZERA tournament document (zera_tournaments/{VIS number}) from the VIS schedule:
// one phase per main-draw day of the event's two tournaments. Used by the operator command and by the
// demo and test data.

import { z } from "zod";
import { commitInBatches } from "../../protocol/batches";
import { squadIDOfPhaseSquad, ZERA_COLLECTIONS, zeraPaths } from "../../protocol/games/zera/documents";
import { type DocData, type DocValue, FieldValue } from "../../protocol/values";
import type { BeachTournament } from "../../protocol/vis/types/BeachTournament";
import type { ServerStore, ServerWrite } from "../store/serverStore";
import type { ScheduledMatch, VisQueries } from "../vis/visQueries";
import { venueTimeZone } from "./venueTimeZone";

export interface ZeraPhaseDoc {
  [key: string]: string;
  /** The day, "2025-06-06": stable, so squads and statistics keep their phase across updates. */
  id: string;
  /** "Friday, June 6". */
  name: string;
  /** The day's first match as the venue's wall-clock time, "2025-06-06T09:00:00" (no zone: local). */
  date: string;
}

const imagePath = z
  .string()
  .regex(/^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$/, "letters, digits, '-' and '_' only (it names a stored picture)");

export const prizeSchema = z.strictObject({
  name: z.string().trim().min(1),
  imagePath,
  rankStart: z.number().int().min(1),
  rankAmount: z.number().int().min(1),
  ratio: z.number().positive().finite().optional(),
  photoToken: z.string().optional(),
});

export const prizeFileSchema = z.strictObject({ prizes: z.array(prizeSchema) });

export type ZeraPrize = z.infer<typeof prizeSchema>;

/** A prize file that cannot be used; the message says which entry and key. */
export class PrizeFileError extends Error {
  override name = "PrizeFileError";
}

/** Reads a prize file's text: `{ "prizes": [{ "name", "imagePath", "rankStart", "rankAmount", "ratio"? }] }`. */
export function parsePrizeFile(text: string, fileName: string): ZeraPrize[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new PrizeFileError(`${fileName} is not valid JSON: ${(error as Error).message}`);
  }
  const result = prizeFileSchema.safeParse(raw);
  if (!result.success) {
    const lines = result.error.issues.map(
      (issue) => `  ${issue.path.join(".") || "(file)"}: ${issue.message}`,
    );
    throw new PrizeFileError(`${fileName} is not a prize file:\n${lines.join("\n")}`);
  }
  return result.data.prizes;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^\d{2}:\d{2}(:\d{2})?$/;

/** "Friday, June 6" for "2025-06-06"; the day is a calendar day, so no zone applies. */
export function phaseName(day: string): string {
  const [year, month, date] = day.split("-").map(Number);
  return new Date(Date.UTC(year, month - 1, date)).toLocaleDateString("en-US", {
    weekday: "long",
    month: "long",
    day: "numeric",
    timeZone: "UTC",
  });
}

/** One phase per day that has a main-draw match, in day order, dated by the day's first match. */
export function competitionDays(matches: readonly ScheduledMatch[]): ZeraPhaseDoc[] {
  const first = new Map<string, string>();
  for (const { localDate, localTime } of matches) {
    if (!DAY.test(localDate)) continue;
    const time = TIME.test(localTime) ? (localTime.length === 5 ? `${localTime}:00` : localTime) : "";
    const known = first.get(localDate);
    if (known === undefined || (time !== "" && (known === "" || time < known))) first.set(localDate, time);
  }
  return [...first.keys()].sort().map((day) => ({
    id: day,
    name: phaseName(day),
    date: `${day}T${first.get(day) || "00:00:00"}`,
  }));
}

export interface TournamentNumbers {
  /** The document id: the number the calendar lists the event under. */
  readonly tournamentID: string;
  readonly men: string;
  readonly women: string;
}

/** Whether the app finds the other gender's number by the ±1 rule from the listed tournament. */
function followsRule(listed: BeachTournament, men: string, women: string): boolean {
  const isMen = listed.gender === "M" || listed.gender === "0";
  const id = Number(listed.id);
  return isMen
    ? men === listed.id && Number(women) === id + 1
    : women === listed.id && Number(men) === id - 1;
}

/** The event's men's and women's numbers for the tournament numbered `tournamentNo`. */
export function eventNumbers(
  tournamentNo: string,
  season: readonly BeachTournament[],
): TournamentNumbers & {
  readonly listed: BeachTournament;
} {
  const listed = season.find((t) => t.id === tournamentNo);
  if (!listed) throw new UnknownTournamentError(tournamentNo);
  const isMen = (t: BeachTournament) => t.gender === "M" || t.gender === "0";
  const partner = season.find(
    (t) => t.id !== listed.id && t.noEvent === listed.noEvent && isMen(t) !== isMen(listed),
  );
  const id = Number(listed.id);
  const men = isMen(listed) ? listed.id : (partner?.id ?? String(id - 1));
  const women = isMen(listed) ? (partner?.id ?? String(id + 1)) : listed.id;
  return { tournamentID: listed.id, men, women, listed };
}

export class UnknownTournamentError extends Error {
  override name = "UnknownTournamentError";
  constructor(readonly tournamentNo: string) {
    super(`The VIS service lists no tournament numbered ${tournamentNo} in this season`);
  }
}

/**
 * The number under which the app's calendar shows each event: it sorts the followed tournaments by
 * main-draw start (keeping the answer's order on equal days) and keeps the first of each event.
 */
export function calendarNumbers(season: readonly BeachTournament[]): string[] {
  const followed = new Set(["5", "4", "54", "51"]);
  const listed = season
    .filter((t) => followed.has(t.type) && t.startDateMainDraw)
    .sort((a, b) => a.startDateMainDraw!.getTime() - b.startDateMainDraw!.getTime());
  return listed.filter((t, index) => index === 0 || listed[index - 1].noEvent !== t.noEvent).map((t) => t.id);
}

export interface MergeInput {
  readonly existing: DocData | null;
  readonly days: readonly ZeraPhaseDoc[];
  /** Replaces the prizes when given; otherwise the document keeps its prizes (none when new). */
  readonly prizes?: readonly ZeraPrize[];
  readonly numbers: TournamentNumbers & { readonly listed: BeachTournament };
  /** Phases that a squad already holds picks in: they stay exactly as stored. */
  readonly phasesWithPicks: ReadonlySet<string>;
  /** The venue's IANA time zone; when undefined the stored one is kept. */
  readonly timeZone?: string;
}

function storedPhases(existing: DocData | null): DocData[] {
  const phases = existing?.phases;
  return Array.isArray(phases)
    ? phases.filter(
        (p): p is DocData =>
          p !== null && typeof p === "object" && !Array.isArray(p) && typeof (p as DocData).id === "string",
      )
    : [];
}

/** The tournament document to store; pure, so a repeated build gives the same document. */
export function mergeTournament(input: MergeInput): DocData {
  const { existing, days, numbers } = input;
  const kept = storedPhases(existing).filter((phase) => input.phasesWithPicks.has(phase.id as string));
  const keptIDs = new Set(kept.map((phase) => phase.id as string));
  const phases: DocData[] = [...kept, ...days.filter((day) => !keptIDs.has(day.id))];
  const dayOf = (phase: DocData) => (typeof phase.date === "string" ? phase.date : "");
  phases.sort((a, b) => (dayOf(a) < dayOf(b) ? -1 : dayOf(a) > dayOf(b) ? 1 : 0));
  const prizes: DocValue = input.prizes
    ? input.prizes.map((prize) => ({ ...prize }))
    : Array.isArray(existing?.prizes)
      ? existing.prizes
      : [];
  const doc: DocData = { phases, prizes };
  // The phase IDs as a list, which the access rules can read (squads only for the tournament's days).
  doc.phaseIDs = phases.map((phase) => phase.id as string);
  const timeZone = input.timeZone ?? (typeof existing?.timeZone === "string" ? existing.timeZone : undefined);
  if (timeZone) doc.timeZone = timeZone;
  if (!followsRule(numbers.listed, numbers.men, numbers.women)) {
    doc.menID = numbers.men;
    doc.womenID = numbers.women;
  }
  return doc;
}

export interface BuildResult {
  readonly path: string;
  readonly created: boolean;
  readonly changed: boolean;
  readonly phases: readonly string[];
  /** Phases left as stored because squads already hold picks there. */
  readonly keptWithPicks: readonly string[];
  /** Squads that got an entry and a phase squad for a new phase. */
  readonly squadsExtended: number;
  /** The venue's zone stored with the tournament, when known. */
  readonly timeZone?: string;
}

/** Builds or updates zera_tournaments/{tournamentNo} from the VIS schedule. */
export async function tournamentFromSchedule(
  deps: { readonly store: ServerStore; readonly vis: VisQueries },
  options: {
    readonly tournamentNo: string;
    readonly prizes?: readonly ZeraPrize[];
    /** The venue's zone, over the one found from the event's city and country. */
    readonly timeZone?: string;
  },
): Promise<BuildResult> {
  const { store, vis } = deps;
  const numbers = eventNumbers(options.tournamentNo, await vis.tournaments());
  const matches = [...(await vis.matches(numbers.men, "M")), ...(await vis.matches(numbers.women, "W"))];
  const path = zeraPaths.tournament(numbers.tournamentID);
  const existing = await store.get(path);

  const squads = await store.query({
    collection: zeraPaths.squads(),
    where: [{ field: "tournamentID", op: "==", value: numbers.tournamentID }],
  });
  const squadIDs = new Set(squads.map((squad) => squad.id));
  const phasesWithPicks = new Set<string>();
  for (const phase of storedPhases(existing)) {
    const held = await store.query({
      collection: ZERA_COLLECTIONS.phaseSquads,
      collectionGroup: true,
      where: [{ field: "phaseID", op: "==", value: phase.id as string }],
    });
    if (
      held.some(
        (doc) =>
          squadIDs.has(squadIDOfPhaseSquad(doc.path)) &&
          Array.isArray(doc.data.players) &&
          doc.data.players.length > 0,
      )
    )
      phasesWithPicks.add(phase.id as string);
  }

  const doc = mergeTournament({
    existing,
    days: competitionDays(matches),
    prizes: options.prizes,
    numbers,
    phasesWithPicks,
    timeZone: options.timeZone ?? venueTimeZone(numbers.listed.city, numbers.listed.countryName),
  });
  const changed = existing === null || JSON.stringify(existing) !== JSON.stringify(doc);
  const writes: ServerWrite[] = [];
  if (changed) writes.push({ op: "set", path, data: doc });

  // Squads made before a phase existed need its entry and its phase squad, or the app cannot read them.
  const phaseIDs = (doc.phases as DocData[]).map((phase) => phase.id as string);
  let squadsExtended = 0;
  for (const squad of squads) {
    const points = (squad.data.phaseFantasyPoints ?? {}) as DocData;
    const missing = phaseIDs.filter((id) => !Object.hasOwn(points, id));
    if (missing.length === 0) continue;
    squadsExtended += 1;
    writes.push({
      op: "update",
      path: squad.path,
      data: Object.fromEntries(missing.map((id) => [`phaseFantasyPoints.${id}`, 0])),
    });
    for (const id of missing) {
      const phaseSquad = zeraPaths.phaseSquad(squad.id, id);
      if (await store.get(phaseSquad)) continue;
      writes.push({
        op: "set",
        path: phaseSquad,
        data: {
          phaseID: id,
          tournamentID: numbers.tournamentID,
          owner: squad.data.owner ?? "",
          name: squad.data.name ?? "",
          squadSize: 4,
          players: [],
          version: 0,
          lastChange: FieldValue.serverTimestamp(),
        },
      });
    }
  }
  // The document first: a squad's new entries are only read once the phase is listed.
  await commitInBatches(writes, (chunk) => store.commit(chunk));
  return {
    path,
    created: existing === null,
    changed,
    phases: phaseIDs,
    keptWithPicks: [...phasesWithPicks],
    squadsExtended,
    timeZone: typeof doc.timeZone === "string" ? doc.timeZone : undefined,
  };
}
