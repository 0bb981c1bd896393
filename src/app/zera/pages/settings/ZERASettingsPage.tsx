import { useEffect, useState } from "react";
import type { Links } from "../../../../platform/ports";
import { debugLog } from "../../../../protocol/debugLog";
import { appNavigator } from "../../../navigation/navigator";
import { DeleteDialog } from "../../../profile/DeleteDialog";
import { BooksIcon, DeleteForeverIcon, LogoutIcon, MailIcon, PolicyIcon } from "../../../profile/icons";
import { mailAddress, settingsLinks } from "../../../profile/settingsLinks";
import { useHolders } from "../../../providers/holders";
import { appServices } from "../../../services";
import { ZERAScreen } from "../../ui/ZERAScreen";
import styles from "./settings.module.css";
import { ZERASettingsSection, ZERASettingsSwitchTile, ZERASettingsTile } from "./ZERASettingsTile";
import { receivesZERANotifications, setZERANotifications } from "./zeraNotifications";

export const ZERA_CONTACT_SUBJECT = "Feedback - ZERA Fantasy";
export const NOTIFICATIONS_NOT_CHANGED = "Could not change the notifications. Please try again.";

function BellIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.1-1.6-5.6-4.5-6.3V4a1.5 1.5 0 0 0-3 0v.7C7.6 5.4 6 7.9 6 11v5l-2 2v1h16v-1z" />
    </svg>
  );
}

function launch(links: Links, url: string): void {
  void links.open(url).then(
    (opened) => opened || debugLog(new Error(`Could not launch ${url} `)),
    (error) => debugLog(`Could not launch ${url} `, error),
  );
}

/** "zera/settings": the account actions and legal pages inside the ZERA frame. */
export function ZERASettingsPage() {
  const holders = useHolders();
  const { backend, config } = appServices();
  const [notifications, setNotifications] = useState<boolean | null>(null);
  const [changing, setChanging] = useState(false);

  useEffect(() => {
    let shown = true;
    void receivesZERANotifications(backend.preferences).then((on) => shown && setNotifications(on));
    return () => {
      shown = false;
    };
  }, [backend.preferences]);

  const switchNotifications = async (enabled: boolean) => {
    setChanging(true);
    setNotifications(enabled);
    try {
      await setZERANotifications({ ...backend, preferences: backend.preferences }, enabled);
    } catch (error) {
      debugLog("Changing the ZERA notifications failed:", error);
      setNotifications(!enabled);
      holders.user.snackBarHost?.showText(NOTIFICATIONS_NOT_CHANGED);
    }
    setChanging(false);
  };
  const links = settingsLinks(config.links);

  return (
    <ZERAScreen
      label="ZERA settings"
      body={
        <div className={styles.list}>
          <ZERASettingsSection title="ACCOUNT">
            <ZERASettingsSwitchTile
              label="Notifications"
              icon={<BellIcon />}
              checked={notifications ?? false}
              disabled={notifications === null || changing}
              onChange={(enabled) => void switchNotifications(enabled)}
            />
            <ZERASettingsTile
              label="Delete Account"
              icon={<DeleteForeverIcon />}
              onTap={() => void appNavigator.showDialog(() => <DeleteDialog />)}
            />
            <ZERASettingsTile
              label="Log out"
              icon={<LogoutIcon />}
              onTap={() => void backend.auth.signOut().catch((error) => debugLog("Sign-out failed:", error))}
            />
          </ZERASettingsSection>
          <ZERASettingsSection title="GENERAL">
            <ZERASettingsTile
              label="Privacy Policy"
              icon={<PolicyIcon />}
              onTap={() => launch(backend.links, links.privacyPolicy)}
            />
            <ZERASettingsTile
              label="Terms & Conditions"
              icon={<BooksIcon />}
              onTap={() => launch(backend.links, links.terms)}
            />
            <ZERASettingsTile
              label="Contact"
              icon={<MailIcon />}
              onTap={() => launch(backend.links, mailAddress(config.links.supportMail, ZERA_CONTACT_SUBJECT))}
            />
          </ZERASettingsSection>
        </div>
      }
    />
  );
}
