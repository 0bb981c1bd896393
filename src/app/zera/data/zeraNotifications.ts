import type { Auth, Db, Messaging, Preferences } from "../../../platform/ports";
import { preferenceKeys, readPreference, writePreference } from "../../providers/preferenceKeys";
import { SQUADS } from "./ZERASquadProvider";

export function tournamentTopic(tournamentID: string): string {
  return `zera_${tournamentID}`;
}

/** True unless this device was switched off. */
export async function receivesZERANotifications(preferences: Preferences): Promise<boolean> {
  return readPreference(preferences, preferenceKeys.zeraNotifications);
}

export interface ZERANotificationDeps {
  readonly db: Db;
  readonly auth: Auth;
  readonly messaging: Messaging;
  readonly preferences: Preferences;
}

/**
 * Subscribes this device to (or unsubscribes it from) the topic of every tournament the user has a
 * squad in, then stores the choice on the device. A failed step rejects and stores nothing, so the
 * switch can go back to what still holds.
 */
export async function setZERANotifications(deps: ZERANotificationDeps, enabled: boolean): Promise<string[]> {
  const user = deps.auth.currentUser();
  if (!user) throw new Error("The notification setting needs a signed-in user");
  const { db, messaging } = deps;
  const squads = await db.getDocs(db.query(db.collection(SQUADS), db.where("owner", "==", user.uid)));
  const topics = [
    ...new Set(
      squads.docs
        .map((doc) => doc.get("tournamentID"))
        .filter((id): id is string => typeof id === "string")
        .map(tournamentTopic),
    ),
  ];
  await Promise.all(
    topics.map((topic) =>
      enabled ? messaging.subscribeToTopic(topic) : messaging.unsubscribeFromTopic(topic),
    ),
  );
  await writePreference(deps.preferences, preferenceKeys.zeraNotifications, enabled);
  return topics;
}
