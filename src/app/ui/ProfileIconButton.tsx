import { flushSync } from "react-dom";
import { appNavigator } from "../navigation/navigator";
import { useUserProvider } from "../providers/holders";
import { PersonIcon } from "./icons";
import styles from "./ProfileIconButton.module.css";

/** Opens the profile; a badge counts the changes the user has not looked at yet. */
export function ProfileIconButton() {
  const user = useUserProvider();
  const unseen = user.unseenChanges;
  const open = () => {
    // The badge leaves the screen before the profile starts to open.
    flushSync(() => user.setChangesSeen());
    appNavigator.push("/profile");
  };
  return (
    <button
      type="button"
      className={styles.button}
      title="Profile"
      // The badge's number is part of what the button says.
      aria-label={unseen > 0 ? `Profile, ${unseen} new` : "Profile"}
      onClick={open}
    >
      <PersonIcon />
      {unseen > 0 && (
        <span className={styles.badge} data-testid="unseen-changes">
          {unseen}
        </span>
      )}
    </button>
  );
}
