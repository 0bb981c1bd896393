import { type KeyboardEvent, useEffect, useMemo, useRef, useState } from "react";
import { VirtualList } from "../../../../ui/VirtualList";
import type { MILUPlayer } from "../../../types/MILUPlayer";
import styles from "../../../ui/market.module.css";
import { Photo } from "../../../ui/Photo";

/** A candidate card's height with the space below it, in CSS pixels at the phone's width. */
const CANDIDATE_HEIGHT = 66;
/** The list's height before it is measured: about a phone's screen. */
const INITIAL_HEIGHT = 700;
/** The rows that can be in view at once; the opening animation is spread over them. */
const VISIBLE_AT_MOST = 12;
const OPENING_MS = 600;
/** Cards drawn as the list opens, and added in each frame after that: no long task for a full list. */
const CARDS_PER_FRAME = 3;
/** Candidates drawn beyond each edge of the view. */
const OVERSCAN = 2;

/** The candidates in drawing order, each with its place in the list: reversed when opening above. */
export function candidateRows<P>(candidates: readonly P[], above: boolean): { player: P; index: number }[] {
  const rows = candidates.map((player, index) => ({ player, index }));
  return above ? rows.reverse() : rows;
}

interface Props {
  readonly candidates: readonly MILUPlayer[];
  readonly inSquad: (id: string) => boolean;
  /** Opens above the card (reversed, next to it) or below it. */
  readonly above: boolean;
  /** Logical pixels: from the bottom when above, from the top when below. */
  readonly inset: number;
  readonly left: number;
  readonly onClose: () => void;
  /** Resolves with the refusal or failure text, or undefined when the athlete was put in. */
  readonly onChoose: (player: MILUPlayer) => Promise<string | undefined>;
  readonly photoUrl: (player: MILUPlayer) => string | undefined;
}

