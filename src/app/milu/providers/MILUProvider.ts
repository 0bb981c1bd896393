import type { Db, Lifecycle, Links } from "../../../platform/ports";
import { debugLog } from "../../../protocol/debugLog";
import { MILU_COLLECTIONS } from "../../../protocol/games/milu/documents";
import { captainChangeAllowed, hasCaptain, playerChoiceRefusal } from "../../../protocol/games/milu/lineup";
import { hasPlayed } from "../../../protocol/games/milu/played";
import {
  type TournamentMoves,
  TournamentNavigationController,
} from "../../navigation/TournamentNavigationController";
import { type ActionOutcome, failedOutcome } from "../../providers/actionOutcome";
import { ChangeNotifier } from "../../providers/ChangeNotifier";
import { LiveReads } from "../../providers/liveReads";
import { openExternal } from "../../ui/openExternal";
import {
  lineupLiveTargets,
  lineupRef,
  type PhotoUrl,
  readLineup,
  readPhase,
  readStatistics,
  readStoredPoints,
} from "../data/phases";
import { readTournamentAndSquad } from "../data/tournaments";
import { phasePictureNumber } from "../game/layout";
import type { MILUPhase } from "../types/MILUPhase";
import { MILUPhaseSquad } from "../types/MILUPhaseSquad";
import type { MILUPlayer } from "../types/MILUPlayer";
import type { DownloadLink } from "../types/MILUPrice";
import type { MILUSquad } from "../types/MILUSquad";
import type { MILUTournamentType } from "../types/MILUTournamentType";
import { type ShareSquadInput, ShareSquadInterface } from "./ShareSquadInterface";

/** Why a player was not put into the slot; the names are the athletes', for the view's sentence. */
export type PlayerRefusal =
  | { readonly kind: "inSquad"; readonly name: string }
  | { readonly kind: "playing"; readonly name: string }
  /** The slot or the athlete changed on another device: the stored line-up is shown now. */
  | { readonly kind: "squadChanged" };

/** Why a captain was not set. */
export type CaptainRefusal =
  | { readonly kind: "captainPlayed" }
  | { readonly kind: "currentCaptainPlayed" }
  | { readonly kind: "squadChanged" };

/** A stored player choice says whether it took the captain out of the line-up (the phase has none now). */
export type PlayerOutcome = ActionOutcome<PlayerRefusal, { readonly captainCleared: boolean }>;
export type CaptainOutcome = ActionOutcome<CaptainRefusal>;

/** What the tournament screen opens with. */
export interface TournamentScreenParams {
  readonly tournament: MILUTournamentType;
  readonly squad: MILUSquad;
}

/** The app's services the screen's holder uses beside the store (tests leave them out). */
export interface TournamentScreenServices {
  readonly link: DownloadLink;
  readonly photoUrl: PhotoUrl;
  /** The picture of phase card number `n` (`milu/phases_compressed/{n}.jpg`), when it has a token. */
  readonly phasePicture: (n: number) => string | undefined;
  /** The signed-in address, for the organiser check. */
  readonly email: () => string | null | undefined;
  readonly lifecycle?: Lifecycle;
  readonly links?: Links;
  /** Draws the line-up's poster and hands it to the share sheet, unless cancelled first. */
  readonly sharePoster?: (input: ShareSquadInput, cancelled: () => boolean) => Promise<void>;
  /** The app-wide results and watch pages, for a tournament without its own. */
  readonly pages: { readonly results: string; readonly watch: string };
}

const NO_SERVICES: TournamentScreenServices = {
  link: () => "",
  photoUrl: () => undefined,
  phasePicture: () => undefined,
  email: () => undefined,
  pages: { results: "", watch: "" },
};

/**
 * The state of one open tournament screen: the tournament and the user's squad (read again by
 * `load()`), the phases opened there and the squad's line-up of each. Records are immutable: a change
 * publishes a new line-up or phase and notifies, so every view of the tournament sees one line-up per
 * phase. Lives exactly as long as its tournament screen.
 */
