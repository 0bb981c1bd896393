import { type Db, type DocSnapshot, PlatformError } from "../../../platform/ports";
import { debugLog } from "../../../protocol/debugLog";
import { captainChangeAllowed, hasCaptain, playerChoiceRefusal } from "../../../protocol/games/milu/lineup";
import { hasPlayed } from "../../../protocol/games/milu/played";
import { ChangeNotifier } from "../../providers/ChangeNotifier";
import { appHolders, defineScreenHolder } from "../../providers/holders";
import type { MILUPhase } from "../types/MILUPhase";
import { MILUPhaseSquad } from "../types/MILUPhaseSquad";
import type { MILUPlayer } from "../types/MILUPlayer";
import { MILUPlayerStatistics } from "../types/MILUPlayerStatistics";
import type { MILUSquad } from "../types/MILUSquad";

export const CAPTAIN_FAILED_TEXT = "The captain could not be saved. Please try again.";
export const PLAYER_FAILED_TEXT = "The player could not be saved. Please try again.";
/** A change that no longer fits the line-up another device stored: the stored one is shown. */
export const SQUAD_CHANGED_TEXT = "Your squad changed on another device.";
/** Why a captain choice changed nothing: said, rather than doing nothing silently. */
export const CAPTAIN_PLAYED_TEXT = "This player has already played and can no longer become captain.";
export const CURRENT_CAPTAIN_PLAYED_TEXT = "Your captain has already played and can no longer be changed.";
/** The captain's athlete was taken out of the line-up: the phase has no captain until one is chosen. */
export const CAPTAIN_CLEARED_TEXT = "Your captain left the squad. Pick a new captain.";
/** A write that failed for want of a connection, instead of the browser's "Failed to fetch". */
export const OFFLINE_TEXT =
  "You are offline, so nothing was saved. Please try again once you are back online.";
export const SAVING_TEXT = "Saving…";

/** No connection: "unavailable" from our server's adapters, "network-request-failed" from Firebase. */
const OFFLINE_CODES = new Set(["unavailable", "network-request-failed"]);

function failureText(error: unknown, otherwise: string): string {
  return error instanceof PlatformError && OFFLINE_CODES.has(error.code) ? OFFLINE_TEXT : otherwise;
}

/**
 * The user's squad of one open tournament screen and the phase squads opened there. The cached phase
 * squads are shared: the player market and `setCaptain` change them in place, so every view of the
 * tournament sees one line-up per phase. Lives exactly as long as its tournament screen.
 */
export class MILUProvider extends ChangeNotifier {
  readonly phaseSquads = new Map<string, MILUPhaseSquad>();
  /** Slot and captain writes run one at a time, in the order of the taps. */
  private turn: Promise<unknown> = Promise.resolve();
  private writesWaiting = 0;
  private taps = 0;
  /** The latest tap per target (a phase's slot, a phase's captain). */
  private readonly latestTap = new Map<string, number>();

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
   * Makes `playerID` the captain of the phase, unless he or the current captain has played. The cache
   * changes once the captain is stored; a failed write tells the user, and so does a line-up another
   * device changed so that the choice no longer fits (the stored line-up is then shown).
   */
  setCaptain(phaseID: string, playerID: string): Promise<void> {
    return this.inTurn(`${phaseID}/captain`, undefined, () =>
      this.storeCaptain(phaseID, playerID).catch((error: unknown) => {
        debugLog("Saving the captain failed:", error);
        this.report(failureText(error, CAPTAIN_FAILED_TEXT));
        this.notifyListeners();
      }),
    );
  }

  /** Whether a slot or captain write is under way (or waiting for one): the market says "Saving…". */
  get saving(): boolean {
    return this.writesWaiting > 0;
  }

  /**
   * Runs `write` after the writes tapped before it. A tap whose turn comes when a later tap for the same
   * target is waiting is dropped (`skipped`): the last tap wins, and each write starts from the line-up
   * the one before it stored.
   */
  private inTurn<T>(target: string, skipped: T, write: () => Promise<T>): Promise<T> {
    this.taps += 1;
    const tap = this.taps;
    this.latestTap.set(target, tap);
    this.writesWaiting += 1;
    this.notifyListeners();
    const run = this.turn.then(() => (this.latestTap.get(target) === tap ? write() : skipped));
    this.turn = run.catch(() => undefined);
    return run.finally(() => {
      this.writesWaiting -= 1;
      this.notifyListeners();
    });
  }

