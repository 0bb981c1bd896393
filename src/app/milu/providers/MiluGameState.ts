import { debugLog } from "../../../protocol/debugLog";
import { ChangeNotifier } from "../../providers/ChangeNotifier";
import { appHolders, defineScreenHolder } from "../../providers/holders";
import { preferenceKeys, readPreference } from "../../providers/preferenceKeys";
import type { AppServices } from "../../services";
import { passVersionGate } from "../../shell/UpdatePage";
import { loadTournaments } from "../data/tournaments";
import type { MILUTournamentType } from "../types/MILUTournamentType";
import { miluSession } from "./miluSession";
import { type AskSquadName, type EntryServices, enterTournament, entryServices } from "./TournamentEntry";

export type MiluStage =
  | { readonly kind: "splash"; readonly serial: number }
  | { readonly kind: "tutorial" }
  | { readonly kind: "calendar"; readonly tournaments: MILUTournamentType[] };

/** How a tap on a calendar card ended. */
export type EnterOutcome = "entered" | "dismissed" | "ended" | "failed" | "busy";

/**
 * The MILU game at "/milu" and below: the splash screen's start (`load()`: preferences, user, version
 * gate, tutorial, tournaments), the tutorial, then the calendar, whose cards enter a tournament here.
 * What was loaded once is kept per user in `miluSession`, so coming back skips the splash.
 */
export class MiluGameState extends ChangeNotifier {
  stage: MiluStage;
  /** The tournament a card tap is entering, if any. */
  entering: string | null = null;

  constructor(
    private readonly services: AppServices,
    private readonly entry: EntryServices = entryServices(services),
  ) {
    super();
    const known = miluSession.tournaments(this.uid);
    this.stage = known ? { kind: "calendar", tournaments: known } : { kind: "splash", serial: 0 };
  }

  private get uid(): string | null {
    return this.services.backend.auth.currentUser()?.uid ?? null;
  }

  /** The splash screen's start; a failed load leaves the splash screen on its crown. */
  async load(): Promise<void> {
    if (this.stage.kind !== "splash") return;
    const serial = this.stage.serial;
    try {
      const { backend } = this.services;
      const { settings, user } = appHolders();
      // An address opened directly skips the app's splash screen: what it loads is loaded here.
      await settings.initPrefs();
      if (user.loadState === "none") await user.loadData();
      if (!(await passVersionGate())) return;
      if (!(await readPreference(settings.preferences, preferenceKeys.miluTutorial))) {
        this.show({ kind: "tutorial" }, serial);
        return;
      }
      backend.messaging
        .requestPermission()
        .catch((error: unknown) => debugLog("Permission request failed:", error));
      const loading = loadTournaments(
        backend.db,
        (path, token) => settings.firebaseApi.createStorageDownloadLink(path, token),
        settings.miluPhotoTokens,
      );
      // The splash screen shows for a second at least.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const tournaments = await loading;
      if (this.show({ kind: "calendar", tournaments }, serial))
        miluSession.setTournaments(this.uid, tournaments);
    } catch (error) {
      debugLog("Loading the MILU tournaments failed:", error);
    }
  }

  /** The splash screen's load started again after the tutorial. */
  endTutorial(): void {
    this.stage = { kind: "splash", serial: Date.now() };
    this.notifyListeners();
  }

  /** Whether the signed-in user is one of the tournament's organisers. */
  isOrganiser(tournament: MILUTournamentType): boolean {
    return tournament.isAdmin(this.services.backend.auth.currentUser()?.email);
  }

  /** A card's tap: the user's squad found, or made after the squad-name dialog. */
  async enter(tournament: MILUTournamentType, askName: AskSquadName): Promise<EnterOutcome> {
    if (this.entering) return "busy";
    this.entering = tournament.tournamentID;
    this.notifyListeners();
    try {
      const squad = await enterTournament(this.entry, tournament, askName);
      if (squad === "ended") return "ended";
      return squad ? "entered" : "dismissed";
    } catch (error) {
      debugLog("Entering the tournament failed:", error);
      return "failed";
    } finally {
      this.entering = null;
      this.notifyListeners();
    }
  }

  /** Takes a stage in unless another load started meanwhile (the tutorial ended twice). */
  private show(stage: MiluStage, serial: number): boolean {
    if (this.stage.kind !== "splash" || this.stage.serial !== serial) return false;
    this.stage = stage;
    this.notifyListeners();
    return true;
  }
}

/** The MILU frame's state: lives while an address under "/milu" is shown. */
export const miluGameHolder = defineScreenHolder("MiluGameState", (services) => new MiluGameState(services));