export class MILUProvider extends ChangeNotifier {
  /** The squad tab's level; its moves go to the address the screen keeps (`moves`). */
  readonly navigation = new TournamentNavigationController<MILUPhase, MILUPlayer>({
    forward: (phase, player) => this.moves?.forward(phase, player),
    back: (phase) => this.moves?.back(phase),
  });
  /** The screen's way of turning the squad tab's moves into addresses. */
  moves: TournamentMoves<MILUPhase, MILUPlayer> | null = null;
  /** Carries the share action from the market to the squad tab's share button. */
  readonly shareSquad = new ShareSquadInterface();
  private readonly lineups = new Map<string, MILUPhaseSquad>();
  private readonly phases = new Map<string, MILUPhase>();
  private currentTournament: MILUTournamentType;
  private currentSquad: MILUSquad;
  /** Slot and captain writes run one at a time, in the order of the taps. */
  private turn: Promise<unknown> = Promise.resolve();
  private writesWaiting = 0;
  private taps = 0;
  /** The latest tap per target (a phase's slot, a phase's captain) and its answer. */
  private readonly latestTap = new Map<string, { tap: number; answer: Promise<unknown> }>();

  constructor(
    private readonly db: Db,
    squad: MILUSquad,
    tournament: MILUTournamentType,
    private readonly services: TournamentScreenServices = NO_SERVICES,
  ) {
    super();
    this.currentSquad = squad;
    this.currentTournament = tournament;
    this.live = new LiveReads(db, () => this.refreshLive(), "the squad's points");
  }

  /**
   * The squad's points and, for each phase opened here, its line-up and the statistics of the
   * athletes in it: followed while the squad tab is in view (an administrator's load changes them).
   */
  readonly live: LiveReads;
  private liveKey = "";

  /** Follows what the squad tab shows now; the same documents as before are left as they are. */
  followLive(): void {
    const targets = [
      this.db.doc(MILU_COLLECTIONS.squads, this.currentSquad.squadID),
      ...[...this.lineups.values()].flatMap((lineup) => lineupLiveTargets(this.db, lineup)),
    ];
    const key = targets.map((target) => target.path).join("\n");
    if (key === this.liveKey) return;
    this.liveKey = key;
    this.live.follow(targets);
  }

  /** A followed document changed: the tournament, the squad and every opened phase are read again. */
  private async refreshLive(): Promise<void> {
    await this.load();
    for (const phaseID of [...this.phases.keys()]) {
      // A slot or captain write under way publishes the line-up it stored itself.
      if (this.isDisposed || this.saving) return;
      await this.openPhase(phaseID).catch((error: unknown) =>
        debugLog("Reading the phase again failed:", error),
      );
    }
  }

  override dispose(): void {
    this.live.stop();
    super.dispose();
  }

  get squad(): MILUSquad {
    return this.currentSquad;
  }

  get tournament(): MILUTournamentType {
    return this.currentTournament;
  }

  /** Reads the tournament and the squad afresh (the screen calls it when the app is visible again). */
  async load(): Promise<void> {
    try {
      const read = await readTournamentAndSquad(
        this.db,
        this.currentTournament.tournamentID,
        this.currentSquad.squadID,
        this.services.link,
      );
      this.currentTournament = read.tournament;
      this.currentSquad = read.squad;
      this.notifyListeners();
    } catch (error) {
      debugLog("Reloading the tournament failed:", error);
    }
  }

  /** Reads the tournament and squad again each time the app is visible again; answers the stop. */
  reloadWhenResumed(): () => void {
    return this.services.lifecycle?.onResumed(() => void this.load()) ?? (() => {});
  }

  /** Whether the signed-in user is one of the tournament's organisers (asked at every build). */
  get isOrganiser(): boolean {
    return this.currentTournament.isAdmin(this.services.email() ?? undefined);
  }

  get resultsAddress(): string {
    return this.currentTournament.resultsLink ?? this.services.pages.results;
  }

  get watchAddress(): string {
    return this.currentTournament.watchLink ?? this.services.pages.watch;
  }

  /** Opens an outside address; one that cannot be opened is only logged (`openExternal`'s rule). */
  async openAddress(url: string): Promise<void> {
    if (this.services.links) await openExternal(url, this.services.links);
  }

  /** Draws the line-up's poster and hands it to the share sheet, unless `cancelled` first. */
  async sharePoster(input: ShareSquadInput, cancelled: () => boolean): Promise<void> {
    await this.services.sharePoster?.(input, cancelled);
  }

  /** The picture of the phase card at `index` of `count`. */
  phasePicture(index: number, count: number): string | undefined {
    return this.services.phasePicture(phasePictureNumber(index, count));
  }

  /** The line-up of a phase opened here. */
  lineup(phaseID: string): MILUPhaseSquad | undefined {
    return this.lineups.get(phaseID);
  }

  /** The phase as last published (with the statistics read since it opened). */
  phase(phaseID: string): MILUPhase | undefined {
    return this.phases.get(phaseID);
  }

