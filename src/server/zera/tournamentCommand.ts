// `npm run zera:tournament -- <VIS tournament number> [--prizes file.json]`: an operator builds or
// updates a ZERA tournament from the VIS schedule.

import { readFileSync } from "node:fs";
import { parseArgs } from "node:util";
import type { ServerStore } from "../store/serverStore";
import type { VisQueries } from "../vis/visQueries";
import {
  calendarNumbers,
  PrizeFileError,
  parsePrizeFile,
  tournamentFromSchedule,
  UnknownTournamentError,
  type ZeraPrize,
} from "./tournamentFromSchedule";
import { isTimeZone } from "./venueTimeZone";

/**
 * Goes to `out` with exit code 0 for --help, and to `err` below the message with exit code 2 for
 * wrong use.
 */
export const TOURNAMENT_USAGE = `Usage: npm run zera:tournament -- <VIS tournament number> [--prizes file.json] [--time-zone Zone/Name]

Builds or updates the ZERA tournament zera_tournaments/<number> from the VIS schedule: one phase per
main-draw day of the event's men's and women's tournaments. Phases that squads already hold picks in
stay as they are. Without --prizes the stored prizes are kept.

  --prizes file.json   the prizes: {"prizes": [{"name": "...", "imagePath": "...", "rankStart": 1,
                       "rankAmount": 1, "ratio": 1.67}]}; pictures are the stored files
                       zera/prizes_compressed/<imagePath>.png and zera/price_icons_compressed/<imagePath>.png
  --time-zone Zone     the venue's IANA time zone, e.g. Europe/Riga, instead of the one found from the
                       event's city and country (the kept zone is used when neither is known)
  --help               this text

The server's configuration (solmara.config.json, SOLMARA_CONFIG, SOLMARA_* variables) names the
database and the VIS service (visServer.upstream; empty = the simulator).`;

/**
 * `err` also carries warnings of runs that succeed, so text there does not mean failure; the exit
 * code decides.
 */
export interface CommandOutput {
  out(line: string): void;
  err(line: string): void;
}

/**
 * Told apart by `kind`. In a "run", an absent prizesFile means that the stored prizes stay, and an
 * absent timeZone that the zone is looked up from the venue or taken from the stored document.
 */
export type CommandArguments =
  | { readonly kind: "help" }
  | { readonly kind: "error"; readonly message: string }
  | {
      readonly kind: "run";
      readonly tournamentNo: string;
      readonly prizesFile?: string;
      readonly timeZone?: string;
    };

/**
 * Reports wrong use as a value instead of throwing. The first failing check wins: for "81x 8101"
 * the extra argument is reported, not the malformed number.
 */
export function parseTournamentArguments(argv: readonly string[]): CommandArguments {
  // Declared outside the `try` so that it can be used after it; the options are spelled out in the
  // type so that `values` keeps string and boolean apart.
  let parsed: ReturnType<
    typeof parseArgs<{
      options: { prizes: { type: "string" }; "time-zone": { type: "string" }; help: { type: "boolean" } };
      allowPositionals: true;
    }>
  >;
  try {
    // parseArgs is strict by default: an unknown option, or --prizes without a value, throws, and
    // its message becomes the error shown.
    parsed = parseArgs({
      args: [...argv],
      options: { prizes: { type: "string" }, "time-zone": { type: "string" }, help: { type: "boolean" } },
      allowPositionals: true,
    });
  } catch (error) {
    return { kind: "error", message: (error as Error).message };
  }
  // Comes before the number is checked, so --help works without one.
  if (parsed.values.help) return { kind: "help" };
  const [tournamentNo, ...rest] = parsed.positionals;
  if (tournamentNo === undefined) return { kind: "error", message: "Give the VIS tournament number." };
  if (rest.length > 0) return { kind: "error", message: `Unexpected arguments: ${rest.join(" ")}` };
  if (!/^\d{1,9}$/.test(tournamentNo))
    return { kind: "error", message: `"${tournamentNo}" is not a VIS tournament number (digits only).` };
  const timeZone = parsed.values["time-zone"];
  if (timeZone !== undefined && !isTimeZone(timeZone))
    return { kind: "error", message: `"${timeZone}" is not a time zone (an IANA name such as Europe/Riga).` };
  return { kind: "run", tournamentNo, prizesFile: parsed.values.prizes, timeZone };
}

