// The demo's ZERA game: a tournament document for every event the calendar shows (built from the
// simulator's schedule like an operator's), the demo prizes with their pictures, and a few squads with
// picks in the event that plays today, so the standings have content.

import { zeraPaths } from "../../protocol/games/zera/documents";
import { zeraPrizeIconPath, zeraPrizePicturePath } from "../../protocol/storagePaths";
import { type DocData, FieldValue } from "../../protocol/values";
import type { FileStore } from "../storage/fileStore";
import type { ServerStore, ServerWrite } from "../store/serverStore";
import type { ScheduledMatch, VisQueries } from "../vis/visQueries";
import { calendarNumbers, eventNumbers, tournamentFromSchedule } from "../zera/tournamentFromSchedule";
import { DEMO_PRIZE_ART, DEMO_PRIZES } from "./zeraArtwork";

/** The demo squads' names (the name dialog refuses them in any letter case). */
export const DEMO_SQUAD_NAMES = [
  "Sand Sharks",
  "Net Ninjas",
  "Block Party",
  "Dig Deep",
  "Sunset Spikers",
] as const;

export interface SeedZeraResult {
  /**
   * Holds every calendar number handled, including tournaments that already existed.
   */
  readonly tournaments: readonly string[];
  /**
   * Holds document paths, and only of squads this run wrote.
   */
  readonly squads: readonly string[];
}

/**
 * Uses the server's local time zone and pads month and day, because the result is compared as text
 * with phase ids and match dates. getMonth counts from 0, hence the + 1.
 */
