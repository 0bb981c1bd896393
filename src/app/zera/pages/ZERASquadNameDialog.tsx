/*
 * Asks the user for a public squad name for one tournament and hands it to the caller as a
 * promise. The dialog keeps the typed text, the consent tick, the error line and a checking flag
 * as local state. PARTICIPATE first runs the key check on the trimmed name, then asks the database
 * whether the name is unique, and the dialog closes with the name once both pass. A refusal or a
 * failed lookup leaves it open with a message, so the user can try again.
 */
import { useId, useState } from "react";
import { isSquadNameUnique } from "../../../platform/squadNames";
import { debugLog } from "../../../protocol/debugLog";
import { squadNameKeyProblem, ZERA_ENTRIES } from "../../../protocol/games/entries";
import type { BeachTournament } from "../../../protocol/vis/types/BeachTournament";
import { appNavigator } from "../../navigation/navigator";
import { useCloseStacked } from "../../navigation/StackedEntryView";
import { appServices } from "../../services";
import { ZERAMaskedText } from "../ui/ZERAMaskedText";
import styles from "./dialogs.module.css";

export const NAME_TAKEN = "This name is already used";
/**
 * Applied through the input's maxLength, so it counts the raw text, including outer spaces that
 * trimming drops later.
 */
export const MAX_NAME_LENGTH = 40;

/** Title gradients by type; other types get a light one that reads on the dark dialog. */
export function titleGradient(type: string): readonly string[] {
  // Types are strings, compared exactly: "53" matches no case and gets the light pair at the end.
  if (type === "51") return ["#FF3514", "#FF0BA0"];
  if (type === "52") return ["#5608A5", "#4642FF"];
  if (type === "54") return ["#FFC82E", "#B36A00"];
  return ["#FFEFDB", "#C3B39F"];
}

/**
 * One solid colour for the checkbox and the enabled button. "52" takes the first stop of its title
 * gradient, "54" the second, darker one, and a type without a case shares the red of "51".
 */
export function participateColour(type: string): string {
  if (type === "52") return "#5608A5";
  if (type === "54") return "#B36A00";
  return "#FF3514";
}

/**
 * The path is appended to the site address with no separator, so callers pass it with its leading
 * slash. When the address can't be opened this is logged and the dialog stays as it is.
 */
async function openPage(path: string): Promise<void> {
  const { backend, config } = appServices();
  const address = `${config.links.webSite}${path}`;
  if (!(await backend.links.open(address))) debugLog(new Error(`Could not launch ${address}`));
}

/** Asks for a public squad name; closes with the name as typed, or nothing when dismissed. */
export function ZERASquadNameDialog({ tournament }: { tournament: BeachTournament }) {
  const close = useCloseStacked();
  const [name, setName] = useState("");
  const [accepted, setAccepted] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>();
  const [checking, setChecking] = useState(false);
  // Keeps the title, hint and checkbox ids unique per mounted dialog, so the aria and label
  // references stay within it.
  const ids = useId();
  const colour = participateColour(tournament.type);
  // Spaces around a name are dropped; a name of spaces only is no name.
  const trimmed = name.trim();
  // Being off during the check keeps a second press from starting another lookup.
  const enabled = trimmed !== "" && accepted && !checking;

  const participate = async () => {
    if (trimmed === "") return;
    // Runs before the database is asked: a name with a key problem returns here with its message
    // and never turns the checking flag on.
    const keyProblem = squadNameKeyProblem(trimmed);
    if (keyProblem) {
      setErrorText(keyProblem);
      return;
    }
    setChecking(true);
    try {
      // The trimmed name is both checked and returned, so " Ann " is looked up and handed back as
      // "Ann".
      if (await isSquadNameUnique(appServices().backend.db, ZERA_ENTRIES, tournament.id, trimmed)) {
        close(trimmed);
        return;
      }
      setErrorText(NAME_TAKEN);
    } catch (error) {
      debugLog("Checking the squad name failed:", error);
      setErrorText("Could not check the name. Please try again.");
    } finally {
      // Runs on every way out of the try, so a refused or failed check makes the button usable
      // again.
      setChecking(false);
    }
  };

  return (
    <div role="dialog" aria-modal="true" aria-labelledby={`${ids}-title`} className={styles.nameDialog}>
      <h2 id={`${ids}-title`} className={styles.nameTitle}>
        <ZERAMaskedText text={tournament.title} colors={titleGradient(tournament.type)} />
      </h2>
      <p className={styles.nameText}>
        Choose your squad name for the ZERA event in {tournament.city}! This name will be public and visible
        in the standings:
      </p>
      <form
        onSubmit={(event) => {
          // Enter in the field would otherwise submit the form and reload the page. Participation
          // goes through the button alone, which also requires the consent.
          event.preventDefault();
        }}
      >
        <input
          id={`${ids}-name`}
          className={styles.nameInput}
          value={name}
          maxLength={MAX_NAME_LENGTH}
          aria-describedby={`${ids}-hint`}
          aria-label="Squad name"
          aria-invalid={errorText ? true : undefined}
          onChange={(event) => setName(event.target.value)}
        />
      </form>
      <div id={`${ids}-hint`} className={styles.nameHint}>
        Squad name
      </div>
      {errorText && (
        <div className={styles.nameError} role="alert">
          {errorText}
        </div>
      )}
      <div className={styles.consent}>
        <input
          id={`${ids}-accept`}
          type="checkbox"
          checked={accepted}
          style={{ accentColor: colour }}
          onChange={(event) => setAccepted(event.target.checked)}
        />
        <label htmlFor={`${ids}-accept`}>
          I've read the{" "}
          <button type="button" className={styles.link} onClick={() => void openPage("/privacy-policy")}>
            Privacy Policy
          </button>{" "}
          and the{" "}
          <button type="button" className={styles.link} onClick={() => void openPage("/terms")}>
            Terms &amp; Conditions
          </button>
        </label>
      </div>
      <button
        type="button"
        className={styles.participate}
        style={{ background: enabled ? colour : "#24334F" }}
        disabled={!enabled}
        onClick={() => void participate()}
      >
        PARTICIPATE
      </button>
    </div>
  );
}

/**
 * The string type matches what the dialog passes to close. Callers have to handle undefined, which
 * stands for a dismissal.
 */
export function showSquadNameDialog(tournament: BeachTournament): Promise<string | undefined> {
  return appNavigator.showDialog<string>(() => <ZERASquadNameDialog tournament={tournament} />);
}
