import { useCallback, useSyncExternalStore } from "react";
import type { Listenable } from "../providers/ChangeNotifier";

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
