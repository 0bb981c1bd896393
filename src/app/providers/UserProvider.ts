import type { Auth, Db, DocSnapshot, Messaging } from "../../platform/ports";
import {
  accountPaths,
  readAchievementCatalogue,
  readLevelTable,
  readUser,
} from "../../protocol/accounts/documents";
import { debugLog } from "../../protocol/debugLog";
import { isTextList } from "../../protocol/fields";
import { type LevelProgress, levelFromXP } from "../../protocol/levels";
import type { SnackBarHost } from "../ui/snackBars";
import { Achievement } from "./Achievement";
import { ChangeNotifier } from "./ChangeNotifier";

export type LoadState = "none" | "waiting" | "done";

export interface UserProviderDeps {
  readonly db: Db;
  readonly auth: Auth;
  readonly messaging: Messaging;
}

/**
 * The signed-in user's `users/{uid}` document in memory, the achievement catalogue and the level
 * table. The user's own values (friends, achievements, XP, unseen changes) are cleared when the
 * account changes, so the next user of a device never sees them; the catalogue and the level table
 * belong to nobody and stay.
 */
export class UserProvider extends ChangeNotifier {
  friends: string[] = [];
  achievements: string[] = [];
  /** The catalogue, sorted by reward, then title. */
  all: Achievement[] = [];
  totalXP: number[] = [];
  xpToNextLevel: number[] = [];
  xp = 0;
  unseenChanges = 0;
  loadState: LoadState = "none";
  /** The app-wide snack-bar host, set by the root view so that code outside screens can show bars. */
  snackBarHost: SnackBarHost | undefined;

  /** Whose values are held; a load that started for another account is dropped. */
  private holderUid: string | null;
  /** Raised at every change of account, so that an answer for the previous one is dropped. */
  private generation = 0;

  constructor(private readonly deps: UserProviderDeps) {
    super();
    this.holderUid = deps.auth.currentUser()?.uid ?? null;
    deps.auth.onUserChanged((user) => {
      const uid = user?.uid ?? null;
      if (uid !== this.holderUid) this.clearUserValues(uid);
    });
  }

  private clearUserValues(uid: string | null): void {
    this.holderUid = uid;
    this.generation += 1;
    this.friends = [];
    this.achievements = [];
    this.xp = 0;
    this.unseenChanges = 0;
    this.loadState = "none";
    this.notifyListeners();
  }

  /** Full load: user document (with the push-token check), catalogue and level table. */
  async loadData(): Promise<void> {
    const user = this.deps.auth.currentUser();
    if (!user || this.loadState === "waiting") return;
    if (user.uid !== this.holderUid) this.clearUserValues(user.uid);
    this.loadState = "waiting";
    const generation = this.generation;
    const ref = this.deps.db.doc(accountPaths.user(user.uid));
    try {
      const snapshot = await this.deps.db.getDoc(ref);
      if (generation !== this.generation) return;
      this.loadState = "done";
      if (snapshot.exists()) {
        if (this.takeDocumentValues(snapshot)) {
          await this.checkToken(snapshot);
        } else {
          this.notifyListeners();
        }
      }
    } catch (error) {
      debugLog("Loading the user failed:", error);
      if (generation !== this.generation) return;
      this.loadState = "done";
      this.notifyListeners();
    }
    await this.loadCatalogue();
    await this.loadLevels();
  }

  /** Reload of the user document only (after a push message announced an achievement). */
  async reload(): Promise<void> {
    const user = this.deps.auth.currentUser();
    if (!user || this.loadState === "waiting" || user.uid !== this.holderUid) return;
    this.loadState = "waiting";
    const generation = this.generation;
    try {
      const snapshot = await this.deps.db.getDoc(this.deps.db.doc(accountPaths.user(user.uid)));
      if (generation !== this.generation) return;
      this.loadState = "done";
      if (!snapshot.exists() || snapshot.metadata.hasPendingWrites) return;
      this.takeDocumentValues(snapshot);
      this.notifyListeners();
    } catch (error) {
      debugLog("Reloading the user failed:", error);
      if (generation !== this.generation) return;
      this.loadState = "done";
      this.notifyListeners();
    }
  }

