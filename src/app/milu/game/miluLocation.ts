// Every MILU screen has an address under "/milu", so a reload or a shared address opens the same
// screen. These plain functions turn an address into the screen it names and back.

export const MILU_HOME = "/milu";

export const TOURNAMENT_TABS = ["squad", "standings", "leagues", "prizes"] as const;
export type TournamentTab = (typeof TOURNAMENT_TABS)[number];

/** Screens drawn over the tournament screen, each with its own address. */
export const TOURNAMENT_PAGES = [
  "rules",
  "addFriend",
  "createLeague",
  "statistics",
  "admin",
  "admin/players",
  "admin/process",
] as const;
export type TournamentPage = (typeof TOURNAMENT_PAGES)[number] | "allStats";

export interface TournamentLocation {
  readonly kind: "tournament";
  readonly tournamentID: string;
  readonly tab: TournamentTab;
  /** The squad tab's open phase and player. */
  readonly phaseID: string | null;
  readonly playerID: string | null;
  /** The leagues tab's open league. */
  readonly leagueID: string | null;
  /** A page over the tournament; "allStats" belongs to the open phase. */
  readonly page: TournamentPage | null;
}

export type MiluLocation = { readonly kind: "calendar" } | TournamentLocation;

const tournamentAt = (
  tournamentID: string,
  changes: Partial<TournamentLocation> = {},
): TournamentLocation => ({
  kind: "tournament",
  tournamentID,
  tab: "squad",
  phaseID: null,
  playerID: null,
  leagueID: null,
  page: null,
  ...changes,
});

export const calendarLocation: MiluLocation = { kind: "calendar" };

export function tournamentLocation(
  tournamentID: string,
  changes: Partial<Omit<TournamentLocation, "kind" | "tournamentID">> = {},
): TournamentLocation {
  return tournamentAt(tournamentID, changes);
}

function decode(segment: string): string | null {
  try {
    const value = decodeURIComponent(segment);
    return value === "" ? null : value;
  } catch {
    return null;
  }
}

/** The screen an address names, or null for an address under "/milu" that names none. */
export function parseMiluPath(pathname: string): MiluLocation | null {
  const parts = pathname.replace(/\/+$/, "").split("/").slice(1);
  if (parts[0] !== "milu") return null;
  if (parts.length === 1) return calendarLocation;
  if (parts[1] !== "tournament" || parts.length < 3) return null;
  const tournamentID = decode(parts[2]);
  if (!tournamentID) return null;
  const rest = parts.slice(3);
  if (rest.length === 0) return tournamentAt(tournamentID);
  const [first, second, third, fourth] = rest;
  if (first === "phase") {
    const phaseID = second === undefined ? null : decode(second);
    if (!phaseID) return null;
    if (rest.length === 2) return tournamentAt(tournamentID, { phaseID });
    if (rest.length === 3 && third === "stats")
      return tournamentAt(tournamentID, { phaseID, page: "allStats" });
    const playerID = fourth === undefined ? null : decode(fourth);
    if (rest.length === 4 && third === "player" && playerID)
      return tournamentAt(tournamentID, { phaseID, playerID });
    return null;
  }
  if (first === "leagues") {
    if (rest.length === 1) return tournamentAt(tournamentID, { tab: "leagues" });
    const leagueID = decode(second);
    if (rest.length === 2 && leagueID) return tournamentAt(tournamentID, { tab: "leagues", leagueID });
    return null;
  }
  if (rest.length === 1 && (first === "standings" || first === "prizes"))
    return tournamentAt(tournamentID, { tab: first });
  const page = rest.join("/");
  if ((TOURNAMENT_PAGES as readonly string[]).includes(page))
    return tournamentAt(tournamentID, { page: page as TournamentPage });
  return null;
}

const enc = encodeURIComponent;

/** The address of a screen; `parseMiluPath(miluPath(l))` gives `l` back. */
export function miluPath(location: MiluLocation): string {
  if (location.kind === "calendar") return MILU_HOME;
  const base = `${MILU_HOME}/tournament/${enc(location.tournamentID)}`;
  if (location.page === "allStats" && location.phaseID) return `${base}/phase/${enc(location.phaseID)}/stats`;
  if (location.page && location.page !== "allStats") return `${base}/${location.page}`;
  switch (location.tab) {
    case "squad":
      if (!location.phaseID) return base;
      if (!location.playerID) return `${base}/phase/${enc(location.phaseID)}`;
      return `${base}/phase/${enc(location.phaseID)}/player/${enc(location.playerID)}`;
    case "leagues":
      return location.leagueID ? `${base}/leagues/${enc(location.leagueID)}` : `${base}/leagues`;
    default:
      return `${base}/${location.tab}`;
  }
}

/** Where "back" leads when there is no page below in the history (an address opened directly). */
export function parentLocation(location: MiluLocation): MiluLocation | null {
  if (location.kind === "calendar") return null;
  const { tournamentID } = location;
  if (location.page === "allStats") return tournamentAt(tournamentID, { phaseID: location.phaseID });
  if (location.page === "admin/players" || location.page === "admin/process")
    return tournamentAt(tournamentID, { page: "admin" });
  if (location.page) return tournamentAt(tournamentID);
  if (location.playerID) return tournamentAt(tournamentID, { phaseID: location.phaseID });
  if (location.phaseID) return tournamentAt(tournamentID);
  if (location.leagueID) return tournamentAt(tournamentID, { tab: "leagues" });
  return calendarLocation;
}

/** Pages an organiser opens without a squad of his own in the tournament. */
export function isOrganiserPage(page: TournamentPage | null): boolean {
  return page === "admin" || page === "admin/players" || page === "admin/process" || page === "statistics";
}
