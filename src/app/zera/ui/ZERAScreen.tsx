import "@fontsource/barlow-semi-condensed/latin-400.css";
import "@fontsource/barlow-semi-condensed/latin-400-italic.css";
import "@fontsource/barlow-semi-condensed/latin-700.css";
import "@fontsource/barlow-semi-condensed/latin-700-italic.css";
import "@fontsource/barlow-semi-condensed/latin-900.css";
import "@fontsource/barlow-semi-condensed/latin-900-italic.css";
import type { ReactNode } from "react";
import { AppBar } from "../../ui/AppBar";
import styles from "./ZERAScreen.module.css";
import { zeraBack } from "./zeraBack";

interface Props {
  readonly body: ReactNode;
  /** Replaces the game's app bar (the header picture with `actions`). */
  readonly appBar?: ReactNode;
  readonly actions?: ReactNode;
  /** Shown from the end while `drawerOpen`; a tap beside it calls `onCloseDrawer`. */
  readonly endDrawer?: ReactNode;
  readonly drawerOpen?: boolean;
  readonly onCloseDrawer?: () => void;
  /** The body also runs behind the app bar. */
  readonly extendBody?: boolean;
  readonly label?: string;
}

/** The frame of every ZERA page: dark theme, the game's type face and its header picture. */
export function ZERAScreen({
  body,
  appBar,
  actions,
  endDrawer,
  drawerOpen,
  onCloseDrawer,
  extendBody,
  label,
}: Props) {
  const bar = appBar ?? (
    <AppBar
      title={<img className={styles.header} src="/assets/images/zera/Header.svg" alt="ZERA" />}
      onBack={zeraBack}
      actions={actions}
    />
  );
  return (
    <main className={`${styles.screen} ${extendBody ? styles.extended : ""}`} aria-label={label}>
      <div className={styles.bar}>{bar}</div>
      <div className={styles.body}>{body}</div>
      {endDrawer && drawerOpen && (
        <>
          <button type="button" className={styles.scrim} aria-label="Close menu" onClick={onCloseDrawer} />
          <nav className={styles.drawer} aria-label="Menu">
            {endDrawer}
          </nav>
        </>
      )}
    </main>
  );
}
