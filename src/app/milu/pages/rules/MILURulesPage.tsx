/*
 * Steps through a fixed list of rules with up and down arrows, playing an exit phase on the
 * current tile before the next one comes in. The wrapper provides the rules holder; the view takes
 * the prize pictures from it, builds the list once and keeps position and animation phase locally.
 * In tutorial mode the back button is gone, and both closing buttons go through endTutorial, which
 * waits for the holder before telling the parent.
 */
import { type ReactNode, useEffect, useState } from "react";
import { ScreenHolderScope, useScreenHolder } from "../../../providers/holders";
import { MILUScreen } from "../../../ui/MILUScreen";
import { MILUPlayer } from "../../types/MILUPlayer";
import { MILUPlayerStatistics } from "../../types/MILUPlayerStatistics";
import { SKILL_POINTS } from "../../ui/AverageInfoDialog";
import { ArrowDownIcon, ArrowUpIcon } from "../../ui/icons";
import { PlayerCard } from "../../ui/PlayerCard";
import { PriceCard } from "../../ui/PriceCard";
import styles from "../../ui/pages.module.css";
import { miluRulesHolder } from "./rulesHolder";

/**
 * The title serves twice, upper-cased as the heading and unchanged as the tile's accessible name.
 * A rule without views gets no box below its text.
 */
export interface RulesItem {
  readonly title: string;
  readonly text: string;
  readonly views?: ReactNode;
}

/**
 * Sample data for the player card, fixed in code. The arguments are positional, so a reordered
 * constructor must be followed here: two swapped numbers would still pass the type check.
 */
function examplePlayer(): MILUPlayer {
  return new MILUPlayer(
    "000001",
    "Brenvolds",
    "Edvins",
    true,
    new MILUPlayerStatistics(16.37, 4, null, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0),
  );
}

/**
 * A function rather than a constant because both picture addresses come from the holder. The
 * points table picks entries 0 to 5 of SKILL_POINTS, so changed values there show up here, and a
 * reordered list changes this table. Each label is also the React key of its row and must be
 * unique.
 */
function rulesItems(prizePhoto: string, prizeIcon: string): RulesItem[] {
  return [
    {
      title: "Welcome to MILU Fantasy!",
      text: "Compete with the Ruvuv Avidaradi for huge prices by predicting which players will perform best.",
      views: (
        <PriceCard
          prize={{
            name: "Tidewear MILU Watch",
            rankStart: 1,
            rankAmount: 1,
            ratio: null,
            photoUrl: prizePhoto,
          }}
        />
      ),
    },
    {
      title: "Each tournament is divided into different phases.",
      text: "In each phase, you can choose from all active athletes for your squad. Each player will score own Fantasy Points while playing, which will add up to your total phase score.\n\nYour full squad has to consist of 50% women & 50% men.",
      views: <PlayerCard player={examplePlayer()} />,
    },
    {
      title: "Your tournament score will be the sum of all phase scores.",
      text: "You can win the main prices in the final tournament ranking, but also smaller prizes in each phase ranking.",
      views: (
        <div className={styles.standingsRow}>
          <span className={styles.rank}>12</span>
          <span className={styles.standingsName}>Royal Players</span>
          <span className={styles.standingsPoints}>621.17</span>
          <img className={styles.standingsIcon} src={prizeIcon} alt="" />
        </div>
      ),
    },
    {
      title: "The later the phase, the less players you can select for your squad.",
      text: "To compensate that, each phase has its own multiplier which your points will be multiplied with.",
    },
    {
      title: "AVERAGE per Round",
      text: "The phase points of a player will be the AVERAGE of Fantasy Points per round played in this phase.\n\nPoints Breakdown:",
      views: (
        <>
          <div className={styles.pointsTable}>
            {[
              SKILL_POINTS[0],
              SKILL_POINTS[1],
              SKILL_POINTS[2],
              SKILL_POINTS[3],
              SKILL_POINTS[4],
              SKILL_POINTS[5],
            ].map(([value, label]) => (
              <div key={label} className={styles.pointsRow}>
                <span>{label}</span>
                <span className={styles.pointsValue}>{value}</span>
              </div>
            ))}
          </div>
          <p className={styles.example}>
            {
              "For example:\nIf a player scores 5 blocks in a game and played 2 rounds, the player will earn 5 Fantasy Points for blocking."
            }
          </p>
        </>
      ),
    },
  ];
}

