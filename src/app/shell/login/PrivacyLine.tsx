/*
 * Draws the consent checkbox with a link to the privacy policy inside its label. The ticked state
 * belongs to the caller, which hears of each change through onChange.
 */
import { appServices } from "../../services";
import { openExternal } from "../../ui/openExternal";
import styles from "./login.module.css";

interface Props {
  readonly accepted: boolean;
  readonly onChange: (accepted: boolean) => void;
}

/** Opens the web site's privacy page; one that cannot be opened is only noted in the debug log. */
export async function openPrivacyPolicy(): Promise<boolean> {
  const { config } = appServices();
  // Trailing slashes are cut first, so a configured address ending in "/" or "//" still gets
  // exactly one slash before the page name.
  return openExternal(`${config.links.webSite.replace(/\/+$/, "")}/privacy-policy`);
}

export function PrivacyLine({ accepted, onChange }: Props) {
  return (
    <div className={styles.privacy}>
      <input
        id="privacy-accepted"
        type="checkbox"
        className={styles.checkbox}
        checked={accepted}
        onChange={(event) => onChange(event.target.checked)}
      />
      <label htmlFor="privacy-accepted" className={styles.privacyText}>
        I've read the{" "}
        <button
          type="button"
          className={styles.privacyLink}
          onClick={(event) => {
            // The button sits inside the checkbox's label; opening the policy must not also tick
            // the box.
            event.preventDefault();
            void openPrivacyPolicy();
          }}
        >
          data privacy policy
        </button>{" "}
        and accept all necessary cookies
      </label>
    </div>
  );
}