/** Runs the command; resolves with the process exit code (0 done, 1 failed, 2 wrong use). */
export async function runTournamentCommand(
  argv: readonly string[],
  deps: () => { readonly store: ServerStore; readonly vis: VisQueries },
  output: CommandOutput,
  readFile: (path: string) => string = (path) => readFileSync(path, "utf8"),
): Promise<number> {
  // Arguments and prize file are dealt with before deps() is called, so a mistake in either ends
  // the run before the store is obtained.
  const args = parseTournamentArguments(argv);
  if (args.kind === "help") {
    output.out(TOURNAMENT_USAGE);
    return 0;
  }
  if (args.kind === "error") {
    output.err(`${args.message}\n\n${TOURNAMENT_USAGE}`);
    return 2;
  }
  // Undefined and empty differ: undefined keeps the stored prizes, while a file with {"prizes":
  // []} replaces them with none.
  let prizes: ZeraPrize[] | undefined;
  if (args.prizesFile !== undefined) {
    let text: string;
    try {
      text = readFile(args.prizesFile);
    } catch (error) {
      output.err(`Cannot read the prize file ${args.prizesFile}: ${(error as Error).message}`);
      return 1;
    }
    try {
      prizes = parsePrizeFile(text, args.prizesFile);
    } catch (error) {
      // Only a file that cannot be used is reported as exit code 1; any other error rejects the
      // promise and reaches the caller.
      if (error instanceof PrizeFileError) {
        output.err(error.message);
        return 1;
      }
      throw error;
    }
  }
  const { store, vis } = deps();
  try {
    const result = await tournamentFromSchedule(
      { store, vis },
      {
        tournamentNo: args.tournamentNo,
        prizes,
        timeZone: args.timeZone,
      },
    );
    // `created` is tested first because a new document also counts as changed. Both describe the
    // tournament document alone, so "Unchanged:" can appear together with squads that were given
    // new phases.
    output.out(
      `${result.created ? "Created" : result.changed ? "Updated" : "Unchanged:"} ${result.path} with ${result.phases.length} phases (${result.phases.join(", ") || "none"}).`,
    );
    output.out(
      result.timeZone
        ? `Venue time zone: ${result.timeZone}.`
        : "Warning: the venue's time zone is not known; give it with --time-zone (match starts are then read as late as they can be).",
    );
    if (result.keptWithPicks.length > 0)
      output.out(`Kept as stored (squads hold picks there): ${result.keptWithPicks.join(", ")}.`);
    if (result.squadsExtended > 0) output.out(`Gave ${result.squadsExtended} squads the new phases.`);
    if (result.phases.length === 0)
      output.err("Warning: the VIS schedule holds no main-draw match for this event yet.");
    // Checked after the build, so it only warns: the tournament is stored under the number given.
    // With the event listed as 8100, building 8101 ends here with exit code 0.
    const listed = calendarNumbers(await vis.tournaments());
    if (!listed.includes(args.tournamentNo)) {
      output.err(
        `Warning: the app's calendar does not show tournament ${args.tournamentNo}; it lists events under ${listed.join(", ") || "no number"}.`,
      );
    }
    return 0;
  } catch (error) {
    // Thrown while the number is looked up in the season, before anything is written. The
    // calendar's numbers are added so that the operator can pick a valid one.
    if (error instanceof UnknownTournamentError) {
      output.err(
        `${error.message}. Check the number (the app's calendar lists: ${calendarNumbers(await vis.tournaments()).join(", ") || "nothing"}).`,
      );
      return 1;
    }
    output.err(`Could not build the tournament: ${(error as Error).message}`);
    return 1;
  }
}
