// The owner of a multi-process server: the one process that writes. It holds the database's writer,
// the accounts service with its rate limits, the push channel's sockets (relayed to it by the
// readers), the jobs and the VIS proxy's cache, and serves what the readers hand it. The readers
// (reader.ts) listen on the port, serve the reads themselves over the same WAL database, and
// forward everything else here.
import cluster, { type Worker } from "node:cluster";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import type { FastifyInstance } from "fastify";
import type { Config } from "../../config/schema";
import { buildServer } from "../app";
import { dbAccess } from "../http/db";
import { CommitQueue } from "./commitQueue";
import {
  type CommitOutcomes,
  type ForwardedAnswer,
  type ForwardedRequest,
  OWNER_ROUTES_ENV,
  type ReaderMessage,
  UPGRADE_PORT_ENV,
} from "./messages";

export interface RunningOwner {
  /** Where the readers listen, as Fastify prints it. */
  readonly url: string;
  readonly app: FastifyInstance;
  stop(): Promise<void>;
}

export interface OwnerOptions {
  readonly config: Config;
  /** The module a reader process runs (the server's entry: it starts a reader in a cluster worker). */
  readonly entry: string;
  readonly readers: number;
}

export async function startOwner(options: OwnerOptions): Promise<RunningOwner> {
  let listening: AddressInfo | string | null = null;
  const app = await buildServer({ config: options.config, listening: () => listening });
  await app.ready();

  // WebSocket connections reach the owner's push channel through a loopback port that takes
  // upgrades only: each reader relays the bytes of its client's socket there.
  const upgrades = createServer((_request, response) => {
    response.writeHead(404).end();
  });
  upgrades.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    app.server.emit("upgrade", request, socket, head);
  });
  await new Promise<void>((resolve) => upgrades.listen(0, "127.0.0.1", resolve));
  const upgradePort = (upgrades.address() as AddressInfo).port;

  // Each reader accepts its own connections from the shared socket. Node's own default on Linux has
  // this process accept them all and hand them over, and Node accepts one connection per turn of a
  // busy event loop: with the writer busy, a thousand clients connecting at once waited seconds to
  // be accepted (time-outs at 1 000 connections), while the readers' loops turn often.
  // Node's own NODE_CLUSTER_SCHED_POLICY still decides where it is set.
  if (!process.env.NODE_CLUSTER_SCHED_POLICY) cluster.schedulingPolicy = cluster.SCHED_NONE;
  cluster.setupPrimary({ exec: options.entry, serialization: "advanced" });
  const routes = JSON.stringify(app.routeList);
  let stopping = false;
  let firstUrl: ((url: string) => void) | undefined;
  const listeningUrl = new Promise<string>((resolve) => {
    firstUrl = resolve;
  });
  let ready = 0;
  const readyAll = new Promise<void>((resolve) => {
    cluster.on("listening", () => {
      if (++ready === options.readers) resolve();
    });
  });

  const answer = (worker: Worker, message: ForwardedAnswer) => {
    if (worker.isConnected()) worker.send(message);
  };

  async function serve(worker: Worker, request: ForwardedRequest): Promise<void> {
    try {
      const response = await app.inject({
        method: request.method as "GET",
        url: request.url,
        headers: request.headers,
        payload: request.body ? Buffer.from(request.body) : undefined,
        remoteAddress: request.remoteAddress,
      });
      answer(worker, {
        kind: "answer",
        id: request.id,
        status: response.statusCode,
        headers: response.headers,
        body: response.rawPayload,
      });
    } catch (error) {
      app.log.error(error, "a forwarded request failed");
      answer(worker, {
        kind: "answer",
        id: request.id,
        status: 500,
        headers: { "content-type": "application/json; charset=utf-8" },
        body: Buffer.from('{"error":"internal","message":"Internal error."}'),
      });
    }
  }

  const access = dbAccess(app);
  const commits = new CommitQueue<Worker>({
    sqlite: app.ctx.sqlite,
    commit: access.commit,
    answer: (worker, outcomes) => {
      if (worker.isConnected()) worker.send({ kind: "committed", outcomes } satisfies CommitOutcomes);
    },
    logError: (error) => app.log.error(error, "a forwarded commit failed"),
  });

  function onMessage(worker: Worker, message: ReaderMessage): void {
    if (message.kind === "request") void serve(worker, message);
    else if (message.kind === "commits") commits.add(worker, message.commits);
    else if (message.kind === "listening") {
      listening ??= message.address;
      firstUrl?.(message.url);
    }
  }

  const fork = (): Worker => {
    const worker = cluster.fork({ [OWNER_ROUTES_ENV]: routes, [UPGRADE_PORT_ENV]: String(upgradePort) });
    worker.on("message", (message: ReaderMessage) => onMessage(worker, message));
    worker.on("exit", (code, signal) => {
      if (stopping) return;
      app.log.error(`a reader process ended (${signal ?? code}); starting another`);
      fork();
    });
    return worker;
  };
  for (let i = 0; i < options.readers; i++) fork();
  const url = await listeningUrl;
  await readyAll;

  return {
    url,
    app,
    async stop() {
      stopping = true;
      const exits = Object.values(cluster.workers ?? {}).map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (!worker || worker.isDead()) return resolve();
            worker.once("exit", () => resolve());
            worker.process.kill("SIGTERM");
          }),
      );
      await Promise.race([Promise.all(exits), new Promise((resolve) => setTimeout(resolve, 5000))]);
      for (const worker of Object.values(cluster.workers ?? {})) {
        if (worker && !worker.isDead()) worker.process.kill("SIGKILL");
      }
      upgrades.close();
      await app.close();
    },
  };
}