function localDay(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

interface Candidate {
  readonly matchNo: string;
  readonly gender: "M" | "W";
  readonly players: readonly string[];
}

/**
 * Empty or absent player numbers are dropped, and so is a match left with no players. That
 * guarantees demoPicks a non-empty list when it takes a remainder by the number of players.
 */
function candidates(matches: readonly ScheduledMatch[], day: string): Candidate[] {
  return matches
    .filter((m) => m.localDate === day)
    .map(({ match }) => ({
      matchNo: match.no,
      gender: match.gender,
      players: [
        match.teamANoPlayer1,
        match.teamANoPlayer2,
        match.teamBNoPlayer1,
        match.teamBNoPlayer2,
      ].filter((p): p is string => typeof p === "string" && p !== ""),
    }))
    .filter((c) => c.players.length > 0);
}

/** Two men and two women from four matches of the day, none of them in `used`; fewer when the day lacks them. */
function demoPicks(day: readonly Candidate[], squadIndex: number, used: Set<string>) {
  const picks: { pick: string; gender: "M" | "W"; player: string }[] = [];
  for (const gender of ["M", "W"] as const) {
    const ofGender = day.filter((c) => c.gender === gender);
    // Tries each match of this gender at most once and stops at two picks, so a short day ends
    // with fewer picks instead of looping on.
    for (let k = 0; k < ofGender.length && picks.filter((p) => p.gender === gender).length < 2; k += 1) {
      // The squad's index shifts the starting match: with three matches, index 1 tries positions
      // 1, 2 and 0.
      const match = ofGender[(squadIndex + k) % ofGender.length];
      // The hyphen is part of the test so that match 1 is not mistaken for match 12.
      if (picks.some((p) => p.pick.startsWith(`${match.matchNo}-`))) continue;
      // Squads past the number of matches take other players of the same matches.
      const start = (squadIndex + 2 * Math.floor(squadIndex / ofGender.length)) % match.players.length;
      // Rotates the players so the search begins at start and still reaches all of them. With four
      // matches of four players, squads 0 and 4 both begin at match 0, but squad 4 starts at (4 +
      // 2) % 4 = 2 and so prefers another player.
      const order = [...match.players.slice(start), ...match.players.slice(0, start)];
      const player = order.find((p) => !used.has(p));
      if (!player) continue;
      // Changes the caller's set, which is how picks for one day rule out the same players on the
      // next.
      used.add(player);
      picks.push({ pick: `${match.matchNo}-${player}`, gender, player });
    }
  }
  return picks;
}

/**
 * Can run again on a filled store: pictures, tournaments and squads that exist are kept, and only
 * what is absent gets added. Tournaments are handled one after another, and squads are added only
 * where a phase falls on today.
 */
export async function seedZeraDemo(deps: {
  readonly store: ServerStore;
  readonly vis: VisQueries;
  readonly files: FileStore;
  readonly now: () => number;
}): Promise<SeedZeraResult> {
  const { store, vis, files, now } = deps;
  for (const art of DEMO_PRIZE_ART) {
    const picture = zeraPrizePicturePath(art.imagePath);
    const icon = zeraPrizeIconPath(art.imagePath);
    if (!files.stat(picture)) files.put(picture, Buffer.from(art.picture, "utf8"), "image/svg+xml");
    if (!files.stat(icon)) files.put(icon, Buffer.from(art.icon, "utf8"), "image/svg+xml");
  }

  const season = await vis.tournaments();
  const tournaments: string[] = [];
  const squads: string[] = [];
  const today = localDay(now());
  const yesterday = localDay(now() - 86_400_000);
  for (const tournamentNo of calendarNumbers(season)) {
    // Either way the result offers phases as a list of ids, which the steps below rely on. An
    // existing document without phases counts as having none.
    const existing = await store.get(zeraPaths.tournament(tournamentNo));
    // An operator's document (or one from an earlier start) stays as it is.
    const built = existing
      ? { phases: ((existing.phases ?? []) as DocData[]).map((p) => p.id as string) }
      : await tournamentFromSchedule({ store, vis }, { tournamentNo, prizes: DEMO_PRIZES });
    tournaments.push(tournamentNo);
    if (!built.phases.includes(today)) continue;

    const numbers = eventNumbers(tournamentNo, season);
    // The men's and women's matches sit under separate event numbers, so they are fetched
    // separately and joined for demoPicks to split by gender.
    const matches = [...(await vis.matches(numbers.men, "M")), ...(await vis.matches(numbers.women, "W"))];
    const city = numbers.listed.city;
    // On the first day of an event yesterday is no phase, and squads then get picks for today
    // alone.
    const days = [yesterday, today].filter((day) => built.phases.includes(day));
    for (const [index, name] of DEMO_SQUAD_NAMES.entries()) {
      const squadID = `demo-${tournamentNo}-${index + 1}`;
      const path = zeraPaths.squad(squadID);
      if (await store.get(path)) continue;
      const owner = `demo-zera-player-${index + 1}`;
      // One set per squad, shared by both days, so no squad picks a player twice in the event.
      const used = new Set<string>();
      // Must run before the writes are built: demoPicks fills used, and playersUsed is copied from
      // it. Phases other than these days have no entry and get empty player and gender lists.
      const byPhase = new Map(days.map((day) => [day, demoPicks(candidates(matches, day), index, used)]));
      const writes: ServerWrite[] = [
        {
          op: "set",
          path,
          data: {
            name,
            name_lowercase: name.toLowerCase(),
            owner,
            tournamentID: tournamentNo,
            tournamentLocation: city,
            phaseFantasyPoints: Object.fromEntries(built.phases.map((id) => [id, 0])),
            playersUsed: [...used],
            fantasyPoints: 0,
            rank: -1,
            version: 0,
            lastChange: FieldValue.serverTimestamp(),
          },
        },
        ...built.phases.map(
          (phaseID): ServerWrite => ({
            op: "set",
            path: zeraPaths.phaseSquad(squadID, phaseID),
            data: {
              phaseID,
              tournamentID: tournamentNo,
              owner,
              name,
              squadSize: 4,
              players: (byPhase.get(phaseID) ?? []).map((p) => p.pick),
              genders: (byPhase.get(phaseID) ?? []).map((p) => p.gender),
              version: 0,
              lastChange: FieldValue.serverTimestamp(),
            },
          }),
        ),
      ];
      // The squad document and its phase documents go in together. A later run skips a squad once
      // its own document exists, so it would not add phase documents left out here.
      await store.commit(writes);
      squads.push(path);
    }
  }
  return { tournaments, squads };
}
