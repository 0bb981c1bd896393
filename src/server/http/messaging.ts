import websocket from "@fastify/websocket";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { ServiceError } from "../../protocol/errors";
import {
  pushSubscriptionRequest,
  pushUnsubscribeRequest,
  type WebPushKeyAnswer,
} from "../../protocol/webPush";
import { deviceRequest, type HelloFrame, helloFrame } from "../../protocol/wire";
import { bearerToken } from "../auth/bearer";
import type { AuthService } from "../auth/service";
import { DEVICE_TOKEN, type MessagingHub } from "../messaging/hub";
import { acceptedEndpoint, type WebPushSubscriptions } from "../messaging/webPush";
import { errorHandler } from "./errorHandler";

const HELLO_TIMEOUT_MS = 10_000;
const HEARTBEAT_MS = 30_000;
/** Close codes the browser adapter understands. */
export const CLOSE_UNAUTHENTICATED = 4401;
export const CLOSE_BAD_REQUEST = 4400;
/** The device is unknown, not the caller's, or its secret is wrong: the browser asks for a new one. */
export const CLOSE_UNKNOWN_DEVICE = 4403;

function parseHello(raw: string): HelloFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  const hello = helloFrame.safeParse(value);
  if (!hello.success || !DEVICE_TOKEN.test(hello.data.deviceToken)) return null;
  return hello.data;
}

/**
 * The push channel: a WebSocket at /ws. The first frame names the user (access token) and the
 * device (token and secret, issued by POST /messaging/devices); then the server sends
 * `{ type: "message", seq, message }` frames in order.
 */
export interface WebPushRoutesOptions {
  readonly subscriptions: WebPushSubscriptions;
  readonly publicKey: string;
  /** Push-service origins accepted beyond the browsers' own. */
  readonly extraServiceOrigins: readonly string[];
}

export const messagingRoutes: FastifyPluginAsync<{
  hub: MessagingHub;
  auth: AuthService;
  webPush?: WebPushRoutesOptions;
}> = async (app, { hub, auth, webPush }) => {
  app.setErrorHandler(errorHandler());
  await app.register(websocket, { options: { maxPayload: 16 * 1024 } });

  /** The browser's device for the signed-in user: the one it holds if it proves it, else a new one. */
  app.post("/messaging/devices", async (request) => {
    const held = deviceRequest.parse(request.body ?? {});
    const token = bearerToken(request);
    const account = token ? await auth.verifyAccessToken(token) : null;
    if (!account) throw new ServiceError("unauthenticated", 401, "Sign in first.");
    return hub.issueDevice(account.uid, held);
  });

  if (webPush) {
    app.get("/messaging/web-push-key", async (_request, reply): Promise<WebPushKeyAnswer> => {
      reply.header("cache-control", "no-cache");
      return { publicKey: webPush.publicKey };
    });

    /** The caller's own device, proven by its secret; anything else is refused the same way. */
    const callersDevice = async (
      request: FastifyRequest,
      device: { deviceToken: string; deviceSecret: string },
    ) => {
      const token = bearerToken(request);
      const account = token ? await auth.verifyAccessToken(token) : null;
      if (!account) throw new ServiceError("unauthenticated", 401, "Sign in first.");
      if (hub.ownerOf(device.deviceToken, device.deviceSecret) !== account.uid)
        throw new ServiceError("permission-denied", 403, "This device is not yours.");
      return device.deviceToken;
    };

    app.post("/messaging/push-subscriptions", async (request, reply) => {
      const body = pushSubscriptionRequest.parse(request.body ?? {});
      const device = await callersDevice(request, body);
      if (!acceptedEndpoint(body.subscription.endpoint, webPush.extraServiceOrigins))
        throw new ServiceError("invalid-argument", 400, "This push service is not accepted.");
      webPush.subscriptions.add(device, body.subscription);
      return reply.code(204).send();
    });

    app.post("/messaging/push-subscriptions/delete", async (request, reply) => {
      const body = pushUnsubscribeRequest.parse(request.body ?? {});
      webPush.subscriptions.remove(await callersDevice(request, body), body.endpoint);
      return reply.code(204).send();
    });
  }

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
      if (hub.ownerOf(hello.deviceToken, hello.deviceSecret) !== account.uid) {
        socket.close(CLOSE_UNKNOWN_DEVICE, "unknown device");
        return;
      }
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