  /** Takes a line-up in as the phase's current one (opening a phase; tests arrange with it). */
  takeLineup(lineup: MILUPhaseSquad): void {
    this.lineups.set(lineup.phaseID, lineup);
    this.notifyListeners();
  }

  /** Forgets every opened line-up. */
  forgetLineups(): void {
    this.lineups.clear();
    this.notifyListeners();
  }

  /** Reads a phase with the squad's line-up for it and publishes both. Fails when either is missing. */
  async openPhase(phaseID: string): Promise<MILUPhase> {
    const { phase, lineup } = await readPhase(
      this.db,
      this.currentSquad.squadID,
      phaseID,
      this.services.photoUrl,
    );
    this.phases.set(phaseID, phase);
    this.lineups.set(phaseID, lineup);
    this.notifyListeners();
    if (this.liveKey !== "") this.followLive();
    return phase;
  }

  /**
   * Opens the phase an address names: resolves with it, or with null when it failed, when the screen
   * closed, or when `cancel` ran first (the address moved on), so an old answer is never shown.
   */
  openPhaseForAddress(phaseID: string): { phase: Promise<MILUPhase | null>; cancel: () => void } {
    let cancelled = false;
    const phase = this.openPhase(phaseID).then(
      (opened) => (cancelled || this.isDisposed ? null : opened),
      (error: unknown) => {
        debugLog("Opening the phase failed:", error);
        return null;
      },
    );
    return {
      phase,
      cancel: () => {
        cancelled = true;
      },
    };
  }

  /** Whether a slot or captain write is under way (or waiting for one): the market says "Saving…". */
  get saving(): boolean {
    return this.writesWaiting > 0;
  }

  /**
   * Runs `write` after the writes tapped before it. A tap whose turn comes when a later tap for the same
   * target is waiting does not write, and answers what that later tap answers: the last tap wins, and
   * each write starts from the line-up the one before it stored.
   */
  private inTurn<T>(target: string, write: () => Promise<T>): Promise<T> {
    this.taps += 1;
    const tap = this.taps;
    this.writesWaiting += 1;
    this.notifyListeners();
    const skipped = Symbol("skipped");
    const run = this.turn.then<T | typeof skipped>(() =>
      this.latestTap.get(target)?.tap === tap ? write() : skipped,
    );
    this.turn = run.catch(() => undefined);
    const answer: Promise<T> = run
      .finally(() => {
        this.writesWaiting -= 1;
        this.notifyListeners();
      })
      .then((result) =>
        result === skipped ? (this.latestTap.get(target)?.answer as Promise<T>) : (result as T),
      );
    this.latestTap.set(target, { tap, answer });
    return answer;
  }

  /**
   * Makes `playerID` the captain of the phase, unless he or the current captain has played. The line-up
   * changes once the captain is stored; a line-up another device changed so that the choice no longer
   * fits is refused, and the stored line-up is shown.
   */
  setCaptain(phaseID: string, playerID: string): Promise<CaptainOutcome> {
    return this.inTurn(`${phaseID}/captain`, () =>
      this.storeCaptain(phaseID, playerID).catch((error: unknown) => {
        debugLog("Saving the captain failed:", error);
        this.notifyListeners();
        return failedOutcome(error);
      }),
    );
  }

  private async storeCaptain(phaseID: string, playerID: string): Promise<CaptainOutcome> {
    const newPoints = await readStoredPoints(this.db, phaseID, playerID);
    const previous = this.lineups.get(phaseID)?.captainID ?? null;
    if (hasPlayed(newPoints)) {
      // Choosing again the captain one already has changes nothing, and is no refusal.
      return previous === playerID
        ? { kind: "saved" }
        : { kind: "refused", refusal: { kind: "captainPlayed" } };
    }
    if (hasCaptain(previous)) {
      const currentPoints = await readStoredPoints(this.db, phaseID, previous);
      if (!captainChangeAllowed(currentPoints, newPoints))
        return { kind: "refused", refusal: { kind: "currentCaptainPlayed" } };
    }
    const ref = lineupRef(this.db, this.currentSquad.squadID, phaseID);
    // Against the line-up as stored: another device may have changed it since this one read it.
    const stored = await this.db.runTransaction(async (tx) => {
      const current = MILUPhaseSquad.fromMap(phaseID, (await tx.get(ref)).data(), this.currentSquad.squadID);
      if (!current.players.includes(playerID)) return null;
      const storedCaptain = current.captainID;
      if (storedCaptain !== previous && hasCaptain(storedCaptain)) {
        const storedPoints = await readStoredPoints(this.db, phaseID, storedCaptain);
        if (!captainChangeAllowed(storedPoints, newPoints)) return null;
      }
      tx.update(ref, { captainID: playerID });
      return current.with({ captainID: playerID });
    });
    if (!stored) {
      await this.showStored(phaseID);
      return { kind: "refused", refusal: { kind: "squadChanged" } };
    }
    this.lineups.set(phaseID, stored);
    if (this.liveKey !== "") this.followLive();
    this.notifyListeners();
    return { kind: "saved" };
  }

