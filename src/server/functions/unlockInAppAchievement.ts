/*
 * Grants an achievement to a user at a signed-in caller's request. The request is checked first,
 * then the achievement is looked up in the catalogue, then the eligibility rules settle whose
 * account is credited, and only then does a store transaction change that user's document. Those
 * rules read the store outside the transaction, while the checks against granting twice sit inside
 * it. The push message comes after the transaction, and its failure is logged rather than thrown,
 * so the caller still learns of the grant.
 */
import { z } from "zod";
import {
  ACCOUNT_COLLECTIONS,
  accountPaths,
  readAchievementCatalogue,
  readInviteCodeUse,
  readLevelTable,
} from "../../protocol/accounts/documents";
import { miluPaths } from "../../protocol/games/milu/documents";
import { levelFromXP } from "../../protocol/levels";
import type { DocData } from "../../protocol/values";
import type { FunctionCaller, FunctionContext } from "./context";
import { FunctionError } from "./errors";

/**
 * `nullish` lets the app omit rewardedUid or send null. The MILU achievements then go to the
 * caller, while "invite_friend" refuses the request.
 */
const args = z.object({
  id: z.string().min(1).max(128),
  rewardedUid: z.string().min(1).max(128).nullish(),
});

/** A new account rewards its inviter only this soon after it was created. */
export const INVITE_WINDOW_MS = 30 * 60_000;
/** One document per new user who has rewarded an inviter; server code only. */
export const INVITE_REWARDS = ACCOUNT_COLLECTIONS.inviteRewards;

interface CatalogueEntry {
  readonly id: string;
  readonly title: string;
  readonly xpReward: number;
}

export interface UnlockResult {
  /** False when the user already had the achievement. */
  readonly granted: boolean;
}

/**
 * The first entry with the ID decides. If its xp_reward is not a number the search ends there, so
 * the achievement counts as not found even when a later entry repeats the ID.
 */
async function catalogueEntry(context: FunctionContext, id: string): Promise<CatalogueEntry> {
  const all = readAchievementCatalogue(await context.store.get(accountPaths.achievements()));
  for (const entry of all) {
    if (entry && typeof entry === "object" && !Array.isArray(entry) && (entry as DocData).id === id) {
      const { title, xp_reward: xpReward } = entry as DocData;
      if (typeof xpReward !== "number") break;
      // A title that is not a string falls back to the ID, which then becomes the body of the
      // notification.
      return { id, title: typeof title === "string" ? title : id, xpReward };
    }
  }
  throw new FunctionError("not-found", `No achievement "${id}" in the catalogue.`);
}

/**
 * Who receives the achievement, after checking that the caller earned it: the inviter for a new
 * user's own registration, the caller himself for the MILU achievements; nothing else is callable.
 */
