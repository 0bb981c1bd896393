/*
 * Answers a request for the player statistics of one game. The request carries only the game's ID,
 * so the tournaments are searched for it, and the one that holds it supplies the list of
 * administrators to check the caller against. The game's phase then supplies the athletes, which
 * go with the game to the configured statistics source. That source's answer is returned as it
 * came.
 */
import { z } from "zod";
import { miluPaths } from "../../protocol/games/milu/documents";
import type { MILUStatsEntry } from "../../protocol/games/milu/statsFromRequest";
import { parseDocPath } from "../../protocol/paths";
import { isAdministrator } from "../auth/administrators";
import type { FunctionContext } from "./context";
import { FunctionError } from "./errors";
import type { MILUStatsAthlete } from "./miluStatsSource";

const argument = z.object({
  gameID: z
    .string()
    .min(1)
    .max(200)
    .regex(/^[^/]+$/)
    // It becomes a path segment: ".", "..", control characters and the like are no document ID.
    .refine((id) => isDocumentId(id)),
});

/**
 * Puts the ID into a sample path, with "t" as the tournament, and lets the path parser judge it;
 * the parser's exception becomes a plain false for the schema.
 */
function isDocumentId(id: string): boolean {
  try {
    parseDocPath(miluPaths.game("t", id));
    return true;
  } catch {
    return false;
  }
}

/**
 * One item that is not a string rejects the whole list. An empty list stays an empty list and is
 * not turned into null.
 */
const texts = (value: unknown): string[] | null =>
  Array.isArray(value) && value.every((item) => typeof item === "string") ? value : null;

/** Finds `milu_tournaments/{id}/games/{gameID}`: the tournaments are few, the game's ID names no tournament. */
async function findGame(context: FunctionContext, gameID: string) {
  // Costs up to one read per tournament and stops at the first hit; if two tournaments had a game
  // with the same ID, the first in query order would win.
  const tournaments = await context.store.query({ collection: miluPaths.tournaments() });
  for (const tournament of tournaments) {
    const game = await context.store.get(miluPaths.game(tournament.id, gameID));
    if (game) return { tournament, game };
  }
  return null;
}

/**
 * The player statistics of one MILU game, for the administrators of its tournament. Writes nothing:
 * the results page turns them into points.
 */
export async function updateMILUStats(data: unknown, context: FunctionContext): Promise<MILUStatsEntry[]> {
  const caller = context.caller;
  if (!caller) throw new FunctionError("unauthenticated", "Sign in first.");
  const parsed = argument.safeParse(data);
  if (!parsed.success) throw new FunctionError("invalid-argument", "gameID must be a game's document ID.");
  const { gameID } = parsed.data;

  const found = await findGame(context, gameID);
  if (!found) throw new FunctionError("not-found", `No MILU game "${gameID}".`);
  // A malformed `admin` field counts as an empty list instead of failing the call.
  if (!isAdministrator(caller, texts(found.tournament.data.admin) ?? []))
    throw new FunctionError("permission-denied", "Only the tournament's administrators load its statistics.");

  const phaseID = found.game.phaseID;
  if (typeof phaseID !== "string" || !phaseID)
    throw new FunctionError("failed-precondition", `Game "${gameID}" names no phase.`);
  const phase = await context.store.get(miluPaths.phase(phaseID));
  // A missing phase or player list gives no athletes. Entries without a string ID are dropped,
  // missing names become "", and `men` holds only for an exact true.
  const athletes: MILUStatsAthlete[] = Array.isArray(phase?.players)
    ? phase.players.flatMap((p) =>
        p && typeof p === "object" && typeof (p as { id?: unknown }).id === "string"
          ? [
              {
                id: String((p as { id: string }).id),
                name: String((p as { name?: unknown }).name ?? ""),
                firstName: String((p as { firstName?: unknown }).firstName ?? ""),
                men: (p as { men?: unknown }).men === true,
              },
            ]
          : [],
      )
    : [];
  const result = await context.miluStats.gameStats(
    { gameID, phaseID, playerIDs: texts(found.game.playerIDs) },
    athletes,
  );
  context.log.info("MILU statistics loaded", { gameID, players: result.length });
  return result;
}
