/*
 * Checks how the address a server listens on becomes the addresses it hands out. The first tests
 * call the address functions directly, with hosts, ports and one configured value. The last starts
 * a real server on a free port and follows its answers and mails to see that they carry that port.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { loadDemoConfig } from "../config/load";
import { originOf, serverAddresses } from "./addresses";
import { startServerOnFreePort, type TestServer } from "./platformTestServer";

describe("server addresses", () => {
  it.each([
    ["127.0.0.1", 8801, "http://127.0.0.1:8801"],
    ["0.0.0.0", 8801, "http://127.0.0.1:8801"],
    ["::", 9000, "http://127.0.0.1:9000"],
    ["::1", 9000, "http://[::1]:9000"],
    ["solmara.lan", 80, "http://solmara.lan:80"],
  ])("a server listening on %s:%i is reached at %s", (host, port, origin) => {
    expect(originOf(host, port)).toBe(origin);
  });

  it("keeps configured addresses and fills only the empty ones", () => {
    const config = loadDemoConfig({ server: { publicUrl: "https://fantasy.example/" } });
    // The configured address keeps its host but loses the trailing slash; the storage address
    // comes from the listening socket.
    expect(serverAddresses(config, { address: "127.0.0.1", port: 8801, family: "IPv4" })).toEqual({
      publicUrl: "https://fantasy.example",
      storageBaseUrl: "http://127.0.0.1:8801",
    });
  });

  describe("a server on another port with no addresses configured", () => {
    let server: TestServer | undefined;
    // Optional chaining covers a start that failed before `server` was set.
    afterEach(async () => server?.close());

    it("serves download links and reset links under the port it listens on", async () => {
      server = await startServerOnFreePort(({ port, dataDir }) => ({
        config: loadDemoConfig({ demo: false, server: { port, dataDir, logLevel: "silent" } }),
        databaseFile: ":memory:",
        logger: false,
      }));
      const { baseUrl } = server;
      expect(baseUrl).not.toContain(":8787");
      const config = await (await fetch(`${baseUrl}/app-config.json`)).json();
      expect(config.storage.baseUrl).toBe(baseUrl);

      // Registration comes first, so an account exists when the reset is requested.
      await fetch(`${baseUrl}/auth/register`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: "ana@example.org", password: "sandcastle" }),
      });
      await fetch(`${baseUrl}/auth/password-reset`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: "ana@example.org" }),
      });
      const outbox = join(server.dataDir, "outbox");
      // All mails are joined into one text, so the checks don't depend on file names or order.
      const mails = readdirSync(outbox)
        .map((file) => readFileSync(join(outbox, file), "utf8"))
        .join("\n");
      expect(mails).toContain(`${baseUrl}/password-reset#`);
      expect(mails).toContain(`${baseUrl}/verify-email#`);
    });
  });
});
