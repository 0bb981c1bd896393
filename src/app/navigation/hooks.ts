import { useEffect, useRef } from "react";
import { useLocation } from "react-router";
import { appNavigator, type PopGuard } from "./navigator";

/** Keeps the calling screen's location on the system back action while `canPop` says false. */
export function usePopGuard(canPop: () => boolean, onPopBlocked?: () => void): void {
  const { pathname } = useLocation();
  const latest = useRef({ canPop, onPopBlocked });
  latest.current = { canPop, onPopBlocked };
  useEffect(() => {
    const guard: PopGuard = {
      canPop: () => latest.current.canPop(),
      onPopBlocked: () => latest.current.onPopBlocked?.(),
    };
    return appNavigator.addRouteGuard(pathname, guard);
  }, [pathname]);
}

/** The extra value the current location was reached with (`go`/`push` with `extra`). */
export function useRouteExtra<T>(): T | undefined {
  const location = useLocation();
  return appNavigator.extraOf(location) as T | undefined;
}
