import { existsSync, mkdirSync } from "node:fs";
import type { AddressInfo, Socket } from "node:net";
import { join } from "node:path";
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from "fastify";
import type { Config } from "../config/schema";
import { type ServerAddresses, serverAddresses } from "./addresses";
import { openSqlite, type Sqlite } from "./db/sqlite";
import { resetToScenario, type ScenarioExtra, type ScenarioName } from "./demo/scenarios";
import { seedZeraDemo } from "./demo/seedZeraDemo";
import type { CallerResolver } from "./http/caller";
import { dbRoutes } from "./http/db";
import { healthRoutes } from "./http/health";
import { jobRoutes } from "./http/jobs";
import { publicConfigRoutes } from "./http/publicConfig";
import { testResetRoutes } from "./http/testReset";
import { serveWebApp } from "./http/webApp";
import { configuredJobs } from "./jobs/configured";
import { JobRunner, type ServerJob, type Ticker } from "./jobs/jobs";
import { resolveSetting, serverPaths } from "./paths";
// Also as a bare import: it keeps the platform services' FastifyInstance fields in this module's
// declarations, for code compiled against them in another project (tests, tools).
import "./platform";
import { registerPlatformServices } from "./platform";
import { policyTable } from "./rules/policy/index";
import type { RuleTable } from "./rules/types";
import { DocumentStore } from "./store/documentStore";
import { localServerStore } from "./store/localServerStore";
import { serverVisFromConfig } from "./vis/configuredVis";
import { visRoutes } from "./vis/routes";
import type { ServerVis } from "./vis/serverVis";
import { VisQueries } from "./vis/visQueries";

export interface ServerOptions {
  config: Config;
  /** ":memory:" keeps the store in memory (tests); default: the data folder's file. */
  databaseFile?: string;
  /** Replaces the wall clock (tests, simulator). */
  now?: () => number;
  /** Quiet logs (tests). */
  logger?: boolean;
  /** Access rules of client requests; default: the access policy. */
  rules?: RuleTable;
  /** Scheduled server work; default: every registered job. */
  jobs?: readonly ServerJob[];
  /** Drives the jobs' intervals (tests tick by hand). */
  jobTicker?: Ticker;
  /** Browser tests' server: adds the scenario reset route (http/testReset.ts). Never set by main.ts. */
  testMode?: boolean;
  /** Where the server listens, when other processes listen for it (readers); default: its own socket. */
  listening?: () => AddressInfo | string | null;
}

export interface ServerContext {
  readonly config: Config;
  readonly dataDir: string;
  readonly now: () => number;
  /** The one database of the server (documents, accounts, sessions). */
  readonly sqlite: Sqlite;
  /** Where users reach this server (links in mails, download links), once it listens. */
  readonly addresses: () => ServerAddresses;
}

/** The HTTP settings every serving process shares (the single one, the owner, each reader). */
export function fastifyOptions(config: Config, logger = true): FastifyServerOptions {
  return {
    logger: logger
      ? {
          level: config.server.logLevel,
          redact: ["req.headers.authorization", "req.headers.cookie", "*.password", "*.token"],
        }
      : false,
    logController: new LogController({ disableRequestLogging: !config.server.logRequests }),
    bodyLimit: BODY_LIMIT,
    // X-Forwarded-For names the client only when a configured proxy sent the request.
    trustProxy: config.server.trustProxy.length > 0 ? config.server.trustProxy : false,
  };
}

/**
 * Lets `close()` end promptly. Node ends only idle keep-alive connections when the server stops
 * listening, and two kinds are not idle then:
 * - a connection whose answer was still being sent: it would hold the close for the whole
 *   keep-alive time (72 s) after its answer, so each answer finished while closing ends the
 *   connections that have become idle;
 * - a connection a browser opened ahead of need and has sent nothing on yet: Node counts it as
 *   waiting for its first request until the browser drops it (about a minute), so these end once
 *   the server has stopped listening.
 */
export function closeConnectionsOnShutdown(app: FastifyInstance): void {
  let closing = false;
  const open = new Set<Socket>();
  app.server.on("connection", (socket: Socket) => {
    open.add(socket);
    socket.once("close", () => open.delete(socket));
  });
  const endUnused = () => {
    // Fastify stops listening right after the preClose hooks; a connection cannot arrive later.
    if (app.server.listening) return void setImmediate(endUnused);
    for (const socket of open) if (socket.bytesRead === 0) socket.destroy();
  };
  app.addHook("preClose", async () => {
    closing = true;
    setImmediate(endUnused);
  });
  // A callback hook, not an async one: it runs after every answer, and a promise per request for a
  // flag that is set only while closing is measurable at peak load.
  app.addHook("onResponse", (_request, _reply, done) => {
    // The connection counts as idle once the answer's own bookkeeping is done.
    if (closing) setImmediate(() => app.server.closeIdleConnections());
    done();
  });
}

