// One run of the game notifications, on our server (job.ts) and on a hosted project alike: gather
// candidates from stored data, read the users' switches and records, plan, store the records, send.
// Records are stored before sending: a run stopped in between loses a message rather than sending
// one twice, so the rate limit holds whatever happens.

import { NOTIFICATION_SETTINGS, readNotificationSettings } from "../../protocol/notifications";
import type { DocData } from "../../protocol/values";
import type { PushService } from "../functions/context";
import type { ServerStore, ServerWrite } from "../store/serverStore";
import { type JobState, miluCandidates, type NotificationVis, readJobState, zeraCandidates } from "./gather";
import { type Candidate, planNotifications, readUserLog } from "./plan";

/** Server-only: each user's handled keys and last sends. */
export const NOTIFICATION_LOG = "notification_log";
/** Server-only: the job's own memory. */
export const JOB_STATE_PATH = "notification_jobs/game-notifications";
const MAX_BATCH = 500;

export interface NotificationRunLog {
  info(details: Record<string, unknown>, message: string): void;
  error(details: Record<string, unknown>, message: string): void;
}

export interface NotificationRunSummary {
  readonly candidates: number;
  readonly sent: number;
}

export async function runGameNotifications(deps: {
  readonly store: ServerStore;
  readonly push: Pick<PushService, "sendToUser">;
  readonly vis: NotificationVis | null;
  readonly now: () => number;
  readonly log: NotificationRunLog;
}): Promise<NotificationRunSummary> {
  const { store, log } = deps;
  const now = deps.now();
  const stored = await store.get(JOB_STATE_PATH);
  const state: JobState = readJobState(stored, now);

  const candidates: Candidate[] = [];
  if (deps.vis) {
    candidates.push(
      ...(await zeraCandidates({
        store,
        vis: deps.vis,
        now,
        state,
        // The other tournaments, and MILU, go on; this one is tried again at the next run.
        onError: (tournamentID, error) =>
          log.error({ err: error, tournamentID }, "ZERA notifications of a tournament skipped this run"),
      })),
    );
  }
  const milu = await miluCandidates({ store, now, state, firstRun: stored === null });
  candidates.push(...milu.candidates);

  const uids = [...new Set(candidates.map((c) => c.uid))];
  const settings = new Map();
  const logs = new Map();
  for (const uid of uids) {
    settings.set(uid, readNotificationSettings(await store.get(`${NOTIFICATION_SETTINGS}/${uid}`)));
    logs.set(uid, readUserLog(await store.get(`${NOTIFICATION_LOG}/${uid}`)));
  }
  const plan = planNotifications({ candidates, settings, logs, now });

  const nextState = { startedAt: state.startedAt, milu: milu.milu } as DocData;
  const stateChanged =
    stored === null ||
    JSON.stringify(readJobState(stored, now)) !== JSON.stringify(readJobState(nextState, now));
  const writes: ServerWrite[] = [
    ...(stateChanged ? [{ op: "set", path: JOB_STATE_PATH, data: nextState } as const] : []),
    ...[...plan.logs].map(
      ([uid, record]): ServerWrite => ({
        op: "set",
        path: `${NOTIFICATION_LOG}/${uid}`,
        data: { handled: { ...record.handled }, lastSent: { ...record.lastSent } },
      }),
    ),
  ];
  for (let i = 0; i < writes.length; i += MAX_BATCH) await store.commit(writes.slice(i, i + MAX_BATCH));

  let sent = 0;
  for (const send of plan.sends) {
    try {
      await deps.push.sendToUser(send.uid, send.message);
      sent += 1;
    } catch (error) {
      log.error({ err: error, kind: send.kind }, "a game notification could not be sent");
    }
  }
  if (sent > 0) log.info({ sent, candidates: candidates.length }, "game notifications sent");
  return { candidates: candidates.length, sent };
}
