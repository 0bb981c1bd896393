import { appNavigator } from "../navigation/navigator";
import { appServices } from "../services";
import { AlertDialog, DialogButton } from "../ui/AlertDialog";
import { AppBar } from "../ui/AppBar";
import { openExternal } from "../ui/openExternal";
import styles from "./shell.module.css";
import { buildIsSupported } from "./versionGate";

export const UPDATE_TEXT =
  "A new version of the Solmara Manager is available!\nYou need to update the app first, otherwise it may not work correctly.";

export function storeAddress(storeIdentifier: string): string {
  return `market://details?id=${storeIdentifier}`;
}

/** The update notice; the system back action does not leave it. */
export function UpdatePage() {
  return (
    <div className={styles.updatePage}>
      <AppBar title="Update available" />
      <div className={styles.updateDialog}>
        <AlertDialog
          title="Update available"
          actionsAlignment="center"
          actions={
            <DialogButton
              onClick={async () => {
                if (await openExternal(storeAddress(appServices().config.storeIdentifier))) {
                  // Every screen below was removed: start again from the mode menu.
                  appNavigator.go("/");
                }
              }}
            >
              Update
            </DialogButton>
          }
        >
          {UPDATE_TEXT}
        </AlertDialog>
      </div>
    </div>
  );
}

/**
 * The version gate of the games' splash screens. False when the build is too old: the update notice
 * then replaces every screen and the caller ends its sequence.
 */
export async function passVersionGate(): Promise<boolean> {
  const { backend } = appServices();
  if (await buildIsSupported(backend.remoteConfig, backend.appInfo)) return true;
  void appNavigator.replaceAllWithScreen(() => <UpdatePage />, { guard: { canPop: () => false } });
  return false;
}
