import { appServices } from "../../services";
import styles from "./login.module.css";

interface Props {
  readonly accepted: boolean;
  readonly onChange: (accepted: boolean) => void;
}

/** Opens the web site's privacy page; when it cannot be opened the failure is raised, not shown. */
export async function openPrivacyPolicy(): Promise<void> {
  const { backend, config } = appServices();
  const address = `${config.links.webSite.replace(/\/+$/, "")}/privacy-policy`;
  if (!(await backend.links.open(address))) throw new Error(`Could not launch ${address}`);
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
            event.preventDefault();
            openPrivacyPolicy().catch((error: unknown) => globalThis.reportError?.(error));
          }}
        >
          data privacy policy
        </button>{" "}
        and accept all necessary cookies
      </label>
    </div>
  );
}
