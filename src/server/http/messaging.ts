import websocket from "@fastify/websocket";
import type { FastifyPluginAsync } from "fastify";
import type { AuthService } from "../auth/service";
import { DEVICE_TOKEN, type MessagingHub } from "../messaging/hub";

const HELLO_TIMEOUT_MS = 10_000;
const HEARTBEAT_MS = 30_000;
/** Close codes the browser adapter understands. */
export const CLOSE_UNAUTHENTICATED = 4401;
export const CLOSE_BAD_REQUEST = 4400;

interface Hello {
  type: "hello";
  accessToken: string;
  deviceToken: string;
  lastSeq?: number;
  epoch?: string;
}

function parseHello(raw: string): Hello | null {
  try {
    const value = JSON.parse(raw) as Partial<Hello>;
    if (
      value.type !== "hello" ||
      typeof value.accessToken !== "string" ||
      typeof value.deviceToken !== "string"
    ) {
      return null;
    }
    if (!DEVICE_TOKEN.test(value.deviceToken)) return null;
    const lastSeq = Number.isInteger(value.lastSeq) ? value.lastSeq : undefined;
    const epoch = typeof value.epoch === "string" ? value.epoch : undefined;
    return { type: "hello", accessToken: value.accessToken, deviceToken: value.deviceToken, lastSeq, epoch };
  } catch {
    return null;
  }
}

/**
 * The push channel: a WebSocket at /ws. The first frame names the user (access token) and the
 * device; then the server sends `{ type: "message", seq, message }` frames in order.
 */
export const messagingRoutes: FastifyPluginAsync<{ hub: MessagingHub; auth: AuthService }> = async (
  app,
  { hub, auth },
) => {
  await app.register(websocket, { options: { maxPayload: 16 * 1024 } });

  app.get("/ws", { websocket: true }, (socket) => {
    let detach: (() => void) | null = null;
    let alive = true;
    const helloTimer = setTimeout(() => socket.close(CLOSE_BAD_REQUEST, "hello expected"), HELLO_TIMEOUT_MS);
    const heartbeat = setInterval(() => {
      if (!alive) {
        socket.terminate();
        return;
      }
      alive = false;
      socket.ping();
    }, HEARTBEAT_MS);
    socket.on("pong", () => {
      alive = true;
    });

    socket.once("message", async (raw) => {
      clearTimeout(helloTimer);
      const hello = parseHello(String(raw));
      if (!hello) {
        socket.close(CLOSE_BAD_REQUEST, "bad hello");
        return;
      }
      const account = await auth.verifyAccessToken(hello.accessToken);
      if (!account) {
        socket.close(CLOSE_UNAUTHENTICATED, "unauthenticated");
        return;
      }
      if (socket.readyState !== socket.OPEN) return;
      hub.registerDevice(hello.deviceToken, account.uid);
      // A channel that reconnects after a server restart missed everything of the new process.
      const lastSeq = hello.lastSeq === undefined ? undefined : hello.epoch === hub.epoch ? hello.lastSeq : 0;
      const seq = lastSeq ?? hub.lastSeq(hello.deviceToken);
      socket.send(JSON.stringify({ type: "ready", seq, epoch: hub.epoch }));
      detach = hub.connect(hello.deviceToken, { send: (frame) => socket.send(frame) }, lastSeq, account.uid);
    });

    socket.on("close", () => {
      clearTimeout(helloTimer);
      clearInterval(heartbeat);
      detach?.();
    });
  });
};