/** The largest request body a route parses (the storage routes set their own). */
export const BODY_LIMIT = 2 * 1024 * 1024;

/** Builds the whole local back end as one Fastify instance; `listen` is the caller's. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { config } = options;
  const inMemory = options.databaseFile === ":memory:";
  const dataDir = serverPaths.dataDir(config);
  if (!inMemory) mkdirSync(dataDir, { recursive: true });
  const sqlite = openSqlite(
    inMemory ? ":memory:" : (options.databaseFile ?? join(dataDir, "solmara.sqlite")),
  );
  // Filled in below: the listening address is known only to the Fastify instance.
  let listeningAddress: () => AddressInfo | string | null = () => null;
  const context: ServerContext = {
    config,
    dataDir,
    now: options.now ?? Date.now,
    sqlite,
    addresses: () => serverAddresses(config, listeningAddress()),
  };

  const app = Fastify(fastifyOptions(config, options.logger !== false));
  closeConnectionsOnShutdown(app);
  listeningAddress = options.listening ?? (() => app.server.address());
  const routes: { method: string; url: string }[] = [];
  let apiRoutes = true;
  app.addHook("onRoute", (route) => {
    if (!apiRoutes) return;
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  app.decorate("routeList", routes);
  app.decorate("ctx", context);
  app.decorate("store", new DocumentStore(sqlite, { now: context.now }));
  app.decorate("rules", options.rules ?? policyTable({ zeraAdminEmail: config.zeraAdminEmail }));
  app.addHook("onClose", async () => sqlite.close());
  app.decorate("vis", serverVisFromConfig(config, context.now, app.log));
  // Accounts first: every later route sees the caller of the access token.
  await registerPlatformServices(app);

  await app.register(healthRoutes);
  await app.register(publicConfigRoutes);
  await app.register(dbRoutes);
  await app.register(visRoutes, { vis: app.vis });
  // The demo's ZERA tournaments follow the simulator's schedule; a real service's are an operator's.
  const zeraDemo: ScenarioExtra = async (store) => {
    if (!app.vis.simulator) return;
    await seedZeraDemo({
      store,
      vis: new VisQueries(app.vis, config.vis.season),
      files: app.files,
      now: context.now,
    });
  };
  if (config.demo) await zeraDemo(localServerStore(app.store));
  app.decorate("resetToScenario", (name: ScenarioName) => resetToScenario(app.store, name, zeraDemo));
  if (options.testMode) await app.register(testResetRoutes);

  const jobs = new JobRunner(
    options.jobs ??
      configuredJobs(config, () => new VisQueries(app.vis, config.vis.season), {
        sendToUser: async (uid, message) => app.messaging.sendToUser(uid, message),
      }),
    { store: localServerStore(app.store), log: app.log, now: context.now },
    // Browser tests see only what they ask for: on their servers jobs run when a test runs them.
    options.jobTicker ?? (options.testMode ? () => () => {} : undefined),
  );
  app.decorate("jobs", jobs);
  await app.register(jobRoutes, { jobs, adminEmail: config.zeraAdminEmail });
  // Jobs start with the server and stop before the store closes.
  app.addHook("onReady", async () => jobs.start());
  app.addHook("preClose", async () => jobs.stop());

  // The built app's files are routes too; they are not part of the list.
  apiRoutes = false;
  const staticDir = config.server.staticDir
    ? resolveSetting(config.server.staticDir)
    : serverPaths.builtAppDir();
  if (existsSync(join(staticDir, "index.html"))) await serveWebApp(app, staticDir);
  return app;
}

declare module "fastify" {
  interface FastifyInstance {
    ctx: ServerContext;
    /** Who is calling: the accounts service's reading of the request's access token. */
    resolveCaller: CallerResolver;
    /** The document store; server code uses it directly, as admin (see store/index.ts). */
    store: DocumentStore;
    /** Every route of the back end (method, URL pattern; not the app's files), for tests of all of them. */
    routeList: readonly { readonly method: string; readonly url: string }[];
    /** The access rules that every client database request passes. */
    rules: RuleTable;
    /** The VIS service (or its simulator) behind the proxy's answer cache, for the proxy and server code. */
    vis: ServerVis;
    /** Scheduled server work (jobs/). */
    jobs: JobRunner;
    /** Test servers: every document removed, then the scenario's written (with its ZERA tournaments). */
    resetToScenario(name: ScenarioName): Promise<void>;
  }
}
