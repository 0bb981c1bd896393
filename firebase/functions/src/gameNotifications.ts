// The game notifications on a hosted project: the server's own run over Firestore and Cloud
// Messaging, once a minute. The ZERA part asks VIS (names of picked players, whether a day is over)
// where the results function does; without it only MILU is announced.
import { logger } from "firebase-functions";
import { runGameNotifications } from "../../../src/server/notifications/run";
import type { ServerStore } from "../../../src/server/store/serverStore";
import { ServerVis } from "../../../src/server/vis/serverVis";
import { upstreamSource } from "../../../src/server/vis/upstream";
import { VisQueries } from "../../../src/server/vis/visQueries";
import { hostedPush } from "./hostedContext";
import { hostedVis } from "./visProxy";

const base = process.env.VIS_BASE_URL ?? "";
const vis = base ? new ServerVis(upstreamSource(base, 10), Date.now, { list: 60, live: 5 }) : hostedVis;
const queries = vis ? new VisQueries(vis, process.env.VIS_SEASON || "2025") : null;

export async function gameNotificationsMinute(store: ServerStore): Promise<void> {
  await runGameNotifications({
    store,
    push: hostedPush,
    vis: queries,
    now: Date.now,
    log: {
      info: (details, message) => logger.info(message, details),
      error: (details, message) => logger.error(message, details),
    },
  });
}
