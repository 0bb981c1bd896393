// The user's game-notification switches and time zone (notification_settings/{uid}), as the
// settings pages read and write them (ZERA's kinds in the ZERA settings page, MILU's in the app's). Only keys the user set are stored: a kind never touched
// follows its default.
import type { Db } from "../../platform/ports";
import { debugLog } from "../../protocol/debugLog";
import {
  isKnownTimeZone,
  NOTIFICATION_KINDS,
  NOTIFICATION_SETTINGS,
  type NotificationKind,
  type NotificationSettings,
  readNotificationSettings,
  TIME_ZONE_KEY,
} from "../../protocol/notifications";
import { ChangeNotifier } from "./ChangeNotifier";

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

/** The kinds each game's settings page shows ("zera…" in ZERA's, "milu…" in the app's). */
export function kindsOf(game: "zera" | "milu"): readonly NotificationKind[] {
  return NOTIFICATION_KINDS.filter((kind) => kind.startsWith(game));
}

export interface SwitchesValue {
  /** Null until read. */
  readonly switches: StoredSwitches | null;
  /** A change is being written. */
  readonly busy: boolean;
  /** The last read or write failed. */
  readonly failed: boolean;
}

/**
 * Some kinds' switches for the signed-in user: `load()` reads them (and records the device's zone),
 * `change()` writes one. Both settings pages hold one; after `dispose()` nothing is published.
 */
export class NotificationSwitchesState extends ChangeNotifier {
  private current: SwitchesValue = { switches: null, busy: false, failed: false };

  constructor(
    private readonly db: Db,
    private readonly uid: () => string | undefined,
    readonly kinds: readonly NotificationKind[],
  ) {
    super();
  }

  get value(): SwitchesValue {
    return this.current;
  }

  private publish(next: SwitchesValue): void {
    if (this.isDisposed) return;
    this.current = next;
    this.notifyListeners();
  }

  async load(): Promise<void> {
    const uid = this.uid();
    if (!uid) return;
    try {
      const loaded = await loadSwitches(this.db, uid);
      this.publish({ ...this.current, switches: loaded, failed: false });
      this.publish({ ...this.current, switches: await recordDeviceZone(this.db, uid, loaded) });
    } catch (error) {
      debugLog("Loading the notification switches failed:", error);
      this.publish({ ...this.current, failed: true });
    }
  }

  /** False (and the switch where it was) when the change could not be stored. */
  async change(kind: NotificationKind, on: boolean): Promise<boolean> {
    const uid = this.uid();
    const switches = this.current.switches;
    if (!uid || !switches || this.current.busy) return false;
    this.publish({ switches, busy: true, failed: false });
    try {
      this.publish({
        switches: await setSwitch(this.db, uid, switches, kind, on),
        busy: false,
        failed: false,
      });
      return true;
    } catch (error) {
      debugLog("Saving the notification switch failed:", error);
      this.publish({ switches, busy: false, failed: true });
      return false;
    }
  }
}
