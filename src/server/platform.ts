// Wires the platform services of the local back end (accounts, files, push channel, remote
// configuration, callable functions) into the server and makes the access token the caller.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { accountPaths } from "../protocol/accounts/documents";
import { NOTIFICATION_SETTINGS } from "../protocol/notifications";
import { profilePicturePath } from "../protocol/storagePaths";
import { AccessTokens } from "./auth/accessTokens";
import { accessTokenCaller, CallerLookup } from "./auth/callers";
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
import { functionRoutes } from "./http/functions";
import { messagingRoutes } from "./http/messaging";
import { remoteConfigRoutes } from "./http/remoteConfig";
import { storageRoutes } from "./http/storage";
import { LiveHub } from "./live/hub";
import { MessagingHub } from "./messaging/hub";
import { loadVapidKeys, WebPushSubscriptions, webPushPoster } from "./messaging/webPush";
import { NOTIFICATION_LOG } from "./notifications/run";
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
  const callers = new CallerLookup(ctx.sqlite, tokens);
  app.decorate("resolveCaller", accessTokenCaller(callers));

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
  // Live listeners share the push channel's socket; they live here, in the process that writes.
  const live = new LiveHub({
    store: app.store,
    rules: app.rules,
    now: ctx.now,
    log: app.log,
    callerOf: (token) => callers.callerOf(token),
  });
  app.decorate("live", live);
  app.addHook("preClose", async () => live.stop());
  await app.register(messagingRoutes, {
    hub: messaging,
    auth,
    webPush: {
      subscriptions: pushSubscriptions,
      publicKey: vapid.publicKey,
      extraServiceOrigins: config.webPush.extraServiceOrigins,
    },
    live: { hub: live, callers },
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
  // The notification switches and the record of what was sent go with the account.
  auth.onAccountDeleted((uid) => {
    app.store.commit([
      { op: "delete", path: `${NOTIFICATION_SETTINGS}/${uid}` },
      { op: "delete", path: `${NOTIFICATION_LOG}/${uid}` },
    ]);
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

declare module "fastify" {
  interface FastifyInstance {
    /** Accounts and sessions of the local back end. */
    auth: AuthService;
    /** The file bucket (server code writes any path; clients go through the storage policy). */
    files: FileStore;
    /** Devices, topics and the push channel; server code sends through it. */
    messaging: MessagingHub;
    /** Live listeners of documents and queries (live/hub.ts). */
    live: LiveHub;
    /** Web Push subscriptions of the devices, for apps that are closed. */
    webPush: WebPushSubscriptions;
  }
}
