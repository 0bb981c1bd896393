// The user's game-notification switches and time zone (notification_settings/{uid}), as the
// settings page reads and writes them. Only keys the user set are stored: a kind never touched
// follows its default.
import type { Db } from "../../platform/ports";
import {
  isKnownTimeZone,
  NOTIFICATION_KINDS,
  NOTIFICATION_SETTINGS,
  type NotificationKind,
  type NotificationSettings,
  readNotificationSettings,
  TIME_ZONE_KEY,
} from "../../protocol/notifications";

export interface StoredSwitches {
  readonly settings: NotificationSettings;
  /** What the document holds (known keys only), the base of the next write. */
  readonly stored: Readonly<Record<string, boolean | string>>;
}

/** The zone this device runs in, when the browser names a known one. */
export function deviceTimeZone(): string | null {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return zone && isKnownTimeZone(zone) ? zone : null;
}

function known(data: Readonly<Record<string, unknown>> | undefined): Record<string, boolean | string> {
  const kept: Record<string, boolean | string> = {};
  for (const kind of NOTIFICATION_KINDS)
    if (typeof data?.[kind] === "boolean") kept[kind] = data[kind] as boolean;
  const zone = data?.[TIME_ZONE_KEY];
  if (typeof zone === "string" && isKnownTimeZone(zone)) kept[TIME_ZONE_KEY] = zone;
  return kept;
}

export async function loadSwitches(db: Db, uid: string): Promise<StoredSwitches> {
  const snapshot = await db.getDoc(db.doc(NOTIFICATION_SETTINGS, uid));
  const stored = known(snapshot.exists() ? snapshot.data() : undefined);
  return { settings: readNotificationSettings(stored), stored };
}

async function write(db: Db, uid: string, stored: Record<string, boolean | string>): Promise<StoredSwitches> {
  await db.setDoc(db.doc(NOTIFICATION_SETTINGS, uid), stored);
  return { settings: readNotificationSettings(stored), stored };
}

/** Switches one kind; rejects (and stores nothing) when the write fails. */
export function setSwitch(
  db: Db,
  uid: string,
  current: StoredSwitches,
  kind: NotificationKind,
  on: boolean,
): Promise<StoredSwitches> {
  return write(db, uid, { ...current.stored, [kind]: on });
}

/**
 * Stores the device's zone when the document holds another one (or none): times in notifications
 * are shown in the zone of the device the user last opened the app on.
 */
export async function recordDeviceZone(
  db: Db,
  uid: string,
  current?: StoredSwitches,
  zone: string | null = deviceTimeZone(),
): Promise<StoredSwitches> {
  const switches = current ?? (await loadSwitches(db, uid));
  if (!zone || switches.stored[TIME_ZONE_KEY] === zone) return switches;
  return write(db, uid, { ...switches.stored, [TIME_ZONE_KEY]: zone });
}
