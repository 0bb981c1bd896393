import type { Db } from "../../../platform/ports";
import { debugLog } from "../../../protocol/debugLog";
import { captainChangeAllowed, hasCaptain, playerChoiceRefusal } from "../../../protocol/games/milu/lineup";
import { hasPlayed } from "../../../protocol/games/milu/played";
import { ChangeNotifier } from "../../providers/ChangeNotifier";
import { appHolders, defineScreenHolder } from "../../providers/holders";
import type { MILUPhase } from "../types/MILUPhase";
import type { MILUPhaseSquad } from "../types/MILUPhaseSquad";
import type { MILUPlayer } from "../types/MILUPlayer";
import { MILUPlayerStatistics } from "../types/MILUPlayerStatistics";
import type { MILUSquad } from "../types/MILUSquad";

export const CAPTAIN_FAILED_TEXT = "The captain could not be saved. Please try again.";
export const PLAYER_FAILED_TEXT = "The player could not be saved. Please try again.";
/** Why a captain choice changed nothing: said, rather than doing nothing silently. */
export const CAPTAIN_PLAYED_TEXT = "This player has already played and can no longer become captain.";
export const CURRENT_CAPTAIN_PLAYED_TEXT = "Your captain has already played and can no longer be changed.";

/**
 * The user's squad of one open tournament screen and the phase squads opened there. The cached phase
 * squads are shared: the player market and `setCaptain` change them in place, so every view of the
 * tournament sees one line-up per phase. Lives exactly as long as its tournament screen.
 */
export class MILUProvider extends ChangeNotifier {
  readonly phaseSquads = new Map<string, MILUPhaseSquad>();

  constructor(
    private readonly db: Db,
    readonly squad: MILUSquad,
    /** Tells the user about a failed write (the app's snack bar). */
    private readonly report: (text: string) => void = () => {},
  ) {
    super();
  }

  /** The stored `fantasyPoints` of an athlete in a phase; undefined when there is no document. */
  async storedPoints(phaseID: string, playerID: string): Promise<unknown> {
    const snapshot = await this.db.getDoc(this.db.doc("milu_phases", phaseID, "playerStats", playerID));
    return snapshot.exists() ? snapshot.get("fantasyPoints") : undefined;
  }

  /**
   * Makes `playerID` the captain of the phase, unless he or the current captain has played. A failed
   * write puts the cached captain back and tells the user.
   */
  async setCaptain(phaseID: string, playerID: string): Promise<void> {
    const newPoints = await this.storedPoints(phaseID, playerID);
    const cached = this.phaseSquads.get(phaseID);
    const previous = cached?.captainID ?? null;
    if (hasPlayed(newPoints)) {
      if (previous !== playerID) this.report(CAPTAIN_PLAYED_TEXT);
      return;
    }
    if (hasCaptain(previous)) {
      const currentPoints = await this.storedPoints(phaseID, previous);
      if (!captainChangeAllowed(currentPoints, newPoints)) {
        this.report(CURRENT_CAPTAIN_PLAYED_TEXT);
        return;
      }
    }
    if (cached) cached.captainID = playerID;
    try {
      await this.db.updateDoc(this.db.doc("milu_squads", this.squad.squadID, "phaseSquads", phaseID), {
        captainID: playerID,
      });
    } catch (error) {
      debugLog("Saving the captain failed:", error);
      if (cached && cached.captainID === playerID) cached.captainID = previous;
      this.report(CAPTAIN_FAILED_TEXT);
      this.notifyListeners();
      return;
    }
    this.notifyListeners();
  }

  /**
   * Puts `player` into slot `slot` of the cached phase squad and stores the line-up. Returns the refusal
   * or failure text to show under the candidate, or undefined when the athlete is in the slot.
   */
  async selectPlayer(phase: MILUPhase, slot: number, player: MILUPlayer): Promise<string | undefined> {
    const phaseSquad = this.phaseSquads.get(phase.phaseID);
    if (!phaseSquad) return undefined;
    if (phaseSquad.players.includes(player.id)) return `${player.name} is already in the squad`;
    const points = new Map<string, unknown>();
    points.set(player.id, await this.storedPoints(phase.phaseID, player.id));
    const replacedID = phaseSquad.players[slot] ?? "";
    if (replacedID !== "") points.set(replacedID, await this.storedPoints(phase.phaseID, replacedID));
    const refusal = playerChoiceRefusal(phaseSquad.players, slot, player.id, (id) => points.get(id));
    if (refusal?.kind === "playing") {
      const who = refusal.who === "candidate" ? player : phase.playerById(replacedID);
      return `Oops! ${who?.name ?? replacedID} is already playing`;
    }
    if (refusal) return `${player.name} is already in the squad`;

    const before = [...phaseSquad.players];
    phaseSquad.players[slot] = player.id;
    try {
      await this.db.updateDoc(this.db.doc("milu_squads", this.squad.squadID, "phaseSquads", phase.phaseID), {
        players: [...phaseSquad.players],
        version: this.db.increment(1),
        lastChange: this.db.serverTimestamp(),
      });
    } catch (error) {
      debugLog("Saving the player failed:", error);
      // Only this write's slot goes back: a later choice may have changed another one meanwhile.
      if (phaseSquad.players[slot] === player.id) phaseSquad.players[slot] = before[slot];
      this.notifyListeners();
      return PLAYER_FAILED_TEXT;
    }
    try {
      await this.loadStatistics(phase, player.id);
    } catch (error) {
      debugLog("Reading the player's statistics failed:", error);
    }
    this.notifyListeners();
    return undefined;
  }

  /** Reads an athlete's statistics document and sets it on the phase's record of him. */
  async loadStatistics(phase: MILUPhase, playerID: string): Promise<void> {
    const snapshot = await this.db.getDoc(this.db.doc("milu_phases", phase.phaseID, "playerStats", playerID));
    const data = snapshot.data();
    const player = phase.playerById(playerID);
    if (data && player) player.statistics = MILUPlayerStatistics.fromMap(data);
  }
}

/** The tournament screen's provider: created with the squad the screen opens with, disposed with it. */
export const miluProviderHolder = defineScreenHolder(
  "MILUProvider",
  ({ backend }, squad: MILUSquad) =>
    new MILUProvider(backend.db, squad, (text) => appHolders().user.snackBarHost?.showText(text)),
);
