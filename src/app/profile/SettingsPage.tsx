import { useEffect, useState } from "react";
import { debugLog } from "../../protocol/debugLog";
import { appNavigator } from "../navigation/navigator";
import { kindsOf, NotificationSwitchesState } from "../providers/notificationSwitches";
import { appServices } from "../services";
import { AppBar } from "../ui/AppBar";
import { NotificationSwitches } from "../ui/NotificationSwitches";
import { openExternal } from "../ui/openExternal";
import { DeleteDialog } from "./DeleteDialog";
import {
  BooksIcon,
  DeleteForeverIcon,
  DonationIcon,
  LogoutIcon,
  MailIcon,
  PolicyIcon,
  RingingBellIcon,
} from "./icons";
import { NotificationsBlockedDialog } from "./NotificationsBlockedDialog";
import styles from "./SettingsPage.module.css";
import { SettingsSection } from "./SettingsSection";
import { SettingsTile } from "./SettingsTile";
import { notificationsBlocked, settingsLinks } from "./settingsLinks";

const RED = "#F44336";

/** Opens a web or mail address; one the browser cannot open is only noted in the debug log. */
function launch(url: string): void {
  void openExternal(url);
}

/** Account actions, the legal pages and the ways to reach the makers. */
export function SettingsPage() {
  const { backend, config } = appServices();
  // Read each time the page opens; coming back from the browser's settings does not re-check.
  const [blocked, setBlocked] = useState(() => notificationsBlocked(backend.messaging.permission()));
  // MILU has no settings page of its own: its switches stay here (ZERA's are in the ZERA settings).
  const [miluSwitches, setMiluSwitches] = useState<NotificationSwitchesState | null>(null);
  useEffect(() => {
    const state = new NotificationSwitchesState(
      backend.db,
      () => backend.auth.currentUser()?.uid,
      kindsOf("milu"),
    );
    setMiluSwitches(state);
    void state.load();
    return () => state.dispose();
  }, [backend]);

  // A web page cannot open the system's settings for itself; the browser's own prompt stands in.
  const enableNotifications = async () => {
    if (await backend.links.openAppSettings()) return;
    const permission = await backend.messaging.requestPermission();
    if (!notificationsBlocked(permission)) setBlocked(false);
    // A blocked site gets its "no" at once, without a prompt: explain where the user can change it.
    else if (permission === "denied" || permission === "unsupported") {
      await appNavigator.showDialog(() => <NotificationsBlockedDialog permission={permission} />);
    }
  };
  const links = settingsLinks(config.links);

  return (
    <div className={styles.page}>
      <AppBar title="Settings" onBack={appNavigator.canGoBack() ? () => appNavigator.pop() : undefined} />
      <div className={styles.list}>
        <img className={styles.logo} src="/assets/svg/SLM-Logo-Text-Right.svg" alt="Solmara" />
        <div className={styles.gap} />
        <SettingsSection title="ACCOUNT">
          {blocked && (
            <SettingsTile
              label="Enable Notifications"
              icon={<RingingBellIcon />}
              iconColour={RED}
              labelColour={RED}
              highlightColour="#FFFFFF"
              onTap={() => void enableNotifications().catch((error) => debugLog("No notifications:", error))}
            />
          )}
          <SettingsTile
            label="Delete Account"
            icon={<DeleteForeverIcon />}
            onTap={() => void appNavigator.showDialog(() => <DeleteDialog />)}
          />
          <SettingsTile
            label="Log out"
            icon={<LogoutIcon />}
            onTap={() => void backend.auth.signOut().catch((error) => debugLog("Sign-out failed:", error))}
          />
        </SettingsSection>
        <SettingsSection title="NOTIFICATIONS">
          {miluSwitches && <NotificationSwitches state={miluSwitches} />}
        </SettingsSection>
        <SettingsSection title="GENERAL">
          <SettingsTile
            label="Privacy Policy"
            icon={<PolicyIcon />}
            onTap={() => launch(links.privacyPolicy)}
          />
          <SettingsTile label="Terms & Conditions" icon={<BooksIcon />} onTap={() => launch(links.terms)} />
          <SettingsTile label="Contact" icon={<MailIcon />} onTap={() => launch(links.contact)} />
          <SettingsTile
            label="Support the Fantasy"
            icon={<DonationIcon />}
            onTap={() => launch(links.support)}
          />
        </SettingsSection>
      </div>
    </div>
  );
}
