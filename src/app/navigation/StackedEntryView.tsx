import { createContext, useContext } from "react";
import { appNavigator, type StackEntry } from "./navigator";
import styles from "./StackedEntryView.module.css";

const StackEntryContext = createContext<string | undefined>(undefined);

/** Closes the stacked screen or dialog the caller is drawn in (with a result for dialogs). */
export function useCloseStacked(): (result?: unknown) => void {
  const id = useContext(StackEntryContext);
  return (result?: unknown) => {
    if (id) appNavigator.popEntry(id, result);
    else appNavigator.pop(result);
  };
}

export function StackedEntryView({ entry }: { entry: StackEntry }) {
  const content = entry.render();
  if (entry.kind === "screen") {
    return (
      <StackEntryContext.Provider value={entry.id}>
        <div className={styles.screen}>{content}</div>
      </StackEntryContext.Provider>
    );
  }
  return (
    <StackEntryContext.Provider value={entry.id}>
      <div className={styles.dialogLayer}>
        <button
          type="button"
          aria-label="Dismiss"
          tabIndex={-1}
          className={styles.barrier}
          onClick={() => entry.barrierDismissible && appNavigator.popEntry(entry.id)}
        />
        <div className={styles.dialogSlot}>{content}</div>
      </div>
    </StackEntryContext.Provider>
  );
}
