/*
 * Draws the settings list and turns taps into calls on the screen's state, a dialog or an external
 * page. The outer component opens the scope of the state and the inner one reads it. The device's
 * notification switch is drawn from the published value, while the legal links are fixed when the
 * state is built.
 */
import { appNavigator } from "../../../navigation/navigator";
import { DeleteDialog } from "../../../profile/DeleteDialog";
import { BooksIcon, DeleteForeverIcon, LogoutIcon, MailIcon, PolicyIcon } from "../../../profile/icons";
import { ScreenHolderScope, useHolders, useLoadedScreen } from "../../../providers/holders";
import { NotificationSwitches } from "../../../ui/NotificationSwitches";
import { openExternal } from "../../../ui/openExternal";
import { ZERAScreen } from "../../ui/ZERAScreen";
import styles from "./settings.module.css";
import { zeraSettingsScreen } from "./settingsState";
import { ZERASettingsSection, ZERASettingsSwitchTile, ZERASettingsTile } from "./ZERASettingsTile";

/**
 * Shown when the state reports that the switch could not be changed; by then the switch is back
 * where it was.
 */
export const NOTIFICATIONS_NOT_CHANGED = "Could not change the notifications. Please try again.";

function BellIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.1-1.6-5.6-4.5-6.3V4a1.5 1.5 0 0 0-3 0v.7C7.6 5.4 6 7.9 6 11v5l-2 2v1h16v-1z" />
    </svg>
  );
}

/** "zera/settings": the account actions and legal pages inside the ZERA frame. */
export function ZERASettingsPage() {
  // SettingsView looks up this same holder, so it must stay inside the scope.
  return (
    <ScreenHolderScope holder={zeraSettingsScreen} params={undefined}>
      <SettingsView />
    </ScreenHolderScope>
  );
}

function SettingsView() {
  const holders = useHolders();
  const settings = useLoadedScreen(zeraSettingsScreen);
  const { notifications, changing } = settings.value;
  const { links } = settings;
  // Errors of the write are caught in the state and arrive here as false. Without a snack bar host
  // the message is simply left out.
  const switchNotifications = async (enabled: boolean) => {
    if (!(await settings.switchNotifications(enabled))) {
      holders.user.snackBarHost?.showText(NOTIFICATIONS_NOT_CHANGED);
    }
  };

  // While the stored setting is unread (null) the switch shows off and is locked, so no tap can
  // overwrite a value not yet known. A tap from on to off publishes false with changing set, which
  // locks the switch until the write ends; a failure publishes true again.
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
            <NotificationSwitches state={settings.gameSwitches} />
            <ZERASettingsTile
              label="Delete Account"
              icon={<DeleteForeverIcon />}
              onTap={() => void appNavigator.showDialog(() => <DeleteDialog />)}
            />
            <ZERASettingsTile label="Log out" icon={<LogoutIcon />} onTap={() => settings.signOut()} />
          </ZERASettingsSection>
          <ZERASettingsSection title="GENERAL">
            <ZERASettingsTile
              label="Privacy Policy"
              icon={<PolicyIcon />}
              onTap={() => void openExternal(links.privacyPolicy)}
            />
            <ZERASettingsTile
              label="Terms & Conditions"
              icon={<BooksIcon />}
              onTap={() => void openExternal(links.terms)}
            />
            <ZERASettingsTile
              label="Contact"
              icon={<MailIcon />}
              onTap={() => void openExternal(links.contact)}
            />
          </ZERASettingsSection>
        </div>
      }
    />
  );
}
