import { useState } from "react";
import { appNavigator } from "../navigation/navigator";
import { appServices } from "../services";
import { AppBar } from "../ui/AppBar";
import { Achievements } from "./Achievements";
import { canGoBack } from "./canGoBack";
import { EditableUsername } from "./EditableUsername";
import { EditIcon, SettingsIcon } from "./icons";
import styles from "./ProfilePage.module.css";
import { changeProfilePicture } from "./profilePicture";
import { useAuthUser } from "./useAuthUser";

/** The signed-in user's picture and name, both editable in place, above the achievements. */
export function ProfilePage() {
  const { backend } = appServices();
  const user = useAuthUser(backend.auth);
  // The new picture shows at once; the profile's own photo address follows when the service confirms.
  const [uploaded, setUploaded] = useState<string | null>(null);
  const photoURL = uploaded ?? user?.photoURL ?? null;

  const changePicture = async () => {
    const change = await changeProfilePicture(backend);
    if (change.outcome === "changed") setUploaded(change.photoURL);
  };

  return (
    <div className={styles.page}>
      <AppBar
        onBack={canGoBack() ? () => appNavigator.pop() : undefined}
        actions={
          <button
            type="button"
            className={styles.action}
            aria-label="Settings"
            onClick={() => appNavigator.push("/settings")}
          >
            <SettingsIcon />
          </button>
        }
      />
      <div className={styles.header}>
        <button
          type="button"
          className={styles.avatar}
          aria-label="Change profile picture"
          onClick={changePicture}
        >
          {photoURL ? <img src={photoURL} alt="Profile" /> : <EditIcon />}
        </button>
      </div>
      <div className={styles.name}>
        <EditableUsername auth={backend.auth} displayName={user?.displayName ?? null} />
      </div>
      <Achievements />
    </div>
  );
}
