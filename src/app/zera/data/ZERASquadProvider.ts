import type { Auth, Db, DocRef, Messaging } from "../../../platform/ports";
import { debugLog } from "../../../protocol/debugLog";
import { fields } from "../../../protocol/fields";
import { entryPaths, ZERA_ENTRIES } from "../../../protocol/games/entries";
import { ZERA_COLLECTIONS } from "../../../protocol/games/zera/documents";
import { pickKey, refusePick } from "../../../protocol/games/zera/pickRules";
import { ACCOUNT_COLLECTIONS } from "../../../protocol/accounts/documents";
import { generateId } from "../../../protocol/paths";
import type { BeachLive } from "../../../protocol/vis/types/BeachLive";
import type { BeachTournament } from "../../../protocol/vis/types/BeachTournament";
import { GetVISData } from "../../api/vis/GetVISData";
import { ChangeNotifier } from "../../providers/ChangeNotifier";
import type { ZERAFantasyTournament } from "../types/ZERAFantasyTournament";
import { ZERAPhaseSquad } from "../types/ZERAPhaseSquad";
import { ZERASquad } from "../types/ZERASquad";
import { failed, type PickOutcome, refused, SAVED } from "./pickOutcome";

interface PickTap {
  readonly phaseID: string;
  readonly matchNo: string;
  readonly playerNo: string;
  readonly gender: string;
}

/** The live state of one match; null while the service has no changes for it. */
export type LiveQuery = (matchNo: string) => Promise<BeachLive | null>;

export interface ZERASquadProviderDeps {
  readonly db: Db;
  readonly auth: Auth;
  readonly messaging: Messaging;
  readonly getBeachLive?: LiveQuery;
  /** False when this device was switched off for the tournaments' push messages (ZERA settings). */
  readonly receivesTournamentPushes?: () => Promise<boolean>;
}

export const SQUADS = ZERA_COLLECTIONS.squads;

/** A squad and its phase squads as read, before they are shown. */
export interface SquadRead {
  readonly squad: ZERASquad;
  readonly phaseSquads: readonly ZERAPhaseSquad[];
}
export const PHASE_SQUADS = ZERA_COLLECTIONS.phaseSquads;

/** The user's squad in the open tournament and its phase squads; decides and writes every pick. */
export class ZERASquadProvider extends ChangeNotifier {
  squad: ZERASquad | undefined;
  readonly phaseSquads = new Map<string, ZERAPhaseSquad>();
  /** True while a pick is being decided and written. */
  busy = false;
  /** The tap made while a pick was being written: it runs next, unless a later tap takes its place. */
  private queued: { readonly tap: PickTap; readonly answer: (outcome: PickOutcome) => void } | null = null;
  private readonly getBeachLive: LiveQuery;

  constructor(private readonly deps: ZERASquadProviderDeps) {
    super();
    this.getBeachLive = deps.getBeachLive ?? ((matchNo) => new GetVISData().getBeachLive(matchNo));
  }

  private get uid(): string {
    const user = this.deps.auth.currentUser();
    if (!user) throw new Error("The ZERA squad needs a signed-in user");
    return user.uid;
  }

  /** Creates the squad and one phase squad per phase; false when the squad could not be added. */
  async createSquad(
    tournament: ZERAFantasyTournament,
    beachTournament: BeachTournament,
    name: string,
  ): Promise<boolean> {
    const { db, messaging } = this.deps;
    const uid = this.uid;
    (this.deps.receivesTournamentPushes?.() ?? Promise.resolve(true))
      .then((receives) => {
        if (receives) return messaging.subscribeToTopic(`zera_${beachTournament.id}`);
      })
      .catch((error: unknown) => debugLog("Subscribing to the tournament failed:", error));
    try {
      const token = await messaging.getToken();
      db.updateDoc(db.doc(ACCOUNT_COLLECTIONS.users, uid), { token }).catch((error: unknown) =>
        debugLog("Storing the push token failed:", error),
      );
    } catch (error) {
      debugLog("No push token:", error);
    }
    let created: DocRef;
    try {
      // The squad, the user's entry and the name's reservation land together or not at all: a
      // second squad of the user, or a second squad of this name, is refused by the back end.
      created = db.doc(SQUADS, generateId());
      const paths = entryPaths(ZERA_ENTRIES, tournament.tournamentID, uid, name);
      const entry = db.writeBatch();
      entry.set(created, {
        name,
        name_lowercase: name.toLowerCase(),
        owner: uid,
        tournamentID: tournament.tournamentID,
        tournamentLocation: beachTournament.city,
        phaseFantasyPoints: Object.fromEntries(tournament.phases.map((phase) => [phase.id, 0])),
        playersUsed: [],
        fantasyPoints: 0,
        rank: -1,
        version: 0,
        lastChange: db.serverTimestamp(),
      });
      entry.set(db.doc(paths.entry), { squadID: created.id });
      entry.set(db.doc(paths.name), { squadID: created.id });
      await entry.commit();
    } catch (error) {
      debugLog("Creating the squad failed:", error);
      return false;
    }
    const batch = db.writeBatch();
    for (const phase of tournament.phases) {
      batch.set(db.doc(SQUADS, created.id, PHASE_SQUADS, phase.id), {
        phaseID: phase.id,
        tournamentID: beachTournament.id,
        owner: uid,
        name,
        squadSize: 4,
        players: [],
        version: 0,
        lastChange: db.serverTimestamp(),
      });
    }
    await batch.commit().catch((error: unknown) => debugLog("Creating the phase squads failed:", error));
    return true;
  }

