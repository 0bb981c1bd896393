import type { ReactNode } from "react";

/** The root view: the phone frame that every screen renders in. */
export function MyApp({ children }: { children?: ReactNode }) {
  return <div className="phone-frame">{children}</div>;
}