async function recipient(
  context: FunctionContext,
  caller: FunctionCaller,
  id: string,
  rewardedUid: string | null | undefined,
): Promise<string> {
  if (id === "invite_friend") {
    if (!rewardedUid) throw new FunctionError("invalid-argument", "rewardedUid names the inviter.");
    if (rewardedUid === caller.uid) throw new FunctionError("permission-denied", "Nobody invites himself.");
    const createdAt = await context.accounts.createdAt(caller.uid);
    // An unknown creation time is refused like an old account. The comparison is strict: an age of
    // exactly 1,800,000 ms still passes, one millisecond more does not.
    if (createdAt === null || context.now() - createdAt > INVITE_WINDOW_MS) {
      throw new FunctionError("permission-denied", "Only a new account rewards its inviter.");
    }
    // Only the code this account's registration counted (recorded beside the count) rewards.
    const code = readInviteCodeUse(await context.store.get(accountPaths.inviteCodeUse(caller.uid)))?.code;
    const inviteCode = code ? await context.store.get(accountPaths.inviteCode(code)) : null;
    // No recorded code, a code without a document and a code owned by someone else all end in this
    // same refusal.
    if (!inviteCode || inviteCode.userID !== rewardedUid) {
      throw new FunctionError(
        "permission-denied",
        "This account's registration did not use that inviter's code.",
      );
    }
    return rewardedUid;
  }
  if (rewardedUid && rewardedUid !== caller.uid) {
    throw new FunctionError("permission-denied", "This achievement is only for the caller.");
  }
  if (id === "milu_sign_up") {
    // One squad is enough to prove the sign-up, hence the limit of 1; the league check below has
    // to see all squads of the caller.
    const squads = await context.store.query({
      collection: miluPaths.squads(),
      where: [{ field: "owner", op: "==", value: caller.uid }],
      limit: 1,
    });
    if (squads.length === 0) throw new FunctionError("failed-precondition", "No MILU squad yet.");
    return caller.uid;
  }
  if (id === "milu_join_league") {
    const squads = await context.store.query({
      collection: miluPaths.squads(),
      where: [{ field: "owner", op: "==", value: caller.uid }],
    });
    // A league ID counts only when that league exists and belongs to the squad's own tournament.
    let inLeague = false;
    for (const squad of squads) {
      const leagueIDs = Array.isArray(squad.data.leagueIDs) ? squad.data.leagueIDs : [];
      // Each league ID costs one store read, so only the first 100 of a squad are tried; a valid
      // league in position 101 does not count.
      for (const leagueID of leagueIDs.slice(0, 100)) {
        // The ID becomes one segment of a document path, which a slash would split; such entries
        // are skipped, not treated as an error.
        if (typeof leagueID !== "string" || !leagueID || leagueID.includes("/")) continue;
        const league = await context.store.get(miluPaths.league(leagueID));
        if (league && league.tournamentID === squad.data.tournamentID) {
          inLeague = true;
          break;
        }
      }
      if (inLeague) break;
    }
    if (!inLeague) throw new FunctionError("failed-precondition", "No squad in a league yet.");
    return caller.uid;
  }
  // Reached by an ID that is in the catalogue but has no rule above; an ID outside the catalogue
  // has already failed in `catalogueEntry`.
  throw new FunctionError("permission-denied", `"${id}" is not granted on request.`);
}

/**
 * Grants an achievement once: adds its ID and its XP, recomputes the level, raises the unseen
 * changes and tells the recipient's devices.
 */
export async function unlockInAppAchievement(data: unknown, context: FunctionContext): Promise<UnlockResult> {
  const caller = context.caller;
  if (!caller) throw new FunctionError("unauthenticated", "Sign in first.");
  const parsed = args.safeParse(data ?? {});
  if (!parsed.success) throw new FunctionError("invalid-argument", "Expected { id, rewardedUid? }.");
  const { id, rewardedUid } = parsed.data;

  const achievement = await catalogueEntry(context, id);
  const uid = await recipient(context, caller, id, rewardedUid);
  const { totalXP, xpToNextLevel } = readLevelTable(await context.store.get(accountPaths.levels()));

  const granted = await context.store.runTransaction(async (tx) => {
    const userPath = accountPaths.user(uid);
    const markerPath = accountPaths.inviteReward(caller.uid);
    const user = await tx.get(userPath);
    if (id === "invite_friend") {
      // The marker is keyed by the caller, not the inviter, so a new account can reward one
      // inviter only. Checking it inside the transaction ties the check to the `create` that
      // follows.
      if (await tx.get(markerPath)) {
        throw new FunctionError("already-exists", "This account has already rewarded an inviter.");
      }
      tx.create(markerPath, { inviter: uid, createdAt: context.now() });
    }
    if (!user) throw new FunctionError("not-found", "The user has no user document.");
    const achievements = Array.isArray(user.achievements)
      ? user.achievements.filter((a): a is string => typeof a === "string")
      : [];
    if (achievements.includes(id)) return false;
    // A missing or non-numeric XP counts as 0. With 120 XP and a reward of 50 the user gets 170,
    // and the level is computed from 170, not from the stored level.
    const xp = (typeof user.xp === "number" ? user.xp : 0) + achievement.xpReward;
    tx.update(userPath, {
      achievements: [...achievements, id],
      xp,
      level: levelFromXP(xp, totalXP, xpToNextLevel).level,
      unseenChanges: (typeof user.unseenChanges === "number" ? user.unseenChanges : 0) + 1,
    });
    return true;
  });

  // A repeated request returns `granted: false` and sends no second message.
  if (granted) {
    try {
      await context.push.sendToUser(uid, {
        data: { type: "achievement", ids: id },
        notification: { title: "Achievement unlocked!", body: achievement.title },
      });
    } catch (error) {
      context.log.warn("Achievement message not sent", { uid, id, error: String(error) });
    }
  }
  return { granted };
}
