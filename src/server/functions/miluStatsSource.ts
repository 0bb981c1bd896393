// Where `updateMILUStats` takes one game's player statistics from. "simulator" makes plausible,
// repeatable statistics from the game's ID and athletes (demo and tests); "http" asks a statistics
// service at a configured address and accepts only an answer of the expected shape.

import type { MiluServerConfig } from "../../config/schema";
import { type MILUStatsEntry, miluStatsResultSchema } from "../../protocol/games/milu/statsFromRequest";
import { FunctionError } from "./errors";

export interface MILUStatsGame {
  readonly gameID: string;
  readonly phaseID: string;
  /** The athletes of the game when the game document names them (`playerIDs`), else null. */
  readonly playerIDs: readonly string[] | null;
}

export interface MILUStatsAthlete {
  readonly id: string;
  readonly name: string;
  readonly firstName: string;
  readonly men: boolean;
}

export interface MILUStatsSource {
  /** The game's player statistics; a FunctionError when they cannot be had in the expected shape. */
  gameStats(game: MILUStatsGame, phaseAthletes: readonly MILUStatsAthlete[]): Promise<MILUStatsEntry[]>;
}

/** A 32-bit FNV-1a hash: the same text gives the same numbers on every run. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** Numbers in [0, n) drawn from one seed, one after another. */
function draws(seed: string) {
  let state = hash(seed) || 1;
  return (n: number) => {
    // xorshift32
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state % n;
  };
}

const SIMULATED_PLAYERS = 4;

/** Statistics of a made-up game: the game's named athletes, or four of the phase's picked by the game's ID. */
export function simulatorStatsSource(): MILUStatsSource {
  return {
    async gameStats(game, phaseAthletes) {
      const byID = new Map(phaseAthletes.map((athlete) => [athlete.id, athlete]));
      const chosen =
        game.playerIDs?.map((id) => byID.get(id) ?? { id, name: "", firstName: "", men: true }) ??
        [...phaseAthletes]
          .sort((a, b) => hash(`${game.gameID}/${a.id}`) - hash(`${game.gameID}/${b.id}`))
          .slice(0, SIMULATED_PLAYERS);
      const rounds = 2 + draws(game.gameID)(2);
      return chosen.map((athlete) => {
        const next = draws(`${game.gameID}/${athlete.id}`);
        const attack = 6 + next(12);
        return {
          id: athlete.id,
          firstname: athlete.firstName,
          lastName: athlete.name,
          rallyCount: String(30 * rounds + next(20)),
          roundCount: rounds,
          servingCount: 6 * rounds + next(8),
          attackCount: attack + 4 + next(10),
          ace: next(4),
          attack,
          block: next(5),
          dig: 2 + next(8),
          serviceError: next(4),
          receptionError: next(3),
        };
      });
    },
  };
}

export type Fetch = (
  url: string,
  init: { signal: AbortSignal; headers: Record<string, string> },
) => Promise<Response>;

/** Statistics from `urlTemplate` with "{gameID}" replaced; JSON: a list, or `{ data: list }`. */
export function httpStatsSource(
  urlTemplate: string,
  timeoutSeconds: number,
  fetchImpl: Fetch = fetch,
): MILUStatsSource {
  if (!urlTemplate.includes("{gameID}"))
    throw new Error('milu.statsUrl needs "{gameID}" where the game\'s ID goes');
  return {
    async gameStats(game) {
      const url = urlTemplate.replaceAll("{gameID}", encodeURIComponent(game.gameID));
      let body: unknown;
      try {
        const response = await fetchImpl(url, {
          signal: AbortSignal.timeout(timeoutSeconds * 1000),
          headers: { accept: "application/json" },
        });
        if (!response.ok)
          throw new FunctionError("unavailable", `The statistics service answered ${response.status}.`);
        body = await response.json();
      } catch (error) {
        if (error instanceof FunctionError) throw error;
        throw new FunctionError(
          "unavailable",
          `The statistics service could not be read: ${(error as Error).message}`,
        );
      }
      const list =
        body && typeof body === "object" && !Array.isArray(body) ? (body as { data?: unknown }).data : body;
      const parsed = miluStatsResultSchema.safeParse(list);
      if (!parsed.success) {
        const issue = parsed.error.issues[0];
        throw new FunctionError(
          "internal",
          `The statistics service's answer is malformed (${issue.path.join(".") || "answer"}: ${issue.message}).`,
        );
      }
      return parsed.data;
    },
  };
}

export function statsSourceFromConfig(
  milu: Pick<MiluServerConfig, "statsSource" | "statsUrl" | "statsTimeoutSeconds">,
): MILUStatsSource {
  return milu.statsSource === "http"
    ? httpStatsSource(milu.statsUrl, milu.statsTimeoutSeconds)
    : simulatorStatsSource();
}