  /** Appends `uid` to the friend list (even when it is there already); writes only `friends`. */
  async addFriend(uid: string): Promise<void> {
    await this.changeFriends((friends) => [...friends, uid]);
    this.friends = [...this.friends, uid];
    this.notifyListeners();
  }

  /** Removes the first occurrence of `uid` from the friend list; writes only `friends`. */
  async removeFriend(uid: string): Promise<void> {
    await this.changeFriends((friends) => withoutFirst(friends, uid));
    this.friends = withoutFirst(this.friends, uid);
    this.notifyListeners();
  }

  getAchievement(id: string): Achievement | undefined {
    debugLog(id);
    return this.all.find((achievement) => achievement.id === id);
  }

  /** Clears the unseen-changes count at once; the write is not awaited. */
  setChangesSeen(): void {
    this.unseenChanges = 0;
    this.notifyListeners();
    const user = this.deps.auth.currentUser();
    if (!user) return;
    this.deps.db
      .updateDoc(this.deps.db.doc(accountPaths.user(user.uid)), { unseenChanges: 0 })
      .catch((error: unknown) => debugLog("Clearing unseen changes failed:", error));
  }

  /** Level, XP within the level, span, progress and XP still needed for the user's own XP. */
  get levelProgress(): LevelProgress {
    return this.levelOf(this.xp);
  }

  /** The same for any XP (other users' levels in the standings). */
  levelOf(xp: number): LevelProgress {
    return levelFromXP(xp, this.totalXP, this.xpToNextLevel);
  }

  private async changeFriends(change: (friends: string[]) => string[]): Promise<void> {
    const user = this.deps.auth.currentUser();
    if (!user) throw new Error("Changing friends needs a signed-in user");
    const { db } = this.deps;
    const ref = db.doc(accountPaths.user(user.uid));
    await db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      const stored = snapshot.get("friends");
      const friends = isTextList(stored) ? stored : [];
      tx.update(ref, { friends: change(friends) });
    });
  }

  /**
   * Takes `friends`, `achievements`, `xp`, `unseenChanges` in this order; the first missing or
   * mistyped one stops the taking (the values before it are kept). True when all four were taken.
   */
  private takeDocumentValues(snapshot: DocSnapshot): boolean {
    const stored = readUser(snapshot.data());
    if (stored.friends === null) return false;
    this.friends = [...stored.friends];
    if (stored.achievements === null) return false;
    this.achievements = [...stored.achievements];
    if (stored.xp === null) return false;
    this.xp = stored.xp;
    if (stored.unseenChanges === null) return false;
    this.unseenChanges = stored.unseenChanges;
    return true;
  }

  private async checkToken(snapshot: DocSnapshot): Promise<void> {
    try {
      const token = await this.deps.messaging.getToken();
      if (token !== snapshot.get("token")) {
        this.deps.db
          .updateDoc(snapshot.ref, { token })
          .catch((error: unknown) => debugLog("Writing the push token failed:", error));
      }
    } catch (error) {
      debugLog("No push token:", error);
    }
  }

  // A catalogue that cannot be read or built keeps the previous one, so start-up goes on.
  private async loadCatalogue(): Promise<void> {
    try {
      const snapshot = await this.deps.db.getDoc(this.deps.db.doc(accountPaths.achievements()));
      if (!snapshot.exists()) return;
      this.all = readAchievementCatalogue(snapshot.data())
        .map((entry) => Achievement.fromMap(entry))
        .sort((a, b) => a.compareTo(b));
    } catch (error) {
      debugLog("Loading the achievement catalogue failed:", error);
    }
  }

  private async loadLevels(): Promise<void> {
    try {
      const snapshot = await this.deps.db.getDoc(this.deps.db.doc(accountPaths.levels()));
      if (!snapshot.exists()) return;
      const levels = readLevelTable(snapshot.data());
      this.totalXP = [...levels.totalXP];
      this.xpToNextLevel = [...levels.xpToNextLevel];
    } catch (error) {
      debugLog("Loading the level table failed:", error);
    }
  }
}

function withoutFirst(list: readonly string[], value: string): string[] {
  const index = list.indexOf(value);
  return index < 0 ? [...list] : [...list.slice(0, index), ...list.slice(index + 1)];
}
