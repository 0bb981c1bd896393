import { useEffect, useState } from "react";
import type { Auth, AuthUser } from "../../platform/ports";

/** The signed-in user, re-read whenever the authentication service reports a change. */
export function useAuthUser(auth: Auth): AuthUser | null {
  const [user, setUser] = useState(() => auth.currentUser());
  useEffect(() => {
    setUser(auth.currentUser());
    return auth.onUserChanged(setUser);
  }, [auth]);
  return user;
}
