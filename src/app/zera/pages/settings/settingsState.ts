import type { PublicConfig } from "../../../../config/schema";
import type { Backend } from "../../../../platform/ports";
import { debugLog } from "../../../../protocol/debugLog";
import { mailAddress, settingsLinks } from "../../../profile/settingsLinks";
import { defineScreenHolder } from "../../../providers/holders";
import { kindsOf, NotificationSwitchesState } from "../../../providers/notificationSwitches";
import { ScreenState } from "../../../providers/screenState";
import { receivesZERANotifications, setZERANotifications } from "../../data/zeraNotifications";

export const ZERA_CONTACT_SUBJECT = "Feedback - ZERA Fantasy";

export interface SettingsValue {
  /** This device's ZERA notifications; null until read. */
  readonly notifications: boolean | null;
  /** A change of the switch is being written. */
  readonly changing: boolean;
}

export interface SettingsLinks {
  readonly privacyPolicy: string;
  readonly terms: string;
  readonly contact: string;
}

/**
 * "zera/settings": the notification switch of this device, the user's switches of ZERA's game
 * notifications, the legal pages, signing out.
 */
export class ZERASettingsState extends ScreenState<SettingsValue> {
  readonly links: SettingsLinks;
  /** Pick reminder, points per pick, day result: stored with the user, not the device. */
  readonly gameSwitches: NotificationSwitchesState;

  constructor(
    private readonly backend: Pick<Backend, "db" | "auth" | "messaging" | "preferences">,
    config: Pick<PublicConfig, "links">,
  ) {
    super({ notifications: null, changing: false });
    this.gameSwitches = new NotificationSwitchesState(
      backend.db,
      () => backend.auth.currentUser()?.uid,
      kindsOf("zera"),
    );
    const links = settingsLinks(config.links);
    this.links = {
      privacyPolicy: links.privacyPolicy,
      terms: links.terms,
      contact: mailAddress(config.links.supportMail, ZERA_CONTACT_SUBJECT),
    };
  }

  async load(): Promise<void> {
    const switches = this.gameSwitches.load();
    this.publish({ ...this.value, notifications: await receivesZERANotifications(this.backend.preferences) });
    await switches;
  }

  override dispose(): void {
    this.gameSwitches.dispose();
    super.dispose();
  }

  /** Shows the change at once; false (and the switch back where it was) when it could not be made. */
  async switchNotifications(enabled: boolean): Promise<boolean> {
    this.publish({ notifications: enabled, changing: true });
    try {
      await setZERANotifications(this.backend, enabled);
      this.publish({ notifications: enabled, changing: false });
      return true;
    } catch (error) {
      debugLog("Changing the ZERA notifications failed:", error);
      this.publish({ notifications: !enabled, changing: false });
      return false;
    }
  }

  signOut(): void {
    this.backend.auth.signOut().catch((error: unknown) => debugLog("Sign-out failed:", error));
  }
}

export const zeraSettingsScreen = defineScreenHolder(
  "ZERASettingsState",
  ({ backend, config }) => new ZERASettingsState(backend, config),
);
