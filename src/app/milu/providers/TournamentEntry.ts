import type { Db, Functions, Messaging } from "../../../platform/ports";
import { debugLog } from "../../../protocol/debugLog";
import { unlockInAppAchievement } from "../../api/functions/backendFunctions";
import { ChangeNotifier } from "../../providers/ChangeNotifier";
import { appHolders, defineScreenHolder } from "../../providers/holders";
import type { UserProvider } from "../../providers/UserProvider";
import type { AppServices } from "../../services";
import { createSquad, findOwnSquad, tournamentTopic } from "../data/signUp";
import { readTournament } from "../data/tournaments";
import type { DownloadLink } from "../types/MILUPrice";
import type { MILUSquad } from "../types/MILUSquad";
import type { MILUTournamentType } from "../types/MILUTournamentType";
import { miluSession } from "./miluSession";

/** The public squad name and the tiebreak answer, asked before the first squad of a tournament. */
export interface SquadNameResult {
  readonly name: string;
  readonly tiebreak: number;
}

export type TournamentEntryState =
  | { readonly kind: "loading" }
  | { readonly kind: "missing" }
  | { readonly kind: "failed" }
  | { readonly kind: "ended" }
  /** The squad-name dialog was dismissed: nothing was created. */
  | { readonly kind: "dismissed" }
  | { readonly kind: "ready"; readonly tournament: MILUTournamentType; readonly squad: MILUSquad | null };

/** What entering a tournament uses: the store, push topics, the achievements, the signed-in user. */
export interface EntryServices {
  readonly db: Db;
  readonly messaging: Messaging;
  readonly functions: Functions;
  readonly user: () => { readonly uid: string; readonly email?: string | null } | null;
  readonly users: () => UserProvider;
}

export interface TournamentEntryServices extends EntryServices {
  readonly link: DownloadLink;
}

/**
 * A tournament's address: finds the tournament and the user's squad in it, or creates the squad after
 * the squad-name dialog (the sign-up of a first entry). An organiser opens the admin pages without a
 * squad. Lives as long as the address names this tournament.
 */
export class TournamentEntry extends ChangeNotifier {
  state: TournamentEntryState = { kind: "loading" };
  private loading = false;
  /** A load asked for while one ran: run once that one ends (a page now needs the squad). */
  private asked: { needsSquad: boolean; askName: AskSquadName } | null = null;

  constructor(
    private readonly services: TournamentEntryServices,
    private readonly tournamentID: string,
    /** The tournaments the calendar already read. */
    private readonly known: readonly MILUTournamentType[],
  ) {
    super();
  }

  /** Whether the signed-in user is one of the tournament's organisers. */
  isOrganiser(tournament: MILUTournamentType): boolean {
    return tournament.isAdmin(this.services.user()?.email);
  }

  /**
   * Finds the tournament and, when `needsSquad`, the squad (`askName` asks for a new one's name).
   * Found, or found missing or failed once, it does not look again (a failure is retried by opening
   * the address again); a squad the organiser pages went without is looked for once a page needs it.
   */
  async load(needsSquad: boolean, askName: AskSquadName): Promise<void> {
    const { state } = this;
    if (this.loading) {
      this.asked = { needsSquad, askName };
      return;
    }
    if (state.kind !== "loading" && state.kind !== "ready") return;
    if (state.kind === "ready" && (state.squad || !needsSquad)) return;
    this.loading = true;
    try {
      const tournament =
        this.known.find((item) => item.tournamentID === this.tournamentID) ??
        (await readTournament(this.services.db, this.tournamentID, this.services.link));
      if (!tournament) return this.publish({ kind: "missing" });
      if (this.isOrganiser(tournament) && !needsSquad)
        return this.publish({ kind: "ready", tournament, squad: null });
      const squad = await enterTournament(this.services, tournament, askName);
      if (squad === "ended") return this.publish({ kind: "ended" });
      this.publish(squad ? { kind: "ready", tournament, squad } : { kind: "dismissed" });
    } catch (error) {
      debugLog("Opening the tournament failed:", error);
      this.publish({ kind: "failed" });
    } finally {
      this.loading = false;
    }
    const asked = this.asked;
    this.asked = null;
    if (asked && !this.isDisposed) await this.load(asked.needsSquad, asked.askName);
  }

  private publish(state: TournamentEntryState): void {
    this.state = state;
    this.notifyListeners();
  }
}

/** Asks for the name of a new squad; undefined when the dialog was dismissed. */
export type AskSquadName = (tournament: MILUTournamentType) => Promise<SquadNameResult | undefined>;

/**
 * The user's squad in the tournament: known, found, or created after `askName` (the sign-up of a first
 * entry). Null when the dialog was dismissed, "ended" when the tournament has ended (nobody signs up
 * then); throws when a read or write failed.
 */
export async function enterTournament(
  services: EntryServices,
  tournament: MILUTournamentType,
  askName: AskSquadName,
): Promise<MILUSquad | null | "ended"> {
  const { db, messaging, functions } = services;
  const user = services.user();
  if (!user) return null;
  const known = miluSession.squad(user.uid, tournament.tournamentID);
  if (known) return known;
  const found = await findOwnSquad(db, tournament, user.uid);
  if (found) {
    miluSession.setSquad(user.uid, tournament.tournamentID, found);
    return found;
  }
  if (tournament.hasEnded()) return "ended";
  const result = await askName(tournament);
  if (!result) return null;
  messaging
    .subscribeToTopic(tournamentTopic(tournament))
    .catch((error: unknown) => debugLog("Subscribing to the tournament failed:", error));
  const token = await messaging.getToken().catch(() => undefined);
  const users = services.users();
  const created = await createSquad(db, tournament, {
    uid: user.uid,
    xp: users.xp,
    name: result.name,
    tiebreak: result.tiebreak,
    token,
  });
  if (!users.achievements.includes("milu_sign_up"))
    unlockInAppAchievement(functions, "milu_sign_up", user.uid);
  miluSession.setSquad(user.uid, tournament.tournamentID, created);
  return created;
}

/** The services of an entry, from the app's. */
export function entryServices({ backend }: AppServices): TournamentEntryServices {
  return {
    db: backend.db,
    messaging: backend.messaging,
    functions: backend.functions,
    user: () => backend.auth.currentUser(),
    users: () => appHolders().user,
    link: (path, token) => appHolders().settings.firebaseApi.createStorageDownloadLink(path, token),
  };
}

/** The state of one tournament address, for the tournament it names. */
export const tournamentEntryHolder = defineScreenHolder(
  "TournamentEntry",
  (
    services,
    { tournamentID, tournaments }: { tournamentID: string; tournaments: readonly MILUTournamentType[] },
  ) => new TournamentEntry(entryServices(services), tournamentID, tournaments),
);
