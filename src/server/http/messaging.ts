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
import type { CallerLookup } from "../auth/callers";
import type { AuthService } from "../auth/service";
import type { LiveConnection, LiveHub } from "../live/hub";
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
  if (!hello.success) return null;
  const { deviceToken, deviceSecret } = hello.data;
  // A device comes with its secret, or not at all (a channel for live listeners only).
  if ((deviceToken === undefined) !== (deviceSecret === undefined)) return null;
  if (deviceToken !== undefined && !DEVICE_TOKEN.test(deviceToken)) return null;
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

/** Live listeners on the same channel: their hub, and how the channel's caller is read again. */
export interface LiveRoutesOptions {
  readonly hub: LiveHub;
  readonly callers: CallerLookup;
}

export const messagingRoutes: FastifyPluginAsync<{
  hub: MessagingHub;
  auth: AuthService;
  webPush?: WebPushRoutesOptions;
  live?: LiveRoutesOptions;
}> = async (app, { hub, auth, webPush, live }) => {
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
    let liveConnection: LiveConnection | null = null;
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
      const token = hello.accessToken ?? null;
      const account = token === null ? null : await auth.verifyAccessToken(token);
      if (token !== null && !account) {
        socket.close(CLOSE_UNAUTHENTICATED, "unauthenticated");
        return;
      }
      if (socket.readyState !== socket.OPEN) return;
      const device =
        hello.deviceToken !== undefined && hello.deviceSecret !== undefined
          ? { token: hello.deviceToken, secret: hello.deviceSecret }
          : null;
      // Push messages need a signed-in user's own device.
      if (device && (!account || hub.ownerOf(device.token, device.secret) !== account.uid)) {
        socket.close(CLOSE_UNKNOWN_DEVICE, "unknown device");
        return;
      }
      if (!device && !live) {
        socket.close(CLOSE_BAD_REQUEST, "bad hello");
        return;
      }
      if (live) {
        const caller = token === null ? null : live.callers.callerOf(token);
        if (token !== null && !caller) {
          socket.close(CLOSE_UNAUTHENTICATED, "unauthenticated");
          return;
        }
        liveConnection = live.hub.connect(
          {
            send: (frame) => socket.send(frame),
            buffered: () => socket.bufferedAmount,
            close: (code, reason) => socket.close(code, reason),
          },
          token,
          caller,
        );
        const connection = liveConnection;
        socket.on("message", (frame) => {
          connection.receive(String(frame));
        });
      }
      if (!device || !account) {
        socket.send(JSON.stringify({ type: "ready", live: live?.hub.epoch }));
        return;
      }
      // A channel that reconnects after a server restart missed everything of the new process.
      const lastSeq = hello.lastSeq === undefined ? undefined : hello.epoch === hub.epoch ? hello.lastSeq : 0;
      const seq = lastSeq ?? hub.lastSeq(device.token);
      socket.send(JSON.stringify({ type: "ready", seq, epoch: hub.epoch, live: live?.hub.epoch }));
      detach = hub.connect(device.token, { send: (frame) => socket.send(frame) }, lastSeq, account.uid);
    });

    socket.on("close", () => {
      clearTimeout(helloTimer);
      clearInterval(heartbeat);
      detach?.();
      liveConnection?.detach();
    });
  });
};
