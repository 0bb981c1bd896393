import "@fontsource/open-sans/400.css";
import "@fontsource/open-sans/600.css";
import "@fontsource/open-sans/700.css";
import "@fontsource/open-sans/800.css";
import "@fontsource/open-sans/300-italic.css";
import "@fontsource/open-sans/800-italic.css";
import { createContext, type ReactNode, useContext, useEffect, useRef } from "react";
import { useCloseStacked } from "../navigation/StackedEntryView";
import { ArrowBackIcon } from "./icons";
import styles from "./MILUScreen.module.css";

interface Props {
  readonly children: ReactNode;
  /** App-bar actions, at the right end. */
  readonly actions?: ReactNode;
  /** The side menu; shown while `menuOpen`, opened from the right edge. */
  readonly sideMenu?: ReactNode;
  readonly menuOpen?: boolean;
  readonly onCloseMenu?: () => void;
  /** Shows a back arrow that closes the stacked screen this frame is drawn in. */
  readonly back?: boolean;
  /** Shows a back arrow with this action instead (a guarded screen goes back through history). */
  readonly onBack?: () => void;
  /** A label for the screen (the logo is its visible title). */
  readonly label?: string;
  /** The game whose logo and colours the frame wears: a ZERA page drawn in this frame stays ZERA's. */
  readonly game?: "milu" | "zera";
}

const LOGOS = {
  milu: { src: "/assets/svg/Logo.svg", alt: "MILU Fantasy" },
  zera: { src: "/assets/images/zera/Header.svg", alt: "ZERA Fantasy" },
} as const;

/**
 * The back action of a MILU screen that has an address: set by the layer the screen is drawn in, so
 * the back arrow walks the MILU stack even when the address was opened directly.
 */
export const MILUBackContext = createContext<(() => void) | undefined>(undefined);

/** The MILU page frame (or, with `game="zera"`, the same frame in ZERA's look): the dark theme, an app bar with the logo as its title, the side menu. */
export function MILUScreen({
  children,
  actions,
  sideMenu,
  menuOpen,
  onCloseMenu,
  back,
  onBack,
  label,
  game = "milu",
}: Props) {
  const logo = LOGOS[game];
  const close = useCloseStacked();
  const up = useContext(MILUBackContext);
  // An opened screen takes the focus (unless something inside it took it already), so that keyboard
  // and screen-reader users are on the new screen rather than on the page body or the screen below.
  const sectionRef = useRef<HTMLElement>(null);
  const mainRef = useRef<HTMLElement>(null);
  useEffect(() => {
    if (sectionRef.current?.contains(document.activeElement)) return;
    mainRef.current?.focus({ preventScroll: true });
  }, []);
  return (
    <section
      ref={sectionRef}
      className={`${styles.theme} ${game === "zera" ? styles.zera : ""} ${styles.screen}`}
      aria-label={label}
    >
      <header className={styles.bar}>
        <div className={styles.side}>
          {(back || onBack) && (
            <button
              type="button"
              className={styles.icon}
              aria-label="Back"
              onClick={() => (onBack ? onBack() : up ? up() : close())}
            >
              <ArrowBackIcon />
            </button>
          )}
        </div>
        <div className={styles.title}>
          <img className={styles.logo} src={logo.src} alt={logo.alt} />
        </div>
        <div className={`${styles.side} ${styles.actions}`}>{actions}</div>
      </header>
      {/* It scrolls, so the keyboard can reach it even where it holds no control; named, so its name
          is not everything inside it. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be keyboard-reachable */}
      <main ref={mainRef} className={styles.body} tabIndex={0} aria-label={label}>
        {children}
      </main>
      {sideMenu && menuOpen && (
        <>
          <button type="button" className={styles.menuVeil} aria-label="Close menu" onClick={onCloseMenu} />
          <nav className={styles.menu} aria-label="Tournament menu">
            {sideMenu}
          </nav>
        </>
      )}
    </section>
  );
}

/** The MILU theme without the frame (dialogs and overlays drawn outside a `MILUScreen`). */
export const miluThemeClass = styles.theme;
export const miluIconButtonClass = styles.icon;
