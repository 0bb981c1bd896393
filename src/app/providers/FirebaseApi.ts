import type { PushMessage } from "../../platform/ports";
import { accountPaths } from "../../protocol/accounts/documents";
import { debugLog } from "../../protocol/debugLog";
import { storageDownloadLink } from "../../protocol/storageLinks";
import type { AppServices } from "../services";
import type { SnackBar, SnackBarHost } from "./snackBars";

export const GAME_NOTIFICATION_MS = 6000;

/** A location inside the app ("/zera/…"), never another site's address. */
export function appLink(link: string | undefined): string | null {
  return link?.startsWith("/") && !link.startsWith("//") && !link.includes("\\") ? link : null;
}

/** Called by the messaging service for messages that arrive while the app is not in the foreground. */
export function firebaseMessagingBackgroundHandler(message: PushMessage): void {
  debugLog(`Handling a background message: ${message.messageId}`);
}

/** What the achievement messages need of the signed-in user's holder (UserProvider). */
export interface AchievementUser {
  reload(): Promise<unknown>;
  readonly snackBarHost: SnackBarHost | undefined;
  getAchievement(id: string): { readonly title: string } | undefined;
}

/** How messages that arrive while the app is open are drawn; the app hands its views over at start. */
export interface ForegroundBars {
  /** The bar for unlocked achievements, one pill per ID. */
  achievements(
    ids: readonly string[],
    titleOf: (id: string) => string | undefined,
    host: SnackBarHost,
  ): SnackBar;
  /** Goes to a location inside the app ("Open" on a game notification). */
  open(link: string): void;
}

/** Push notifications (the device token on the user document), foreground bars and stored-file links. */
export class FirebaseApi {
  token: string | undefined;
  userProvider: AchievementUser | undefined;
  /** Until the views are handed over, foreground messages only reload the user. */
  bars: ForegroundBars | undefined;
  private listening = false;

  constructor(private readonly services: () => AppServices) {}

  /** Permission, device token on the user document, background hook, foreground achievements. */
  async initNotifications(): Promise<void> {
    const { backend } = this.services();
    const { messaging } = backend;
    // The answer is not used; a prompt the user leaves open must not hold back the token and the
    // foreground messages (browsers keep an unanswered prompt pending indefinitely).
    void messaging
      .requestPermission()
      .catch((error: unknown) => debugLog("Asking for notification permission failed:", error));
    try {
      this.token = await messaging.getToken();
      const user = backend.auth.currentUser();
      if (user) {
        backend.db
          .updateDoc(backend.db.doc(accountPaths.user(user.uid)), { token: this.token })
          .catch((error: unknown) => debugLog("Writing the push token failed:", error));
        // Notifications show times in the zone of the device the user last started the app on
        // (the switches' code loads here, outside the sign-in page's script).
        import("./notificationSwitches")
          .then(({ recordDeviceZone }) => recordDeviceZone(backend.db, user.uid))
          .catch((error: unknown) => debugLog("Storing the time zone failed:", error));
      }
    } catch (error) {
      // Without a token the foreground channel may still deliver; keep listening.
      debugLog("Fetching the push token failed:", error);
    }
    messaging.onBackgroundMessage(firebaseMessagingBackgroundHandler);
    if (!this.listening) {
      this.listening = true;
      messaging.onMessage((message) => this.handleForegroundMessage(message));
    }
  }

  handleForegroundMessage(message: PushMessage): void {
    if (message.data.type !== "achievement") {
      this.showGameNotification(message);
      return;
    }
    const users = this.userProvider;
    if (users) void users.reload();
    const ids = (message.data.ids ?? "").split(";");
    const host = users?.snackBarHost;
    const bar = host && this.buildAchievementUnlockedSnackBar(ids, host);
    if (host && bar) host.showSnackBar(bar);
  }

  /** A notification that arrives while the app is open shows as a bar, with "Open" to its location. */
  showGameNotification(message: PushMessage): void {
    const text = message.notification?.body || message.notification?.title;
    const host = this.userProvider?.snackBarHost;
    const bars = this.bars;
    if (!text || !host || !bars) return;
    const link = appLink(message.data.link);
    host.showSnackBar({
      content: text,
      durationMs: GAME_NOTIFICATION_MS,
      rounded: true,
      action: link ? { label: "Open", onPress: () => bars.open(link) } : undefined,
    });
  }

  buildAchievementUnlockedSnackBar(ids: readonly string[], host: SnackBarHost): SnackBar | undefined {
    return this.bars?.achievements(ids, (id) => this.userProvider?.getAchievement(id)?.title, host);
  }

  createStorageDownloadLink(path: string, token: string): string {
    const { storage } = this.services().config;
    return storageDownloadLink(storage.baseUrl, storage.bucket, path, token);
  }
}
