// A reader process of a multi-process server (a cluster worker). It listens on the server's port
// beside the other readers and serves the reads itself over its own read-only connection to the WAL
// database: documents (get, query, count), file downloads, the built app and the health check. Any
// other request goes to the owner (owner.ts) over the IPC channel, and a WebSocket connection is
// relayed to it byte for byte, so that writes, accounts, the push channel and the jobs each have
// one process.
// A read after an acknowledged write sees it: the owner answers once the write is committed, and
// the reads here run in a read transaction begun after their requests arrived (those of one turn of
// the event loop share one: http/turnReads.ts).
import { existsSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { connect } from "node:net";
import { join } from "node:path";
import type { Duplex } from "node:stream";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import type { Config } from "../../config/schema";
import { ServiceError } from "../../protocol/errors";
import type { CommitAnswer, CommitRequest } from "../../protocol/wire";
import { serverAddresses } from "../addresses";
import { BODY_LIMIT, closeConnectionsOnShutdown, fastifyOptions, type ServerContext } from "../app";
import { AccessTokens } from "../auth/accessTokens";
import { accessTokenCaller, CallerLookup } from "../auth/callers";
import { loadSigningKey } from "../auth/secrets";
import { openSqlite } from "../db/sqlite";
import { dbRoutes } from "../http/db";
import { healthRoutes } from "../http/health";
import { storageRoutes } from "../http/storage";
import { serveWebApp } from "../http/webApp";
import { resolveSetting, serverPaths } from "../paths";
import { policyTable } from "../rules/policy/index";
import { MAX_PROFILE_PICTURE_BYTES } from "../rules/policy/storage";
import type { Caller } from "../rules/types";
import { FileStore } from "../storage/fileStore";
import { DocumentStore } from "../store/documentStore";
import {
  type CommitOutcome,
  type ForwardedAnswer,
  type ForwardedCommit,
  type ForwardedCommits,
  type ForwardedRequest,
  HOP_HEADERS,
  OWNER_ROUTES_ENV,
  type OwnerMessage,
  type ReaderListening,
  UPGRADE_PORT_ENV,
} from "./messages";

/** The owner's API routes; those a reader serves itself are registered before the rest forwards. */
function ownerRoutes(): { method: string; url: string }[] {
  const text = process.env[OWNER_ROUTES_ENV];
  return text ? (JSON.parse(text) as { method: string; url: string }[]) : [];
}

const send = (message: ForwardedRequest | ForwardedCommits | ReaderListening) =>
  new Promise<void>((resolve, reject) => {
    if (!process.send) return reject(new Error("A reader runs as a cluster worker."));
    process.send(message, undefined, undefined, (error) => (error ? reject(error) : resolve()));
  });

/** Requests waiting for the owner's answer, by id. */
const waiting = new Map<number, (answer: ForwardedAnswer) => void>();
/** Commits waiting for the owner's outcome, by id (a separate count from the requests'). */
const committing = new Map<number, (outcome: CommitOutcome) => void>();
let nextId = 0;
let nextCommit = 0;
/** The commits of this turn of the event loop, handed to the owner together at its end. */
let outgoing: ForwardedCommit[] = [];

const GONE = { code: "unavailable", status: 503, message: "The server is restarting. Try again." };

function sendCommits(): void {
  const commits = outgoing;
  outgoing = [];
  send({ kind: "commits", commits }).catch(() => {
    for (const { id } of commits) {
      const resolve = committing.get(id);
      committing.delete(id);
      resolve?.({ id, refused: GONE });
    }
  });
}

async function commitThroughOwner(caller: Caller, body: CommitRequest): Promise<CommitAnswer> {
  const id = nextCommit++;
  const outcome = new Promise<CommitOutcome>((resolve) => committing.set(id, resolve));
  if (outgoing.length === 0) setImmediate(sendCommits);
  outgoing.push({ id, caller, body });
  const { updateTime, refused } = await outcome;
  if (refused) throw new ServiceError(refused.code, refused.status, refused.message);
  if (updateTime === undefined) throw new Error("The owner could not write the batch.");
  return { updateTime };
}

const unavailable = (id: number): ForwardedAnswer => ({
  kind: "answer",
  id,
  status: 503,
  headers: { "content-type": "application/json; charset=utf-8" },
  body: Buffer.from('{"error":"unavailable","message":"The server is restarting. Try again."}'),
});

async function forward(request: FastifyRequest, reply: FastifyReply, body?: Buffer): Promise<FastifyReply> {
  const id = nextId++;
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined && !HOP_HEADERS.has(name)) headers[name] = value;
  }
  const answered = new Promise<ForwardedAnswer>((resolve) => waiting.set(id, resolve));
  try {
    await send({
      kind: "request",
      id,
      method: request.method,
      url: request.url,
      headers,
      body,
      remoteAddress: request.socket.remoteAddress,
    });
  } catch {
    waiting.delete(id);
    return sendAnswer(reply, unavailable(id));
  }
  return sendAnswer(reply, await answered);
}

