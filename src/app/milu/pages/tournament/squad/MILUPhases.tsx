/*
 * Lists the phases as cards and opens the tapped one in a fixed order: loading is signalled, the
 * cards animate out, the list is removed, and then the provider's phase is given to the
 * controller. Squad listens to that controller and replaces this list with the market.
 */
import { useState } from "react";
import { debugLog } from "../../../../../protocol/debugLog";
import { multiplierText } from "../../../game/layout";
import { useMILUScope } from "../MILUContext";
import styles from "./MILUPhases.module.css";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The tournament's phases; a tap opens one after its cards slid away. */
export function MILUPhases() {
  const { tournament, controller, provider } = useMILUScope();
  const [leaving, setLeaving] = useState(false);
  const [gone, setGone] = useState(false);
  const count = tournament.phaseIDs.length;

  // Setting leaving disables the cards, so a second tap cannot open another phase during the
  // animation.
  const open = async (i: number) => {
    controller.setLoading();
    setLeaving(true);
    // The cards leave from last to first, 100 ms apart. With 4 phases the first card starts after
    // 300 ms and the wait is 700 ms, which leaves it 400 ms to move.
    await sleep(100 * count + 300);
    setGone(true);
    try {
      controller.openPhase(await provider.openPhase(tournament.phaseIDs[i]));
    } catch (error) {
      // The list stays empty and the bar keeps its crown; leaving and entering again starts afresh.
      debugLog("Opening the phase failed:", error);
    }
  };

  if (gone) return null;
  return (
    <ul className={styles.list} aria-label="Phases">
      {tournament.phaseIDs.map((phaseID, i) => {
        const picture = provider.phasePicture(i, count);
        // Names, schedules and multipliers are matched to phases by index; a missing schedule
        // shows as blank.
        const schedule = tournament.phaseSchedules[i] ?? "";
        return (
          <li key={phaseID}>
            <button
              type="button"
              className={`${styles.card} ${leaving ? styles.leaving : ""}`}
              style={{ animationDelay: `${leaving ? (count - 1 - i) * 100 : i * 100}ms` }}
              onClick={() => void open(i)}
              disabled={leaving}
            >
              {picture && <img className={styles.picture} src={picture} alt="" />}
              <span className={styles.veil} />
              <span className={styles.texts}>
                {!leaving && <span className={styles.name}>{tournament.phaseNames[i] ?? ""}</span>}{" "}
                <span className={styles.schedule}>{schedule}</span>{" "}
                <span className={styles.multiplier}>
                  {multiplierText(tournament.phaseMultipliers[i] ?? 1)}
                </span>
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
