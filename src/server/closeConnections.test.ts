import http from "node:http";
import { type AddressInfo, connect } from "node:net";
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { closeConnectionsOnShutdown } from "./app";

describe("closing the server", () => {
  it("does not wait for the keep-alive time of a connection whose answer was still being sent", async () => {
    const app = Fastify();
    closeConnectionsOnShutdown(app);
    let answer: () => void = () => {};
    const started = new Promise<void>((resolve) => {
      app.get("/slow", async () => {
        resolve();
        await new Promise<void>((done) => {
          answer = done;
        });
        return "ok";
      });
    });
    await app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const agent = new http.Agent({ keepAlive: true });
    const response = new Promise<http.IncomingMessage>((resolve) =>
      http.get({ host: "127.0.0.1", port, path: "/slow", agent }, resolve),
    );
    await started;
    // The request is in flight, so its connection is not idle when the server stops listening.
    const closed = app.close();
    while (app.server.listening) await new Promise((resolve) => setImmediate(resolve));
    answer();
    const answered = await response;
    answered.resume();
    expect(answered.statusCode).toBe(200);
    // Without the hook this waits for Fastify's 72-second keep-alive and the test times out.
    await closed;
    agent.destroy();
  });

  it("does not wait for a connection that was opened ahead of need and never sent a request", async () => {
    const app = Fastify();
    closeConnectionsOnShutdown(app);
    app.get("/", async () => "ok");
    await app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = app.server.address() as AddressInfo;
    // As a browser's spare connection: open, and silent.
    const spare = connect(port, "127.0.0.1");
    await new Promise<void>((resolve) => spare.once("connect", () => resolve()));
    while ((await new Promise<number>((resolve) => app.server.getConnections((_e, n) => resolve(n)))) === 0)
      await new Promise((resolve) => setImmediate(resolve));
    const ended = new Promise<void>((resolve) => spare.once("close", () => resolve()));
    // Without the hook this waits until the client gives the connection up.
    await app.close();
    await ended;
  });
});
