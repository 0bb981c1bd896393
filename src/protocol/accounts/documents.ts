// Where account documents live and how each one reads. Every path to a user's document, an invite
// code or the shared usage documents is built here, so a collection's name is written once.

import { field, fields, isInteger, isMap, isNumberList, isTextList } from "../fields";
import { INVITE_CODE_USES } from "../inviteCodes";
import type { DocValue } from "../values";

/** The collection names of accounts and the shared usage documents. */
export const ACCOUNT_COLLECTIONS = {
  /** `users/{uid}`: friends, XP, achievements, the push token. */
  users: "users",
  /** `inviteCodes/{code}`: the code's owner and how often it was used. */
  inviteCodes: "inviteCodes",
  /** `inviteCodeUses/{uid}`: the code an account's registration counted (server code reads it). */
  inviteCodeUses: INVITE_CODE_USES,
  /** `inviteCodeOwners/{uid}`: one code per user (server code only). */
  inviteCodeOwners: "inviteCodeOwners",
  /** `inviteRewards/{newUid}`: a new account rewards one inviter, once (server code only). */
  inviteRewards: "inviteRewards",
  /** `usage/{achievements|levels|links}`: the catalogue, the level table, the shop counter. */
  usage: "usage",
  /** `squads/{squadID}`: squads of earlier app versions, deleted with the account. */
  legacySquads: "squads",
} as const;

const C = ACCOUNT_COLLECTIONS;

/** The documents of the `usage` collection. */
export const USAGE_DOCS = { achievements: "achievements", levels: "levels", links: "links" } as const;

export const accountPaths = {
  users: () => C.users,
  user: (uid: string) => `${C.users}/${uid}`,
  inviteCodes: () => C.inviteCodes,
  inviteCode: (code: string) => `${C.inviteCodes}/${code}`,
  inviteCodeUse: (uid: string) => `${C.inviteCodeUses}/${uid}`,
  inviteCodeOwner: (uid: string) => `${C.inviteCodeOwners}/${uid}`,
  inviteReward: (newUid: string) => `${C.inviteRewards}/${newUid}`,
  usage: () => C.usage,
  achievements: () => `${C.usage}/${USAGE_DOCS.achievements}`,
  levels: () => `${C.usage}/${USAGE_DOCS.levels}`,
  links: () => `${C.usage}/${USAGE_DOCS.links}`,
  legacySquads: () => C.legacySquads,
  legacySquad: (squadID: string) => `${C.legacySquads}/${squadID}`,
} as const;

/** The keys a new user document holds (and may hold: `token`). */
export const USER_KEYS = ["leagues", "friends"] as const;
export const USER_OPTIONAL_KEYS = ["token"] as const;

/**
 * `users/{uid}`. Accounts made by earlier versions may lack keys or hold another type there: each
 * key reads as null then, and the caller decides what a missing key means.
 */
export interface UserDoc {
  readonly friends: readonly string[] | null;
  readonly leagues: readonly string[] | null;
  /** Achievement IDs the user unlocked. */
  readonly achievements: readonly string[] | null;
  readonly xp: number | null;
  readonly unseenChanges: number | null;
  readonly token: string | null;
}

export function readUser(data: unknown): UserDoc {
  const map = isMap(data) ? data : {};
  const texts = (key: string) => (isTextList(map[key]) ? [...(map[key] as string[])] : null);
  const integer = (key: string) => (isInteger(map[key]) ? (map[key] as number) : null);
  return {
    friends: texts("friends"),
    leagues: texts("leagues"),
    achievements: texts("achievements"),
    xp: integer("xp"),
    unseenChanges: integer("unseenChanges"),
    token: typeof map.token === "string" ? map.token : null,
  };
}

/** `inviteCodes/{code}`. */
export interface InviteCodeDoc {
  readonly userID: string;
  readonly useCount: number;
}

export function readInviteCode(data: unknown, record = "InviteCode"): InviteCodeDoc {
  const read = fields(data, record);
  return { userID: read.text("userID"), useCount: read.optional(field.integer, "useCount", 0) };
}

/** `inviteCodeUses/{uid}`: the code that registration counted; null when unreadable. */
export function readInviteCodeUse(data: unknown): { readonly code: string } | null {
  return isMap(data) && typeof data.code === "string" ? { code: data.code } : null;
}

/**
 * `usage/achievements`: the catalogue's entries as stored (the app's achievement record reads each);
 * a catalogue without a list reads as empty.
 */
export function readAchievementCatalogue(data: unknown): readonly DocValue[] {
  const all = isMap(data) ? data.all : undefined;
  return Array.isArray(all) ? all : [];
}

/** `usage/levels`: the XP of every level and the span to the next one (a list unreadable: empty). */
export interface LevelTableDoc {
  readonly totalXP: readonly number[];
  readonly xpToNextLevel: readonly number[];
}

export function readLevelTable(data: unknown): LevelTableDoc {
  const map = isMap(data) ? data : {};
  const numbers = (key: string) => (isNumberList(map[key]) ? [...(map[key] as number[])] : []);
  return { totalXP: numbers("totalXP"), xpToNextLevel: numbers("xpToNextLevel") };
}

/** `usage/links`: how often the shop banner was opened. */
export function readLinkCounts(data: unknown): { readonly tidewear: number } {
  const tidewear = isMap(data) ? data.tidewear : undefined;
  return { tidewear: typeof tidewear === "number" ? tidewear : 0 };
}