interface Props {
  /**
   * True hides the back button, adds Skip tutorial on each item and "Let's go!" on the last one.
   */
  readonly tutorial: boolean;
  /** Tutorial mode: runs after "milu_tutorial" was stored (the splash screen opens again). */
  readonly onEndTutorial?: () => void;
}

/** The MILU rules, one item at a time: the first-visit tutorial or the reading mode of the menu. */
export function MILURulesPage(props: Props) {
  return (
    <ScreenHolderScope holder={miluRulesHolder} params={undefined}>
      <MILURulesView {...props} />
    </ScreenHolderScope>
  );
}

function MILURulesView({ tutorial, onEndTutorial }: Props) {
  const state = useScreenHolder(miluRulesHolder);
  // Built on the first render only, so the index refers to the same list for as long as the view
  // lives.
  const [items] = useState(() => rulesItems(state.prize.photo, state.prize.icon));
  const [index, setIndex] = useState(0);
  // The value is also the class name looked up in the stylesheet, so a renamed phase needs its
  // class renamed too.
  const [phase, setPhase] = useState<"in" | "out-up" | "out-down" | "start">("start");

  useEffect(() => {
    // The first render carries "start" and the switch to "in" follows in a later frame, which
    // gives the style change a state to begin from. Set directly in the initial state, "in" would
    // leave nothing to animate.
    const frame = requestAnimationFrame(() => setPhase("in"));
    // Drops a frame still pending when the view unmounts, so no phase is set afterwards.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Runs one step in three stages. From index 1, move(1) sets "out-up" at once with the old text
  // still showing; 500 ms later the index becomes 2 and the phase "start"; in the next frame the
  // phase becomes "in".
  const move = (by: 1 | -1) => {
    setPhase(by === 1 ? "out-up" : "out-down");
    setTimeout(() => {
      // The updater form adds to the index current when the timer fires, not to the one captured
      // by the render in which the arrow was tapped.
      setIndex((current) => current + by);
      setPhase(by === 1 ? "start" : "start");
      requestAnimationFrame(() => setPhase("in"));
    }, 500);
  };

  const endTutorial = async () => {
    // Awaited before the callback, so the parent goes on only after the holder has finished; if
    // this rejects, the callback does not run.
    await state.endTutorial();
    onEndTutorial?.();
  };

  // With five items, index 0 offers only the down arrow and index 4 only the up arrow, joined
  // there by "Let's go!" in the tutorial.
  const item = items[index];
  // Both arrow slots render even when their button is absent, so the tile keeps the same
  // neighbours on the first and last rule. The tile is a polite live region, which lets screen
  // readers announce the new rule after a step.
  return (
    <MILUScreen back={!tutorial} label={tutorial ? "MILU tutorial" : "MILU rules"}>
      <div className={styles.rules}>
        <div className={styles.arrowSlot}>
          {index > 0 && (
            <button
              type="button"
              className={styles.arrow}
              aria-label="Previous rule"
              onClick={() => move(-1)}
            >
              <ArrowUpIcon />
            </button>
          )}
        </div>
        <section className={`${styles.tile} ${styles[phase]}`} aria-live="polite" aria-label={item.title}>
          <h2 className={styles.ruleTitle}>{item.title.toUpperCase()}</h2>
          <p className={styles.ruleText}>{item.text.toUpperCase()}</p>
          {item.views && <div className={styles.ruleViews}>{item.views}</div>}
        </section>
        <div className={styles.arrowSlot}>
          {index < items.length - 1 && (
            <button type="button" className={styles.arrow} aria-label="Next rule" onClick={() => move(1)}>
              <ArrowDownIcon />
            </button>
          )}
          {index === items.length - 1 && tutorial && (
            <button type="button" className={styles.letsGo} onClick={() => void endTutorial()}>
              Let's go!
            </button>
          )}
        </div>
        {tutorial && (
          <button type="button" className={styles.skip} onClick={() => void endTutorial()}>
            Skip tutorial
          </button>
        )}
      </div>
    </MILUScreen>
  );
}
