// Wires the platform services of the local back end (accounts, files, push channel, remote
// configuration, callable functions) into the server and makes the access token the caller.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { accountPaths } from "../protocol/accounts/documents";
import { profilePicturePath } from "../protocol/storagePaths";
import { AccessTokens } from "./auth/accessTokens";
import { bearerToken } from "./auth/bearer";
import { CallerLookup } from "./auth/callers";
import { createMailer } from "./auth/mailer";
import { loadSigningKey } from "./auth/secrets";
import { AuthService } from "./auth/service";
import { createAuthTables } from "./auth/tables";
import { createDemoAdministrators, demoAdministratorAddresses } from "./demo/demoAdministrators";
import { writeMiluDemoFiles } from "./demo/miluDemo";
import { writeScenario } from "./demo/scenarios";
import { statsSourceFromConfig } from "./functions/miluStatsSource";
import { callables } from "./functions/registry";
import { authRoutes } from "./http/auth";
import type { CallerResolver } from "./http/caller";
import { functionRoutes } from "./http/functions";
import { messagingRoutes } from "./http/messaging";
import { remoteConfigRoutes } from "./http/remoteConfig";
import { storageRoutes } from "./http/storage";
import { MessagingHub } from "./messaging/hub";
import { loadVapidKeys, WebPushSubscriptions, webPushPoster } from "./messaging/webPush";
import { FileStore } from "./storage/fileStore";
import { localServerStore } from "./store/localServerStore";

export async function registerPlatformServices(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { config } = ctx;
  const persistent = !ctx.sqlite.memory;

  createAuthTables(ctx.sqlite);
  const signingKey = loadSigningKey(config.auth.jwtSecret, persistent ? ctx.dataDir : null);
  const tokens = new AccessTokens(signingKey, config.auth.accessTokenSeconds, ctx.now);
  const auth = new AuthService({
    sqlite: ctx.sqlite,
    tokens,
    mailer: createMailer(config, ctx.dataDir, app.log),
    now: ctx.now,
    refreshTokenDays: config.auth.refreshTokenDays,
    resetLinkMinutes: config.auth.resetLinkMinutes,
    verifyLinkHours: config.auth.verifyLinkHours,
    signInAttemptsPerMinute: config.auth.signInAttemptsPerMinute,
    accountAttemptsPerMinute: config.auth.accountAttemptsPerMinute,
    addressAttemptsPerMinute: config.auth.addressAttemptsPerMinute,
    accountCeilingDelayMs: config.auth.accountCeilingDelayMs,
    deviceKey: signingKey,
    registrationsPerHour: config.auth.registrationsPerHour,
    resetRequestsPerHour: config.auth.resetRequestsPerHour,
    publicUrl: () => ctx.addresses().publicUrl,
  });
  app.decorate("auth", auth);
  app.decorate("resolveCaller", accessTokenCaller(new CallerLookup(ctx.sqlite, tokens)));

  await app.register(authRoutes, { auth });

  const filesFolder = persistent ? join(ctx.dataDir, "files") : mkdtempSync(join(tmpdir(), "solmara-files-"));
  if (!persistent) app.addHook("onClose", async () => rmSync(filesFolder, { recursive: true, force: true }));
  const files = new FileStore(ctx.sqlite, filesFolder, ctx.now);
  app.decorate("files", files);
  auth.onAccountDeleted((uid) => {
    files.delete(profilePicturePath(uid));
  });
  await app.register(storageRoutes, { files });

  const messaging = new MessagingHub(ctx.sqlite, ctx.now);
  app.decorate("messaging", messaging);
  auth.onAccountDeleted((uid) => messaging.forgetUser(uid));
  const vapid = loadVapidKeys(config.webPush, persistent ? ctx.dataDir : null);
  const pushSubscriptions = new WebPushSubscriptions(
    ctx.sqlite,
    webPushPoster(vapid, config.webPush.subject),
    ctx.now,
    (line) => app.log.warn(line),
  );
  messaging.attachWebPush(pushSubscriptions);
  app.decorate("webPush", pushSubscriptions);
  app.addHook("onClose", () => messaging.pushesSent());
  await app.register(messagingRoutes, {
    hub: messaging,
    auth,
    webPush: {
      subscriptions: pushSubscriptions,
      publicKey: vapid.publicKey,
      extraServiceOrigins: config.webPush.extraServiceOrigins,
    },
  });

  await app.register(remoteConfigRoutes);

  await app.register(functionRoutes, {
    callables,
    services: {
      store: app.store,
      hub: messaging,
      auth,
      now: ctx.now,
      miluStats: statsSourceFromConfig(config.milu),
    },
  });

  auth.onAccountDeleted((uid) => {
    app.store.commit([{ op: "delete", path: accountPaths.user(uid) }]);
  });
  if (config.demo) {
    const store = localServerStore(app.store);
    await writeScenario(store, "demo");
    writeMiluDemoFiles(files, config.milu.phasePictureTokens, ctx.now());
    await createDemoAdministrators(
      auth,
      store,
      await demoAdministratorAddresses(store, config.zeraAdminEmail),
      persistent ? ctx.dataDir : null,
      // Shown once, at the start that created the accounts; never through the request log.
      (line) => {
        if (config.server.logLevel !== "silent") console.log(line);
      },
    );
  }
}

/** The caller the access rules see: the account behind a valid bearer token, else nobody. */
export function accessTokenCaller(callers: CallerLookup): CallerResolver {
  return async (request) => {
    const token = bearerToken(request);
    return token ? callers.callerOf(token) : null;
  };
}

declare module "fastify" {
  interface FastifyInstance {
    /** Accounts and sessions of the local back end. */
    auth: AuthService;
    /** The file bucket (server code writes any path; clients go through the storage policy). */
    files: FileStore;
    /** Devices, topics and the push channel; server code sends through it. */
    messaging: MessagingHub;
    /** Web Push subscriptions of the devices, for apps that are closed. */
    webPush: WebPushSubscriptions;
  }
}