function sendAnswer(reply: FastifyReply, answer: ForwardedAnswer): FastifyReply {
  reply.code(answer.status);
  for (const [name, value] of Object.entries(answer.headers)) {
    if (value !== undefined && !HOP_HEADERS.has(name)) reply.header(name, value);
  }
  return reply.send(Buffer.from(answer.body));
}

/**
 * A WebSocket goes to the owner's push channel: the upgrade request is replayed on a loopback
 * connection to the owner, and from then on the bytes flow both ways untouched.
 */
function relayUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
  const port = Number(process.env[UPGRADE_PORT_ENV]);
  if (!port) {
    socket.destroy();
    return;
  }
  const upstream = connect({ host: "127.0.0.1", port }, () => {
    upstream.write(requestBytes(request, head));
    socket.pipe(upstream);
    upstream.pipe(socket);
  });
  upstream.setNoDelay(true);
  const end = () => {
    socket.destroy();
    upstream.destroy();
  };
  upstream.on("error", end);
  upstream.on("close", end);
  socket.on("error", end);
  socket.on("close", end);
}

/** The upgrade request as it came, so that the owner's HTTP server can read it again. */
function requestBytes(request: IncomingMessage, head: Buffer): Buffer {
  const lines = [`${request.method} ${request.url} HTTP/${request.httpVersion}`];
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
  }
  return Buffer.concat([Buffer.from(`${lines.join("\r\n")}\r\n\r\n`, "latin1"), head]);
}

export async function buildReader(config: Config): Promise<FastifyInstance> {
  const dataDir = serverPaths.dataDir(config);
  // The owner created the database, its tables and the signing key before it started the readers.
  const sqlite = openSqlite(join(dataDir, "solmara.sqlite"), { readOnly: true });
  const app = Fastify(fastifyOptions(config));
  closeConnectionsOnShutdown(app);
  const context: ServerContext = {
    config,
    dataDir,
    now: Date.now,
    sqlite,
    addresses: () => serverAddresses(config, app.server.address()),
  };
  app.decorate("ctx", context);
  app.decorate("store", new DocumentStore(sqlite, { readOnly: true }));
  app.decorate("rules", policyTable({ zeraAdminEmail: config.zeraAdminEmail }));
  const tokens = new AccessTokens(
    loadSigningKey(config.auth.jwtSecret, dataDir),
    config.auth.accessTokenSeconds,
    Date.now,
  );
  const callers = new CallerLookup(sqlite, tokens);
  app.decorate("resolveCaller", accessTokenCaller(callers));
  app.addHook("onClose", async () => sqlite.close());

  await app.register(healthRoutes);
  await app.register(dbRoutes, {
    commitThroughWriter: commitThroughOwner,
    toWriter: (request: FastifyRequest, reply: FastifyReply) =>
      forward(request, reply, Buffer.from(JSON.stringify(request.body))),
  });
  await app.register(storageRoutes, {
    files: new FileStore(sqlite, join(dataDir, "files"), Date.now),
    downloadsOnly: true,
  });
  // Everything else of the owner's, bodies untouched: the owner parses and checks them.
  const forwarded = ownerRoutes().filter(
    (route) => route.method !== "HEAD" && !app.hasRoute({ method: route.method as "GET", url: route.url }),
  );
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      "*",
      { parseAs: "buffer", bodyLimit: Math.max(BODY_LIMIT, 4 * MAX_PROFILE_PICTURE_BYTES) },
      (_request, body, done) => done(null, body),
    );
    for (const route of forwarded) {
      scope.route({
        method: route.method as "GET",
        url: route.url,
        handler: (request, reply) =>
          forward(request, reply, Buffer.isBuffer(request.body) ? request.body : undefined),
      });
    }
  });
  app.server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    relayUpgrade(request, socket, head);
  });

  const staticDir = config.server.staticDir
    ? resolveSetting(config.server.staticDir)
    : serverPaths.builtAppDir();
  if (existsSync(join(staticDir, "index.html"))) await serveWebApp(app, staticDir);
  return app;
}

/** Starts a reader in this cluster worker; it ends with the owner. */
export async function startReader(config: Config): Promise<void> {
  const app = await buildReader(config);
  process.on("message", (message: OwnerMessage) => {
    if (message?.kind === "answer") {
      const resolve = waiting.get(message.id);
      waiting.delete(message.id);
      resolve?.(message);
    } else if (message?.kind === "committed") {
      for (const outcome of message.outcomes) {
        const resolve = committing.get(outcome.id);
        committing.delete(outcome.id);
        resolve?.(outcome);
      }
    }
  });
  const url = await app.listen({
    host: config.server.host,
    port: config.server.port,
    backlog: config.server.listenBacklog,
  });
  await send({ kind: "listening", url, address: app.server.address() });
  const stop = async () => {
    for (const [id, resolve] of waiting) resolve(unavailable(id));
    waiting.clear();
    for (const [id, resolve] of committing) resolve({ id, refused: GONE });
    committing.clear();
    await app.close();
    process.exit(0);
  };
  // Without the owner nothing writes: a reader left behind would only answer half the requests.
  process.once("disconnect", () => void stop());
  process.once("SIGTERM", () => void stop());
  process.once("SIGINT", () => void stop());
}