  private async storeCaptain(phaseID: string, playerID: string): Promise<void> {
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
    const ref = this.phaseSquadRef(phaseID);
    let stored: MILUPhaseSquad | null;
    try {
      // Against the line-up as stored: another device may have changed it since this one read it.
      stored = await this.db.runTransaction(async (tx) => {
        const current = this.phaseSquadOf(phaseID, await tx.get(ref));
        if (!current.players.includes(playerID)) return null;
        const storedCaptain = current.captainID;
        if (storedCaptain !== previous && hasCaptain(storedCaptain)) {
          const storedPoints = await this.storedPoints(phaseID, storedCaptain);
          if (!captainChangeAllowed(storedPoints, newPoints)) return null;
        }
        tx.update(ref, { captainID: playerID });
        current.captainID = playerID;
        return current;
      });
    } catch (error) {
      debugLog("Saving the captain failed:", error);
      this.report(failureText(error, CAPTAIN_FAILED_TEXT));
      this.notifyListeners();
      return;
    }
    if (!stored) {
      await this.showStored(phaseID);
      this.report(SQUAD_CHANGED_TEXT);
      return;
    }
    this.takeStored(phaseID, stored);
    this.notifyListeners();
  }

  private phaseSquadRef(phaseID: string) {
    return this.db.doc("milu_squads", this.squad.squadID, "phaseSquads", phaseID);
  }

  private phaseSquadOf(phaseID: string, snapshot: DocSnapshot): MILUPhaseSquad {
    return MILUPhaseSquad.fromMap(phaseID, snapshot.data(), this.squad.squadID);
  }

  /** Puts the stored line-up into the shared cached one (views hold the cached object). */
  private takeStored(phaseID: string, stored: MILUPhaseSquad): void {
    const cached = this.phaseSquads.get(phaseID);
    if (!cached) {
      this.phaseSquads.set(phaseID, stored);
      return;
    }
    cached.players = [...stored.players];
    cached.captainID = stored.captainID;
  }

  /** After a conflict: the line-up as stored now, shown. */
  private async showStored(phaseID: string): Promise<void> {
    try {
      this.takeStored(phaseID, this.phaseSquadOf(phaseID, await this.db.getDoc(this.phaseSquadRef(phaseID))));
    } catch (error) {
      debugLog("Reading the line-up failed:", error);
    }
    this.notifyListeners();
  }

  /**
   * Puts `player` into slot `slot` of the cached phase squad and stores the line-up. Returns the refusal
   * or failure text to show under the candidate, or undefined when the athlete is in the slot.
   */
  selectPlayer(phase: MILUPhase, slot: number, player: MILUPlayer): Promise<string | undefined> {
    return this.inTurn(`${phase.phaseID}/slot/${slot}`, undefined, () =>
      this.storePlayer(phase, slot, player).catch((error: unknown) => {
        debugLog("Saving the player failed:", error);
        this.notifyListeners();
        return failureText(error, PLAYER_FAILED_TEXT);
      }),
    );
  }

  private async storePlayer(phase: MILUPhase, slot: number, player: MILUPlayer): Promise<string | undefined> {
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

    const replacing = phaseSquad.players[slot] ?? "";
    const ref = this.phaseSquadRef(phase.phaseID);
    let stored: MILUPhaseSquad | null;
    let captainCleared = false;
    try {
      // Applied to the line-up as stored, and only if the slot still holds whom this device saw there
      // and the athlete is not in another slot: another device's change is never overwritten.
      stored = await this.db.runTransaction(async (tx) => {
        const current = this.phaseSquadOf(phase.phaseID, await tx.get(ref));
        if ((current.players[slot] ?? "") !== replacing || current.players.includes(player.id)) return null;
        current.players[slot] = player.id;
        // The captain stays in the line-up, or is no captain any more.
        const cleared = hasCaptain(current.captainID) && !current.players.includes(current.captainID);
        if (cleared) current.captainID = null;
        captainCleared = cleared;
        tx.update(ref, {
          players: [...current.players],
          ...(cleared ? { captainID: null } : {}),
          version: this.db.increment(1),
          lastChange: this.db.serverTimestamp(),
        });
        return current;
      });
    } catch (error) {
      debugLog("Saving the player failed:", error);
      this.notifyListeners();
      return failureText(error, PLAYER_FAILED_TEXT);
    }
    if (!stored) {
      await this.showStored(phase.phaseID);
      return SQUAD_CHANGED_TEXT;
    }
    this.takeStored(phase.phaseID, stored);
    if (captainCleared) this.report(CAPTAIN_CLEARED_TEXT);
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