  /** True when the user has exactly one squad in the tournament and it was loaded with its phases. */
  async loadSquad(beachTournament: BeachTournament, tournament: ZERAFantasyTournament): Promise<boolean> {
    const { db } = this.deps;
    const found = await db.getDocs(
      db.query(
        db.collection(SQUADS),
        db.where("owner", "==", this.uid),
        db.where("tournamentID", "==", beachTournament.id),
      ),
    );
    if (found.size !== 1) {
      if (found.empty) debugLog("No squad found");
      return false;
    }
    const squad = ZERASquad.fromMap(found.docs[0], tournament.phases);
    await this.readPhaseSquads(squad.id);
    this.squad = squad;
    this.notifyListeners();
    return true;
  }

  /** The tournaments in which the user has a squad (the calendar marks them "joined"). */
  async joinedTournamentIDs(): Promise<Set<string>> {
    const { db } = this.deps;
    const found = await db.getDocs(db.query(db.collection(SQUADS), db.where("owner", "==", this.uid)));
    return new Set(found.docs.map((doc) => doc.get("tournamentID")).filter((id) => typeof id === "string"));
  }

  async loadPhaseSquad(phaseID: string): Promise<void> {
    if (!this.squad) return;
    const { db } = this.deps;
    const snapshot = await db.getDoc(db.doc(SQUADS, this.squad.id, PHASE_SQUADS, phaseID));
    if (snapshot.exists()) this.phaseSquads.set(phaseID, ZERAPhaseSquad.fromMap(snapshot));
  }

  async reload(tournament: ZERAFantasyTournament): Promise<void> {
    const read = await this.readSquad(tournament);
    if (read) this.applySquad(read);
  }

  /** Reads the held squad and its phase squads again without changing what is shown. */
  async readSquad(tournament: ZERAFantasyTournament): Promise<SquadRead | null> {
    if (!this.squad) return null;
    const { db } = this.deps;
    const snapshot = await db.getDoc(db.doc(SQUADS, this.squad.id));
    const squad = ZERASquad.fromMap(snapshot, tournament.phases);
    const phases = await db.getDocs(db.collection(SQUADS, squad.id, PHASE_SQUADS));
    return { squad, phaseSquads: phases.docs.map((doc) => ZERAPhaseSquad.fromMap(doc)) };
  }

  /** Takes a read in at once; does not notify. */
  applySquad(read: SquadRead): void {
    this.squad = read.squad;
    for (const phaseSquad of read.phaseSquads) this.phaseSquads.set(phaseSquad.id, phaseSquad);
  }

  private async readPhaseSquads(squadID: string): Promise<void> {
    const { db } = this.deps;
    const phases = await db.getDocs(db.collection(SQUADS, squadID, PHASE_SQUADS));
    for (const doc of phases.docs) this.phaseSquads.set(doc.id, ZERAPhaseSquad.fromMap(doc));
  }

  /**
   * Toggles the pick `matchNo-playerNo` of the phase. A tap while another pick is being written waits
   * for it and runs next; a later tap takes the waiting one's place (it answers "superseded").
   */
  addPlayer(phaseID: string, matchNo: string, playerNo: string, gender: string): Promise<PickOutcome> {
    const tap = { phaseID, matchNo, playerNo, gender };
    if (!this.busy) return this.run(tap);
    this.queued?.answer({ kind: "superseded" });
    return new Promise((answer) => {
      this.queued = { tap, answer };
    });
  }

