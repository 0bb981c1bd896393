/*
 * Asks for a public squad name and a tiebreak number, and hands both back to whoever stacked the
 * dialog. Input lives in local state. The button stays disabled until canParticipate accepts the
 * name, the tiebreak and the ticked box together, and a press then runs the name checks, which end
 * either in closing with a SquadNameResult or in a message under the name field. Nothing is stored
 * here: creating the squad is left to the caller.
 */
import { useEffect, useId, useState } from "react";
import { isSquadNameUnique } from "../../../platform/squadNames";
import { debugLog } from "../../../protocol/debugLog";
import { MILU_ENTRIES, squadNameKeyProblem } from "../../../protocol/games/entries";
import { useCloseStacked } from "../../navigation/StackedEntryView";
import { appServices } from "../../services";
import { miluThemeClass } from "../../ui/MILUScreen";
import { canParticipate, NAME_USED_ERROR, tiebreakError } from "../game/squadName";
import type { MILUTournamentType } from "../types/MILUTournamentType";
import styles from "./SquadNameDialog.module.css";

export interface SquadNameResult {
  readonly name: string;
  readonly tiebreak: number;
}

async function openLink(url: string): Promise<void> {
  // A result of false becomes an exception, so a link that did not open and a call that rejected
  // both end in the caller's single catch.
  if (!(await appServices().backend.links.open(url))) throw new Error(`Could not launch ${url}`);
}

/**
 * Drops at most one trailing slash from the base, because each path passed in begins with its own:
 * "base/" and "/milu-policy" give "base/milu-policy", not a double slash.
 */
const joinUrl = (base: string, path: string) => `${base.replace(/\/$/, "")}${path}`;

/** The public squad name and the tiebreak answer, asked before the first squad of a tournament. */
export function SquadNameDialog({ tournament }: { tournament: MILUTournamentType }) {
  const close = useCloseStacked();
  const id = useId();
  const [name, setName] = useState("");
  const [tiebreak, setTiebreak] = useState("");
  // Set only by a press of the button, unlike the tiebreak message, which is worked out again on
  // every render.
  const [nameError, setNameError] = useState<string>();
  const [accepted, setAccepted] = useState(false);
  const [notificationsMissing, setNotificationsMissing] = useState(false);
  // An untouched field shows no error, but the raw text still goes to canParticipate, so hiding
  // the message does not by itself enable the button.
  const tiebreakProblem = tiebreak === "" ? undefined : tiebreakError(tiebreak);

  // The permission can change in the system settings while the app is in the background, so it is
  // read on mount and again on each resume. The value returned by onResumed becomes the effect's
  // cleanup.
  useEffect(() => {
    const { backend } = appServices();
    const load = () => setNotificationsMissing(backend.messaging.permission() !== "granted");
    load();
    return backend.lifecycle.onResumed(load);
  }, []);

  const participate = async () => {
    // This check needs no database, so an unusable name is turned down before any request is sent.
    const keyProblem = squadNameKeyProblem(name);
    if (keyProblem) {
      setNameError(keyProblem);
      return;
    }
    try {
      if (await isSquadNameUnique(appServices().backend.db, MILU_ENTRIES, tournament.tournamentID, name)) {
        // The field holds text, so surrounding blanks are trimmed and base 10 is fixed: " 120 "
        // becomes 120.
        close({ name, tiebreak: Number.parseInt(tiebreak.trim(), 10) } satisfies SquadNameResult);
      } else {
        setNameError(NAME_USED_ERROR);
      }
    } catch (error) {
      // A failed lookup is not treated as a free name: the dialog stays open with its input kept,
      // and the user can press again.
      debugLog("Checking the squad name failed:", error);
      setNameError("The name could not be checked. Please try again.");
    }
  };

  const { config } = appServices();
  return (
    <div
      className={`${miluThemeClass} ${styles.dialog}`}
      role="dialog"
      aria-modal="true"
      aria-label="Squad name"
    >
      <p>
        Choose your squad name for the MILU event in {tournament.location}! This name will be public and
        visible in the standings:
      </p>
      <div className={styles.field}>
        <label htmlFor={`${id}-name`}>Squad name</label>
        <input
          id={`${id}-name`}
          maxLength={40}
          value={name}
          onChange={(event) => {
            setName(event.target.value);
            // The old message was about the previous text, so it goes with the first edit.
            setNameError(undefined);
          }}
          aria-invalid={nameError ? true : undefined}
        />
        {nameError && <span className={styles.error}>{nameError}</span>}
      </div>
      <p className={styles.heading}>Tiebreak Question:</p>
      <p>How many total points will be scored in MILU {tournament.location}?</p>
      <div className={styles.field}>
        <label htmlFor={`${id}-tiebreak`}>Tiebreak Answer</label>
        <input
          id={`${id}-tiebreak`}
          maxLength={9}
          inputMode="numeric"
          value={tiebreak}
          onChange={(event) => setTiebreak(event.target.value)}
          aria-invalid={tiebreakProblem ? true : undefined}
        />
        {tiebreakProblem && <span className={styles.error}>{tiebreakProblem}</span>}
      </div>
      <div className={styles.accept}>
        <input
          id={`${id}-accept`}
          type="checkbox"
          className={styles.checkbox}
          checked={accepted}
          onChange={(event) => setAccepted(event.target.checked)}
          aria-label="I accept the policies"
        />
        <span>
          I accept the{" "}
          <button
            type="button"
            className={styles.link}
            onClick={() => void openLink(joinUrl(config.links.webSite, "/milu-policy")).catch(debugLog)}
          >
            Privacy Policy and Terms &amp; Conditions
          </button>{" "}
          as well as the{" "}
          <button
            type="button"
            className={styles.link}
            onClick={() =>
              void openLink(joinUrl(config.links.organiserPrivacyPage, "/privacy-statement")).catch(debugLog)
            }
          >
            Privacy Policy from MILU
          </button>
        </span>
      </div>
      {notificationsMissing && (
        <button
          type="button"
          className={styles.notify}
          onClick={() => void appServices().backend.links.openAppSettings()}
        >
          Enable Notifications
        </button>
      )}
      <button
        type="button"
        className={styles.participate}
        disabled={!canParticipate({ name, tiebreak, accepted })}
        onClick={() => void participate()}
      >
        Participate
      </button>
    </div>
  );
}
