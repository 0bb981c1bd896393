import { useEffect, useState } from "react";
import { rebaseStorageLink } from "../../protocol/storageLinks";
import { appNavigator } from "../navigation/navigator";
import { useHolders } from "../providers/holders";
import { appServices } from "../services";
import { AppBar } from "../ui/AppBar";
import { Achievements } from "./Achievements";
import { EditableUsername } from "./EditableUsername";
import { EditIcon, SettingsIcon } from "./icons";
import styles from "./ProfilePage.module.css";
import { changeProfilePicture } from "./profilePicture";
import { useAuthUser } from "./useAuthUser";

/**
 * Opened straight from its address the page comes before the start-up sequence: the user record
 * is loaded here then, and the page is drawn again once it has arrived.
 */
function useUserRecordLoaded(): void {
  const { user } = useHolders();
  const [, setLoaded] = useState(false);
  useEffect(() => {
    if (user.loadState !== "none") return;
    void user.loadData().then(() => setLoaded(true));
  }, [user]);
}

/** The signed-in user's picture and name, both editable in place, above the achievements. */
export function ProfilePage() {
  const { backend, config } = appServices();
  const user = useAuthUser(backend.auth);
  // The new picture shows at once; the profile's own photo address follows when the service confirms.
  const [uploaded, setUploaded] = useState<string | null>(null);
  const stored = uploaded ?? user?.photoURL ?? null;
  // A picture stored while the server had another address is still ours: show it under today's.
  const photoURL = stored && rebaseStorageLink(stored, config.storage.baseUrl, config.storage.bucket);
  // A picture that does not load leaves the placeholder, not the image's text.
  const [brokenPhoto, setBrokenPhoto] = useState<string | null>(null);
  useUserRecordLoaded();

  const changePicture = async () => {
    const change = await changeProfilePicture(backend);
    if (change.outcome === "changed") setUploaded(change.photoURL);
  };

  return (
    <div className={styles.page}>
      <AppBar
        onBack={appNavigator.canGoBack() ? () => appNavigator.pop() : undefined}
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
          {photoURL && photoURL !== brokenPhoto ? (
            <img src={photoURL} alt="Profile" onError={() => setBrokenPhoto(photoURL)} />
          ) : (
            <EditIcon />
          )}
        </button>
      </div>
      <div className={styles.name}>
        <EditableUsername auth={backend.auth} displayName={user?.displayName ?? null} />
      </div>
      <Achievements />
    </div>
  );
}
