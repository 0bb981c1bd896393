// Where each ZERA screen lives. A screen is found again from its address alone (a reload, a link,
// Back), so everything a screen shows is named by its path.

export const CALENDAR = "/zera/calendar";

export type TournamentTab = "SQUAD" | "STANDINGS" | "PRIZES";

/** Pages drawn over the tournament page, which stays below them with its tab and standings. */
export const TOURNAMENT_PAGES = ["addFriend", "rules", "stats", "settings"] as const;
export type TournamentPage = (typeof TOURNAMENT_PAGES)[number];

export interface TournamentPlace {
  readonly tab: TournamentTab;
  /** The competition day whose picks are open (squad tab only). */
  readonly phaseID?: string;
  readonly page?: TournamentPage;
}

const TAB_SEGMENTS: Record<TournamentTab, string> = { SQUAD: "", STANDINGS: "standings", PRIZES: "prizes" };

export function tournamentAddress(tournamentID: string, place: Partial<TournamentPlace> = {}): string {
  const base = `${CALENDAR}/tournament/${encodeURIComponent(tournamentID)}`;
  if (place.page) return `${base}/${place.page}`;
  if (place.phaseID !== undefined) return `${base}/phase/${encodeURIComponent(place.phaseID)}`;
  const tab = TAB_SEGMENTS[place.tab ?? "SQUAD"];
  return tab ? `${base}/${tab}` : base;
}

/**
 * The tournament and the place in it that a path names, or null when it is not a tournament's path.
 * A stacked page keeps the squad tab below it.
 */
export function tournamentPlaceOf(pathname: string): { tournamentID: string; place: TournamentPlace } | null {
  const match = /^\/zera\/calendar\/tournament\/([^/]+)(?:\/(.*))?$/.exec(pathname.replace(/\/+$/, ""));
  if (!match) return null;
  const tournamentID = decodeURIComponent(match[1]);
  const rest = match[2] ?? "";
  if (rest === "") return { tournamentID, place: { tab: "SQUAD" } };
  if (rest === "standings") return { tournamentID, place: { tab: "STANDINGS" } };
  if (rest === "prizes") return { tournamentID, place: { tab: "PRIZES" } };
  const phase = /^phase\/([^/]+)$/.exec(rest);
  if (phase) return { tournamentID, place: { tab: "SQUAD", phaseID: decodeURIComponent(phase[1]) } };
  const page = TOURNAMENT_PAGES.find((name) => name === rest);
  return page ? { tournamentID, place: { tab: "SQUAD", page } } : null;
}

/** The screen one step up: pick screen → phase list, a stacked page → its tournament, a tournament → calendar. */
export function parentAddress(pathname: string): string {
  const open = tournamentPlaceOf(pathname);
  if (!open) return pathname.replace(/\/+$/, "") === CALENDAR ? "/" : CALENDAR;
  const { tournamentID, place } = open;
  if (place.page || place.phaseID !== undefined) return tournamentAddress(tournamentID);
  return CALENDAR;
}
