/*
 * Draws one switch for each entry of NOTIFICATION_KINDS and keeps the row in step with what is
 * stored for the signed-in user. On mount an effect loads the stored switches, hands them to
 * recordDeviceZone and shows what that returns. Until the load resolves `switches` is null, which
 * disables the inputs and makes `change` return early. A click then passes the current state to
 * setSwitch and replaces it with the result.
 */
import { useEffect, useState } from "react";
import { debugLog } from "../../protocol/debugLog";
import {
  NOTIFICATION_KIND_INFO,
  NOTIFICATION_KINDS,
  type NotificationKind,
} from "../../protocol/notifications";
import { appServices } from "../services";
import styles from "./NotificationSwitches.module.css";
import { loadSwitches, recordDeviceZone, type StoredSwitches, setSwitch } from "./notificationSwitches";
import { SettingsSection } from "./SettingsSection";

/** One switch per kind of game notification, stored with the user (every device of his follows). */
export function NotificationSwitches() {
  const { backend } = appServices();
  const uid = backend.auth.currentUser()?.uid;
  const [switches, setSwitches] = useState<StoredSwitches | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (!uid) return;
    let live = true;
    // The loaded switches are shown before the zone step runs, so if that step fails they stay
    // usable and only the alert appears.
    void loadSwitches(backend.db, uid)
      .then((loaded) => {
        if (live) setSwitches(loaded);
        return recordDeviceZone(backend.db, uid, loaded);
      })
      .then((withZone) => live && setSwitches(withZone))
      .catch((error) => {
        debugLog("Loading the notification switches failed:", error);
        if (live) setFailed(true);
      });
    // After an unmount or a change of user, a late answer for the old uid must not set the state.
    return () => {
      live = false;
    };
  }, [backend, uid]);

  const change = async (kind: NotificationKind, on: boolean) => {
    if (!uid || !switches) return;
    // Each save starts from the current `switches`, so all inputs stay disabled until it settles
    // and the next change builds on its result.
    setBusy(true);
    setFailed(false);
    try {
      // The state changes only once the save resolves. A failed save therefore needs no rollback:
      // the controlled checkbox still shows the old value.
      setSwitches(await setSwitch(backend.db, uid, switches, kind, on));
    } catch (error) {
      debugLog("Saving the notification switch failed:", error);
      setFailed(true);
    } finally {
      setBusy(false);
    }
  };

  return (
    <SettingsSection title="NOTIFICATIONS">
      {NOTIFICATION_KINDS.map((kind) => {
        // The default stands in until the switches are loaded. Because of `??`, a stored false
        // stays false even where defaultOn is true.
        const info = NOTIFICATION_KIND_INFO[kind];
        const id = `notification-${kind}`;
        return (
          <label key={kind} className={styles.tile} htmlFor={id}>
            <span className={styles.text}>
              <span className={styles.label}>{info.label}</span>
              <span className={styles.description}>{info.description}</span>
            </span>
            <input
              id={id}
              type="checkbox"
              role="switch"
              className={styles.switch}
              checked={switches?.settings.enabled[kind] ?? info.defaultOn}
              aria-checked={switches?.settings.enabled[kind] ?? info.defaultOn}
              disabled={!switches || busy}
              onChange={(event) => void change(kind, event.target.checked)}
            />
          </label>
        );
      })}
      {failed && (
        <p className={styles.failed} role="alert">
          Could not save. Check the connection and try again.
        </p>
      )}
    </SettingsSection>
  );
}
