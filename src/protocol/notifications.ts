// The game notifications: their kinds, each user's switches and time zone, and the texts users see.
// Shared by the app (settings page) and the back ends (the job that sends them).

export const NOTIFICATION_KINDS = [
  "zeraLockReminder",
  "zeraPickPoints",
  "zeraDayResult",
  "miluPoints",
] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

/** `notification_settings/{uid}`: one switch per kind (absent = its default) and `timeZone`. */
export const NOTIFICATION_SETTINGS = "notification_settings";
/** The device's IANA zone; times in notifications are shown in it. */
export const TIME_ZONE_KEY = "timeZone";
export const MAX_TIME_ZONE_LENGTH = 64;

export interface NotificationKindInfo {
  readonly label: string;
  readonly description: string;
  /** Off where a kind can come many times a day. */
  readonly defaultOn: boolean;
}

export const NOTIFICATION_KIND_INFO: Readonly<Record<NotificationKind, NotificationKindInfo>> = {
  zeraLockReminder: {
    label: "ZERA pick reminder",
    description: "30 minutes before the day's first match, when slots are empty",
    defaultOn: true,
  },
  zeraPickPoints: {
    label: "ZERA points per pick",
    description: "After each match of one of your picks",
    defaultOn: false,
  },
  zeraDayResult: {
    label: "ZERA day result",
    description: "Your points and rank when the day's matches are over",
    defaultOn: true,
  },
  miluPoints: {
    label: "MILU points",
    description: "When the points of a game are in",
    defaultOn: true,
  },
};

export interface NotificationSettings {
  readonly enabled: Readonly<Record<NotificationKind, boolean>>;
  readonly timeZone: string | null;
}

/** A settings document (or none) as switches: a missing or malformed switch is its kind's default. */
export function readNotificationSettings(
  data: Readonly<Record<string, unknown>> | null,
): NotificationSettings {
  const enabled = Object.fromEntries(
    NOTIFICATION_KINDS.map((kind) => {
      const value = data?.[kind];
      return [kind, typeof value === "boolean" ? value : NOTIFICATION_KIND_INFO[kind].defaultOn];
    }),
  ) as Record<NotificationKind, boolean>;
  const zone = data?.[TIME_ZONE_KEY];
  return {
    enabled,
    timeZone: typeof zone === "string" && zone && isKnownTimeZone(zone) ? zone : null,
  };
}

/** True when this runtime knows the IANA zone. */
export function isKnownTimeZone(zone: string): boolean {
  if (!zone || zone.length > MAX_TIME_ZONE_LENGTH) return false;
  try {
    new Intl.DateTimeFormat("en-GB", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** "14:00": the wall-clock time of `at` in `zone` (24 hours). */
export function clockTime(at: number, zone: string): string {
  return new Intl.DateTimeFormat("en-GB", {
    timeZone: zone,
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(new Date(at));
}

export const notificationTexts = {
  lockReminder: (time: string, emptySlots: number) =>
    `Your picks for today lock at ${time} — ${emptySlots} ${emptySlots === 1 ? "slot" : "slots"} empty`,
  pickPoints: (picks: readonly { readonly player: string; readonly points: number }[]) =>
    picks.length === 1
      ? `Your pick ${picks[0].player} scored ${pointsText(picks[0].points)}`
      : `Your picks scored: ${picks.map((p) => `${p.player} ${formatPoints(p.points)}`).join(", ")} points`,
  dayResult: (day: string, points: number, dayRank: number, rank: number) =>
    `${day}: your squad scored ${pointsText(points)}, rank ${dayRank} of the day (overall: rank ${rank})`,
  miluPoints: (game: string) => `Points are in for ${game}`,
};

const pointsText = (points: number) => `${formatPoints(points)} ${points === 1 ? "point" : "points"}`;

/** Whole numbers as they are, others with at most two decimals. */
export function formatPoints(points: number): string {
  return Number.isInteger(points) ? String(points) : String(Math.round(points * 100) / 100);
}

/** The message's `data.kind`: the service worker uses it as the notification's tag. */
export const NOTIFICATION_DATA_KIND: Readonly<Record<NotificationKind, string>> = {
  zeraLockReminder: "zera-lock-reminder",
  zeraPickPoints: "zera-pick-points",
  zeraDayResult: "zera-day-result",
  miluPoints: "milu-points",
};
