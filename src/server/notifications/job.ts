// The game notifications as a server job: every 30 seconds, so a reminder comes within half a
// minute of its time and points soon after the results run stored them.

import type { PushService } from "../functions/context";
import type { JobContext, ServerJob } from "../jobs/jobs";
import type { NotificationVis } from "./gather";
import { runGameNotifications } from "./run";

export const GAME_NOTIFICATIONS_JOB = "game-notifications";
export const GAME_NOTIFICATIONS_SECONDS = 30;

export function gameNotificationsJob(options: {
  readonly push: Pick<PushService, "sendToUser">;
  /** Without it (results off), only MILU is announced. */
  readonly vis: NotificationVis | null;
}): ServerJob {
  return {
    name: GAME_NOTIFICATIONS_JOB,
    intervalMs: GAME_NOTIFICATIONS_SECONDS * 1000,
    async run(context: JobContext) {
      await runGameNotifications({
        store: context.store,
        push: options.push,
        vis: options.vis,
        now: context.now,
        log: context.log,
      });
    },
  };
}
