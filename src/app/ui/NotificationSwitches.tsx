/*
 * Renders a labelled checkbox per notification kind from a state object and passes each change
 * back to it. Nothing is kept locally: useListenable redraws the list when the state notifies, and
 * the checked, disabled and failure displays all follow from the state's value.
 */
import { NOTIFICATION_KIND_INFO } from "../../protocol/notifications";
import type { NotificationSwitchesState } from "../providers/notificationSwitches";
import { useListenable } from "../react/useListenable";
import styles from "./NotificationSwitches.module.css";

/**
 * One switch per kind the state holds, stored with the user (every device of his follows). The page
 * that shows them owns the state and its section.
 */
export function NotificationSwitches({ state }: { readonly state: NotificationSwitchesState }) {
  useListenable(state);
  const { switches, busy, failed } = state.value;
  return (
    <>
      {state.kinds.map((kind) => {
        const info = NOTIFICATION_KIND_INFO[kind];
        const id = `notification-${kind}`;
        // While switches is unset, the kind's default is shown and the input stays disabled. The
        // ?? falls back only on null or undefined, so a stored false is kept even where defaultOn
        // is true.
        const on = switches?.settings.enabled[kind] ?? info.defaultOn;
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
              checked={on}
              aria-checked={on}
              disabled={!switches || busy}
              onChange={(event) => void state.change(kind, event.target.checked)}
            />
          </label>
        );
      })}
      {failed && (
        <p className={styles.failed} role="alert">
          Could not save. Check the connection and try again.
        </p>
      )}
    </>
  );
}