  private async run(tap: PickTap): Promise<PickOutcome> {
    this.busy = true;
    try {
      return await this.decide(tap);
    } catch (error) {
      debugLog("The pick failed:", error);
      return failed("write");
    } finally {
      const next = this.queued;
      this.queued = null;
      if (next) void this.run(next.tap).then(next.answer);
      else this.busy = false;
    }
  }

  private async decide({ phaseID, matchNo, playerNo, gender }: PickTap): Promise<PickOutcome> {
    const squad = this.squad;
    const phase = this.phaseSquads.get(phaseID);
    if (!squad || !phase) return refused({ reason: "phaseNotLoaded" });
    let status: number;
    try {
      status = (await this.getBeachLive(matchNo))?.match.status ?? 0;
    } catch (error) {
      debugLog("Reading the live state failed:", error);
      return failed("liveCheck");
    }
    if (status > 2) return refused({ reason: "matchStarted" });

    const removing = phase.hasPick(matchNo, playerNo);
    if (!removing) {
      const rule = refusePick(phase, squad.playersUsed, { matchNo, playerNo, gender });
      if (rule) return refused({ reason: "rule", rule });
    }
    let outcome: StoredPicks;
    try {
      outcome = await this.writePick(squad, phase, { matchNo, playerNo, gender }, removing);
    } catch (error) {
      debugLog("Writing the pick failed:", error);
      return failed("write");
    }
    // What is stored now, as new records; unless another squad or day was loaded meanwhile.
    if (this.squad === squad) this.squad = squad.withPlayersUsed(outcome.playersUsed);
    if (this.phaseSquads.get(phaseID) === phase) {
      this.phaseSquads.set(phaseID, phase.withPicks(outcome.players, outcome.genders));
    }
    this.notifyListeners();
    return outcome.applied ? SAVED : refused({ reason: "squadChanged" });
  }

  /**
   * Applies the pick to the squad as stored, not as this device last saw it: in one transaction the
   * squad and the day are read, the pick is applied when it still fits the rules there, and the write
   * commits only if neither changed meanwhile (else it runs again). So a pick another device made is
   * never overwritten; a pick that no longer fits is not written, and the caller shows the stored state.
   */
  private async writePick(
    squad: ZERASquad,
    phase: ZERAPhaseSquad,
    pick: { matchNo: string; playerNo: string; gender: string },
    removing: boolean,
  ): Promise<StoredPicks> {
    const { db } = this.deps;
    const squadRef = db.doc(SQUADS, squad.id);
    const phaseRef = db.doc(SQUADS, squad.id, PHASE_SQUADS, phase.id);
    return db.runTransaction(async (tx) => {
      const storedSquad = await tx.get(squadRef);
      const storedPhase = await tx.get(phaseRef);
      const playersUsed = [...fields(storedSquad.data(), "ZERASquad").texts("playersUsed")];
      const current = ZERAPhaseSquad.fromMap(storedPhase);
      const unchanged = {
        applied: true,
        players: [...current.players],
        genders: [...current.genders],
        playersUsed,
      };
      const has = current.hasPick(pick.matchNo, pick.playerNo);
      // Already as wanted (the other device did the same): nothing to write.
      if (removing !== has) return unchanged;
      if (removing) {
        current.removePlayer(pick.matchNo, pick.playerNo);
        playersUsed.splice(0, playersUsed.length, ...withoutFirst(playersUsed, pick.playerNo));
      } else {
        if (refusePick(current, playersUsed, pick)) return { ...unchanged, applied: false };
        current.addPlayer(pick.matchNo, pick.playerNo, pick.gender);
        playersUsed.push(pick.playerNo);
      }
      tx.update(phaseRef, {
        players: [...current.players],
        genders: [...current.genders],
        // A pick carries the server's time of writing it: only a pick written before its match's
        // first serve scores.
        ...(removing ? {} : { [`pickedAt.${pickKey(pick.matchNo, pick.playerNo)}`]: db.serverTimestamp() }),
        version: db.increment(1),
        lastChange: db.serverTimestamp(),
      });
      tx.update(squadRef, {
        playersUsed: [...playersUsed],
        version: db.increment(1),
        lastChange: db.serverTimestamp(),
      });
      return { applied: true, players: [...current.players], genders: [...current.genders], playersUsed };
    });
  }
}

interface StoredPicks {
  /** False when the pick no longer fitted the stored squad and was not written. */
  readonly applied: boolean;
  readonly players: string[];
  readonly genders: string[];
  readonly playersUsed: string[];
}

function withoutFirst(list: readonly string[], value: string): string[] {
  const at = list.indexOf(value);
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}
