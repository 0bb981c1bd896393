import type { Preferences } from "../../platform/ports";
import { debugLog } from "../../protocol/debugLog";
import { type AppServices, appServices } from "../services";
import { ChangeNotifier } from "./ChangeNotifier";
import { FirebaseApi } from "./FirebaseApi";
import { type MILUPhotoSubject, miluPhotoPath } from "./miluPhoto";
import { preferenceKeys, readPreference, writePreference } from "./preferenceKeys";
import type { UserProvider } from "./UserProvider";

/** The next first-of-two shop picture out of ten: 2, 4, 6, 8, 0, 2, ... */
export function nextMerchIndex(index: number): number {
  const next = index + 2;
  return next + 1 > 9 ? 0 : next;
}

/**
 * Device preferences, the shop banner rotation, MILU player-photo tokens and the push set-up.
 * Created first of all in `main`, before the backend client exists, so it reaches the backend lazily.
 */
export class SettingsProvider extends ChangeNotifier {
  prefs: Preferences | undefined;
  notificationsStarted = false;
  merchIndex = 0;
  /** MILU player ID → download token of the player's photo; only grows while the app runs. */
  readonly miluPhotoTokens = new Map<string, string>();
  readonly firebaseApi: FirebaseApi;

  constructor(private readonly services: () => AppServices = appServices) {
    super();
    this.firebaseApi = new FirebaseApi(services);
  }

  get preferences(): Preferences {
    return this.prefs ?? this.services().backend.preferences;
  }

  async initPrefs(): Promise<void> {
    this.prefs = this.services().backend.preferences;
    this.merchIndex = await readPreference(this.prefs, preferenceKeys.merchIndex);
  }

  /** Starts the push set-up once per process, without waiting for it. */
  async initNotifications(): Promise<void> {
    if (this.notificationsStarted) return;
    this.firebaseApi
      .initNotifications()
      .catch((error: unknown) => debugLog("Setting up notifications failed:", error));
    this.notificationsStarted = true;
  }

  initUserProvider(userProvider: UserProvider): void {
    this.firebaseApi.userProvider = userProvider;
  }

  /** Advances the shop banner index, stores it (not awaited) and returns it. */
  getNewMerchIndex(): number {
    this.merchIndex = nextMerchIndex(this.merchIndex);
    writePreference(this.preferences, preferenceKeys.merchIndex, this.merchIndex).catch((error: unknown) =>
      debugLog("Storing the shop index failed:", error),
    );
    return this.merchIndex;
  }

  /** The photo link of a MILU player, or undefined when no token is known for the player. */
  buildMILUPhotoUrl(player: MILUPhotoSubject): string | undefined {
    const token = this.miluPhotoTokens.get(player.id);
    if (token === undefined) return undefined;
    return this.firebaseApi.createStorageDownloadLink(miluPhotoPath(player), token);
  }
}
