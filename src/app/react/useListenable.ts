import { useCallback, useSyncExternalStore } from "react";

export type Listener = () => void;

/** Anything that can tell its listeners that it changed. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  /** Grows by one at every notification; lets React tell one state from the next. */
  readonly version: number;
}

/**
 * Re-renders the calling component whenever `listenable` notifies, and returns it.
 * `undefined` is allowed so that optional holders can be listened to without a branch.
 */
export function useListenable<T extends Listenable | undefined>(listenable: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listenable) return () => {};
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  useSyncExternalStore(
    subscribe,
    () => listenable?.version ?? 0,
    () => listenable?.version ?? 0,
  );
  return listenable;
}