  /** After a conflict: the line-up as stored now, shown. */
  private async showStored(phaseID: string): Promise<void> {
    try {
      this.lineups.set(phaseID, await readLineup(this.db, this.currentSquad.squadID, phaseID));
      if (this.liveKey !== "") this.followLive();
    } catch (error) {
      debugLog("Reading the line-up failed:", error);
    }
    this.notifyListeners();
  }

  /** Puts `player` into slot `slot` of the phase's line-up and stores it. */
  selectPlayer(phase: MILUPhase, slot: number, player: MILUPlayer): Promise<PlayerOutcome> {
    return this.inTurn(`${phase.phaseID}/slot/${slot}`, () =>
      this.storePlayer(phase, slot, player).catch((error: unknown) => {
        debugLog("Saving the player failed:", error);
        this.notifyListeners();
        return failedOutcome(error);
      }),
    );
  }

  private async storePlayer(phase: MILUPhase, slot: number, player: MILUPlayer): Promise<PlayerOutcome> {
    const lineup = this.lineups.get(phase.phaseID);
    // A phase this screen never opened: there is no line-up to change.
    if (!lineup) return { kind: "failed", offline: false };
    const inSquad: PlayerOutcome = { kind: "refused", refusal: { kind: "inSquad", name: player.name } };
    if (lineup.players.includes(player.id)) return inSquad;
    const points = new Map<string, unknown>();
    points.set(player.id, await readStoredPoints(this.db, phase.phaseID, player.id));
    const replacing = lineup.players[slot] ?? "";
    if (replacing !== "") points.set(replacing, await readStoredPoints(this.db, phase.phaseID, replacing));
    const refusal = playerChoiceRefusal([...lineup.players], slot, player.id, (id) => points.get(id));
    if (refusal?.kind === "playing") {
      const who = refusal.who === "candidate" ? player : phase.playerById(replacing);
      return { kind: "refused", refusal: { kind: "playing", name: who?.name ?? replacing } };
    }
    if (refusal) return inSquad;

    const ref = lineupRef(this.db, this.currentSquad.squadID, phase.phaseID);
    let captainCleared = false;
    // Applied to the line-up as stored, and only if the slot still holds whom this device saw there
    // and the athlete is not in another slot: another device's change is never overwritten.
    const stored = await this.db.runTransaction(async (tx) => {
      const current = MILUPhaseSquad.fromMap(
        phase.phaseID,
        (await tx.get(ref)).data(),
        this.currentSquad.squadID,
      );
      if ((current.players[slot] ?? "") !== replacing || current.players.includes(player.id)) return null;
      const players = current.players.map((id, i) => (i === slot ? player.id : id));
      // The captain stays in the line-up, or is no captain any more.
      const cleared = hasCaptain(current.captainID) && !players.includes(current.captainID);
      captainCleared = cleared;
      tx.update(ref, {
        players,
        ...(cleared ? { captainID: null } : {}),
        version: this.db.increment(1),
        lastChange: this.db.serverTimestamp(),
      });
      return current.with({ players, ...(cleared ? { captainID: null } : {}) });
    });
    if (!stored) {
      await this.showStored(phase.phaseID);
      return { kind: "refused", refusal: { kind: "squadChanged" } };
    }
    this.lineups.set(phase.phaseID, stored);
    if (this.liveKey !== "") this.followLive();
    try {
      const statistics = await readStatistics(this.db, phase.phaseID, player.id);
      const shown = this.phases.get(phase.phaseID) ?? phase;
      const athlete = shown.playerById(player.id);
      if (statistics && athlete)
        this.phases.set(phase.phaseID, shown.withPlayer(athlete.with({ statistics })));
    } catch (error) {
      debugLog("Reading the player's statistics failed:", error);
    }
    this.notifyListeners();
    return { kind: "saved", captainCleared };
  }
}