/** The candidates for one slot, over a veil; those already in the squad are shown but disabled. */
export function PlayersList({ candidates, inSquad, above, inset, left, onClose, onChoose, photoUrl }: Props) {
  const [error, setError] = useState<{ index: number; text: string }>();
  const [closing, setClosing] = useState(false);
  // Only the candidates in view are drawn. Opening above the card, the list reads from the bottom
  // up: it is drawn reversed and opens scrolled to its end, each row keeping its place in the list.
  const shown = useMemo(() => candidateRows(candidates, above), [candidates, above]);
  const firstChoosable = useMemo(() => {
    const first = candidates.findIndex((player) => !inSquad(player.id));
    return first < 0 ? null : above ? candidates.length - 1 - first : first;
  }, [candidates, inSquad, above]);
  // The rows drawn as the list opens grow in one after the other; rows scrolled in later just show.
  const [opening, setOpening] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setOpening(false), OPENING_MS);
    return () => clearTimeout(timer);
  }, []);
  const step = Math.floor(300 / Math.max(1, Math.min(candidates.length, VISIBLE_AT_MOST)));
  // The cards come in over a few frames, the nearest to the slot first; the list says it is busy
  // until all in view are there. Each card's animation keeps the time it would have had with all of
  // them drawn at once: its delay is shortened by how late it was drawn. The first frame has only
  // the market's own update and the list's box.
  const [drawAtMost, setDrawAtMost] = useState(0);
  const drawing = drawAtMost < Math.min(candidates.length, VISIBLE_AT_MOST + 2 * OVERSCAN);
  useEffect(() => {
    if (!drawing) return;
    const frame = requestAnimationFrame(() => setDrawAtMost(drawAtMost + CARDS_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [drawing, drawAtMost]);
  const [openedAt] = useState(() => performance.now());
  const drawnAt = useRef(new Map<string, number>());
  const lateBy = (id: string) => {
    let at = drawnAt.current.get(id);
    if (at === undefined) {
      at = performance.now();
      drawnAt.current.set(id, at);
    }
    return Math.round(at - openedAt);
  };
  // After a choice the candidates shrink away from the last to the first, then the overlay goes.
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(onClose, 600);
    return () => clearTimeout(timer);
  }, [closing, onClose]);
  // The open list holds the focus: it starts on the first athlete who can be chosen, Tab cycles
  // inside the list, Escape closes it.
  const overlayRef = useRef<HTMLDivElement>(null);
  // Once the cards are all drawn: focusing lays the page out, which would lengthen the opening.
  const focused = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the focus is placed once, as the list opens
  useEffect(() => {
    if (drawing || focused.current) return;
    focused.current = true;
    // In a task of its own: it styles the page again, and the last cards were just drawn.
    const timer = setTimeout(() => {
      const overlay = overlayRef.current;
      const first =
        firstChoosable === null
          ? null
          : overlay?.querySelector<HTMLButtonElement>(`ul li[data-index="${firstChoosable}"] button`);
      (first ?? overlay?.querySelector<HTMLButtonElement>("button"))?.focus({ preventScroll: true });
    });
    return () => clearTimeout(timer);
  }, [drawing]);
  const holdFocus = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      onClose();
      return;
    }
    if (event.key !== "Tab") return;
    const focusable = [...event.currentTarget.querySelectorAll<HTMLButtonElement>("button:not(:disabled)")];
    if (focusable.length === 0) return;
    const at = focusable.indexOf(document.activeElement as HTMLButtonElement);
    const next = event.shiftKey
      ? at <= 0
        ? focusable.length - 1
        : at - 1
      : at === focusable.length - 1
        ? 0
        : at + 1;
    event.preventDefault();
    focusable[next].focus();
  };
  const placement = above
    ? { bottom: `calc(var(--lp) * ${inset})`, top: "calc(var(--lp) * 56)" }
    : { top: `calc(var(--lp) * ${inset})`, bottom: "calc(var(--lp) * 16)" };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: keys are handled for the buttons inside
    <div className={styles.candidateOverlay} ref={overlayRef} onKeyDown={holdFocus}>
      <button
        type="button"
        className={styles.candidateVeil}
        aria-label="Close player list"
        onClick={onClose}
      />
      <div
        className={`${styles.candidates} ${above ? styles.candidatesAbove : ""}`}
        style={{ ...placement, left: `calc(var(--lp) * ${left})` }}
        data-opens={above ? "above" : "below"}
      >
        {candidates.length === 0 ? (
          <p className={styles.noPlayers}>No players yet. Please come back later!</p>
        ) : (
          <VirtualList
            ordered={false}
            aria-label="Players to choose"
            className={styles.candidateList}
            rows={shown}
            rowKey={(row) => row.player.id}
            estimateSize={CANDIDATE_HEIGHT}
            initialHeight={INITIAL_HEIGHT}
            startAtEnd={above}
            keep={drawAtMost === 0 ? [] : [firstChoosable]}
            // Opening draws the cards in view and two more each way: each card brings its photo.
            overscan={OVERSCAN}
            drawAtMost={drawing ? drawAtMost : undefined}
            measureLater
            aria-busy={drawing || undefined}
            placeOf={(index) => shown[index].index + 1}
            renderRow={({ player, index }, _drawn, place) => {
              const disabled = inSquad(player.id);
              return (
                <li
                  {...place}
                  className={opening ? styles.candidateItem : styles.candidateShown}
                  style={{ ...place.style, animationDelay: `${step * index - lateBy(player.id)}ms` }}
                >
                  <button
                    type="button"
                    className={styles.selectCard}
                    disabled={disabled}
                    onClick={async () => {
                      const text = await onChoose(player).catch((failure: unknown) =>
                        failure instanceof Error ? failure.message : String(failure),
                      );
                      if (text !== undefined) setError({ index, text });
                      else setClosing(true);
                    }}
                  >
                    <Photo url={photoUrl(player)} width={70} height={50} crown={30} />
                    <span className={styles.cardTexts}>
                      <span className={disabled ? styles.disabledName : styles.surname}>{player.name}</span>{" "}
                      <span className={disabled ? styles.hiddenFirstName : styles.firstName}>
                        {player.firstName}
                      </span>
                      {error?.index === index && (
                        <span className={styles.choiceError} role="alert">
                          {error.text}
                        </span>
                      )}
                    </span>
                  </button>
                </li>
              );
            }}
          />
        )}
      </div>
    </div>
  );
}
