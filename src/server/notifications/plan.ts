// Which game notifications go out in one run: pure, over what the run gathered. Each candidate has a
// key; a user's record remembers the keys already handled (sent, or dropped by a switch) and when
// each kind was last sent, so a kind is never sent twice within a minute: what comes meanwhile waits
// and goes out together with the next message of its kind.

import {
  clockTime,
  NOTIFICATION_DATA_KIND,
  NOTIFICATION_KINDS,
  type NotificationKind,
  type NotificationSettings,
  notificationTexts,
} from "../../protocol/notifications";
import type { PushPayload } from "../functions/context";

export const RATE_LIMIT_MS = 60_000;
/** Handled keys are kept this long; candidates are never older. */
export const HANDLED_KEEP_MS = 30 * 86_400_000;

export type Candidate =
  | {
      readonly kind: "zeraLockReminder";
      readonly uid: string;
      readonly key: string;
      readonly lockAt: number;
      readonly emptySlots: number;
      /** Used when the user's device gave no zone: the venue's. */
      readonly fallbackZone: string;
    }
  | {
      readonly kind: "zeraPickPoints";
      readonly uid: string;
      readonly key: string;
      readonly player: string;
      readonly points: number;
    }
  | {
      readonly kind: "zeraDayResult";
      readonly uid: string;
      readonly key: string;
      readonly day: string;
      readonly points: number;
      readonly dayRank: number;
      readonly rank: number;
    }
  | { readonly kind: "miluPoints"; readonly uid: string; readonly key: string; readonly game: string };

/** `notification_log/{uid}`: server-only. */
export interface UserLog {
  /** Candidate key → when it was handled (ms). */
  readonly handled: Readonly<Record<string, number>>;
  /** Kind → when it was last sent (ms). */
  readonly lastSent: Readonly<Partial<Record<NotificationKind, number>>>;
}

export const EMPTY_LOG: UserLog = { handled: {}, lastSent: {} };

export interface PlannedSend {
  readonly uid: string;
  readonly kind: NotificationKind;
  readonly message: PushPayload;
}

export interface NotificationPlan {
  readonly sends: readonly PlannedSend[];
  /** Only the users whose record changed. */
  readonly logs: ReadonlyMap<string, UserLog>;
}

const LINKS: Readonly<Record<NotificationKind, string>> = {
  zeraLockReminder: "/zera/load",
  zeraPickPoints: "/zera/load",
  zeraDayResult: "/zera/load",
  miluPoints: "/milu",
};

const TITLES: Readonly<Record<NotificationKind, string>> = {
  zeraLockReminder: "ZERA",
  zeraPickPoints: "ZERA",
  zeraDayResult: "ZERA",
  miluPoints: "MILU",
};

type Of<K extends NotificationKind> = Extract<Candidate, { kind: K }>;

/** One message for all due candidates of one kind of one user. */
function bodyOf(kind: NotificationKind, due: readonly Candidate[], settings: NotificationSettings): string {
  switch (kind) {
    case "zeraLockReminder": {
      // One per day and tournament; with two tournaments the earlier lock matters first.
      const first = (due as Of<"zeraLockReminder">[]).reduce((a, b) => (b.lockAt < a.lockAt ? b : a));
      return notificationTexts.lockReminder(
        clockTime(first.lockAt, settings.timeZone ?? first.fallbackZone),
        first.emptySlots,
      );
    }
    case "zeraPickPoints":
      return notificationTexts.pickPoints(due as Of<"zeraPickPoints">[]);
    case "zeraDayResult":
      return (due as Of<"zeraDayResult">[])
        .map((c) => notificationTexts.dayResult(c.day, c.points, c.dayRank, c.rank))
        .join("\n");
    case "miluPoints":
      return notificationTexts.miluPoints((due as Of<"miluPoints">[]).map((c) => c.game).join(" and "));
  }
}

export function planNotifications(input: {
  readonly candidates: readonly Candidate[];
  readonly settings: ReadonlyMap<string, NotificationSettings>;
  readonly logs: ReadonlyMap<string, UserLog>;
  readonly now: number;
}): NotificationPlan {
  const { now } = input;
  const byUser = new Map<string, Candidate[]>();
  for (const candidate of input.candidates) {
    const list = byUser.get(candidate.uid);
    if (list) list.push(candidate);
    else byUser.set(candidate.uid, [candidate]);
  }
  const sends: PlannedSend[] = [];
  const logs = new Map<string, UserLog>();
  for (const [uid, candidates] of byUser) {
    const log = input.logs.get(uid) ?? EMPTY_LOG;
    const settings = input.settings.get(uid);
    const handled: Record<string, number> = {};
    for (const [key, at] of Object.entries(log.handled)) if (at >= now - HANDLED_KEEP_MS) handled[key] = at;
    const lastSent: Partial<Record<NotificationKind, number>> = { ...log.lastSent };
    let changed = Object.keys(handled).length !== Object.keys(log.handled).length;
    for (const kind of NOTIFICATION_KINDS) {
      const seen = new Set<string>();
      const due = candidates.filter((c) => {
        if (c.kind !== kind || Object.hasOwn(handled, c.key) || seen.has(c.key)) return false;
        seen.add(c.key);
        return true;
      });
      if (due.length === 0 || !settings) continue;
      if (settings.enabled[kind]) {
        const last = lastSent[kind];
        if (last !== undefined && now - last < RATE_LIMIT_MS) continue;
        sends.push({
          uid,
          kind,
          message: {
            data: { kind: NOTIFICATION_DATA_KIND[kind], link: LINKS[kind] },
            notification: { title: TITLES[kind], body: bodyOf(kind, due, settings) },
          },
        });
        lastSent[kind] = now;
      }
      // Switched off: dropped, so switching on later does not bring back what came meanwhile.
      for (const c of due) handled[c.key] = now;
      changed = true;
    }
    if (changed) logs.set(uid, { handled, lastSent });
  }
  return { sends, logs };
}

/** A stored record (or none) as a log; anything malformed counts as nothing sent. */
export function readUserLog(data: Readonly<Record<string, unknown>> | null): UserLog {
  const numbers = (value: unknown): Record<string, number> => {
    if (!value || typeof value !== "object" || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).filter(
        (entry): entry is [string, number] => typeof entry[1] === "number",
      ),
    );
  };
  return { handled: numbers(data?.handled), lastSent: numbers(data?.lastSent) };
}
