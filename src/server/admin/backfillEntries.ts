// Entry and name documents for squads and leagues stored before the back end kept them: each
// user's counted squad of a tournament gets its entry, each squad and league name its reservation,
// so that the rules hold for old tournaments too (a second squad or a taken name is refused there
// as well). Idempotent: only missing documents are written, an existing one is never changed.

import {
  countedSquads,
  type EntryCollections,
  entryPaths,
  leagueNamePath,
  MILU_ENTRIES,
  squadNameKeyProblem,
  ZERA_ENTRIES,
} from "../../protocol/games/entries";
import type { DocData } from "../../protocol/values";
import type { ServerDoc, ServerStore, ServerWrite } from "../store/serverStore";

/** Writes per commit: under the stores' limit of 500. */
const BATCH = 400;

export interface BackfillReport {
  /** Entry and name documents written. */
  readonly entries: number;
  readonly names: number;
  readonly leagueNames: number;
  /** Squads that are not their owner's counted one in the tournament (they score nothing). */
  readonly extraSquads: readonly string[];
  /** Squads and leagues whose name another one of the tournament took first, or that cannot be a key. */
  readonly nameClashes: readonly string[];
}

const text = (data: DocData, key: string) => (typeof data[key] === "string" ? (data[key] as string) : "");

/** The first created (ties by ID), as the counted squad is chosen. */
const byCreation = (a: ServerDoc, b: ServerDoc) =>
  (a.createTime ?? Number.POSITIVE_INFINITY) - (b.createTime ?? Number.POSITIVE_INFINITY) ||
  (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const group = groups.get(k);
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

interface Planned {
  readonly path: string;
  readonly data: DocData;
  readonly kind: "entries" | "names" | "leagueNames";
}

function planSquads(
  collections: EntryCollections,
  squads: readonly ServerDoc[],
  extra: string[],
  clashes: string[],
) {
  const planned: Planned[] = [];
  const usable = squads.filter((s) => text(s.data, "tournamentID") && text(s.data, "owner"));
  for (const group of groupBy(usable, (s) => text(s.data, "tournamentID")).values()) {
    const counted = countedSquads(
      group.map((s) => ({ id: s.id, owner: text(s.data, "owner"), createTime: s.createTime, doc: s })),
    );
    const countedIDs = new Set(counted.map((s) => s.id));
    for (const squad of group) if (!countedIDs.has(squad.id)) extra.push(squad.path);
    for (const squad of counted) {
      const { entry } = entryPaths(collections, text(squad.doc.data, "tournamentID"), squad.owner, "x");
      planned.push({ path: entry, data: { squadID: squad.id }, kind: "entries" });
    }
    // A name belongs to the first squad created under it.
    const named = group.filter((s) => text(s.data, "name")).sort(byCreation);
    const taken = new Set<string>();
    for (const squad of named) {
      const name = text(squad.data, "name");
      const key = name.toLowerCase();
      if (squadNameKeyProblem(name) || taken.has(key)) {
        clashes.push(squad.path);
        continue;
      }
      taken.add(key);
      const { name: path } = entryPaths(collections, text(squad.data, "tournamentID"), "x", name);
      planned.push({ path, data: { squadID: squad.id }, kind: "names" });
    }
  }
  return planned;
}

function planLeagues(leagues: readonly ServerDoc[], clashes: string[]): Planned[] {
  const planned: Planned[] = [];
  const named = leagues.filter((l) => text(l.data, "tournamentID") && text(l.data, "name")).sort(byCreation);
  const taken = new Set<string>();
  for (const league of named) {
    const tournamentID = text(league.data, "tournamentID");
    const name = text(league.data, "name");
    const key = `${tournamentID}/${name.toLowerCase()}`;
    if (squadNameKeyProblem(name) || taken.has(key)) {
      clashes.push(league.path);
      continue;
    }
    taken.add(key);
    planned.push({
      path: leagueNamePath(tournamentID, name),
      data: { leagueID: league.id },
      kind: "leagueNames",
    });
  }
  return planned;
}

/** Writes the missing entry and name documents of both games; `dryRun` only counts them. */
export async function backfillEntries(
  store: ServerStore,
  options: { readonly dryRun?: boolean } = {},
): Promise<BackfillReport> {
  const extraSquads: string[] = [];
  const nameClashes: string[] = [];
  const planned: Planned[] = [];
  for (const collections of [ZERA_ENTRIES, MILU_ENTRIES]) {
    const squads = await store.query({ collection: collections.squads });
    planned.push(...planSquads(collections, squads, extraSquads, nameClashes));
  }
  planned.push(...planLeagues(await store.query({ collection: "milu_leagues" }), nameClashes));

  const missing: Planned[] = [];
  for (const item of planned) if ((await store.get(item.path)) === null) missing.push(item);
  let written: Planned[] = [];
  if (!options.dryRun) {
    for (let at = 0; at < missing.length; at += BATCH) {
      const chunk = missing.slice(at, at + BATCH);
      const writes: ServerWrite[] = chunk.map((item) => ({ op: "create", path: item.path, data: item.data }));
      try {
        await store.commit(writes);
        written = written.concat(chunk);
      } catch (error) {
        if ((error as { code?: string }).code !== "already-exists") throw error;
        // A sign-up took one of them meanwhile: write the others one by one.
        for (const item of chunk) {
          try {
            await store.commit([{ op: "create", path: item.path, data: item.data }]);
            written.push(item);
          } catch (inner) {
            if ((inner as { code?: string }).code !== "already-exists") throw inner;
          }
        }
      }
    }
  } else written = missing;
  const count = (kind: Planned["kind"]) => written.filter((item) => item.kind === kind).length;
  return {
    entries: count("entries"),
    names: count("names"),
    leagueNames: count("leagueNames"),
    extraSquads,
    nameClashes,
  };
}
