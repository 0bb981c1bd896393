/*
 * Draws one stacked entry, either as a full screen or as a dialog over a barrier button. The
 * entry's ID travels down by context, so content can close its own entry through useCloseStacked
 * without knowing it.
 */
import { createContext, useContext, useEffect, useRef } from "react";
import { useModalLayer } from "../react/inertBelow";
import { appNavigator, type StackEntry } from "./navigator";
import styles from "./StackedEntryView.module.css";

const StackEntryContext = createContext<string | undefined>(undefined);

/** Closes the stacked screen or dialog the caller is drawn in (with a result for dialogs). */
export function useCloseStacked(): (result?: unknown) => void {
  const id = useContext(StackEntryContext);
  return (result?: unknown) => {
    // Popping by ID closes the caller's own entry even if another lies above it; outside a stacked
    // entry there is no ID and the navigator's plain pop is used.
    if (id) appNavigator.popEntry(id, result);
    else appNavigator.pop(result);
  };
}

/** Escape on the top dialog does what a tap outside it does. */
function useEscapeDismisses(entry: StackEntry): void {
  useEffect(() => {
    if (entry.kind !== "dialog") return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      // Every open dialog listens on the document, so all but the top one must ignore the key.
      if (appNavigator.stackedEntries.at(-1)?.id !== entry.id) return;
      // Marks the key as handled even when the dialog may not be dismissed. A dialog listener that
      // runs later sees the mark, so one press cannot close two dialogs.
      event.preventDefault();
      if (entry.barrierDismissible) appNavigator.popEntry(entry.id);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [entry]);
}

export function StackedEntryView({ entry }: { entry: StackEntry }) {
  const layer = useRef<HTMLDivElement>(null);
  useModalLayer(layer);
  useEscapeDismisses(entry);
  const content = entry.render();
  if (entry.kind === "screen") {
    return (
      <StackEntryContext.Provider value={entry.id}>
        <div ref={layer} className={styles.screen}>
          {content}
        </div>
      </StackEntryContext.Provider>
    );
  }
  return (
    <StackEntryContext.Provider value={entry.id}>
      <div ref={layer} className={styles.dialogLayer}>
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
