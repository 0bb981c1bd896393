/*
 * Checks how the configuration is put together from a file or the demo profile, with environment
 * values laid over it. Tests that need a file write an altered copy of the demo configuration to a
 * temporary directory and load that. Bad input must stop loading with a message that names the key
 * or the file.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ConfigError, DEMO_PROFILE, envName, loadConfig, loadDemoConfig } from "./load";

/**
 * Copies the demo configuration through JSON, so `change` cannot alter the loaded object. Each
 * call gets a directory of its own, so cases do not overwrite each other's file.
 */
function demoFileWith(change: (raw: Record<string, unknown>) => void): string {
  const raw = JSON.parse(JSON.stringify(loadDemoConfig())) as Record<string, unknown>;
  change(raw);
  const dir = mkdtempSync(join(tmpdir(), "solmara-config-"));
  const file = join(dir, "config.json");
  writeFileSync(file, JSON.stringify(raw));
  return file;
}

describe("configuration", () => {
  it("the demo profile fills every value", () => {
    const config = loadDemoConfig();
    expect(config.profile).toBe("local");
    expect(config.vis.season).toBe("2025");
    expect(config.links.shopPictures).toHaveLength(10);
    // Demo pictures are paths on the server itself, so they work on any port.
    expect(config.links.shopPictures.every((picture) => picture.startsWith("/demo-assets/"))).toBe(true);
    expect(config.server.host).toBe("127.0.0.1");
  });

  it("environment values override the file, with key names derived from the schema", () => {
    const file = demoFileWith(() => {});
    // The name is the key path in capitals joined by underscores, with camelCase split as well:
    // publicUrl becomes PUBLIC_URL.
    expect(envName(["server", "publicUrl"])).toBe("SOLMARA_SERVER_PUBLIC_URL");
    const config = loadConfig({
      file,
      env: { SOLMARA_SERVER_PORT: "9999", SOLMARA_MILU_EMPTY_SQUAD_LOG_PHASE_IDS: '["a","b","c"]' },
    });
    // Environment values arrive as text: "9999" must become a number, and the list is given as a
    // JSON array.
    expect(config.server.port).toBe(9999);
    expect(config.milu.emptySquadLogPhaseIDs).toEqual(["a", "b", "c"]);
  });

  it.each([
    ["a missing value", (raw: Record<string, unknown>) => delete raw.zeraAdminEmail, "zeraAdminEmail"],
    [
      "a bad value",
      (raw: Record<string, unknown>) => {
        (raw.server as Record<string, unknown>).publicUrl = "not a url";
      },
      "server.publicUrl",
    ],
    [
      "a wrong count",
      (raw: Record<string, unknown>) => {
        (raw.links as Record<string, unknown>).shopPictures = [];
      },
      "links.shopPictures",
    ],
    [
      "a picture at another site without a scheme",
      (raw: Record<string, unknown>) => {
        // An address starting with "//" names another host, although it begins with a slash like a
        // path on the server itself.
        (raw.links as Record<string, unknown>).miluWelcomePrizeIcon = "//pictures.example/icon.svg";
      },
      "links.miluWelcomePrizeIcon",
    ],
  ])("%s stops with a message naming the key", (_name, change, key) => {
    const file = demoFileWith(change);
    expect(() => loadConfig({ file, env: {} })).toThrowError(ConfigError);
    // The dot is escaped so that it matches only a dot. replace() changes just the first one,
    // which is enough for keys with at most one.
    expect(() => loadConfig({ file, env: {} })).toThrowError(new RegExp(key.replace(".", "\\.")));
  });

  it("a file that is not JSON names the file", () => {
    const dir = mkdtempSync(join(tmpdir(), "solmara-config-"));
    const file = join(dir, "broken.json");
    writeFileSync(file, "{ nope");
    expect(() => loadConfig({ file, env: {} })).toThrowError(/broken\.json is not valid JSON/);
  });
});

describe("the ZERA results settings", () => {
  it("run every 60 s by default, and the environment can change both", () => {
    expect(loadDemoConfig().zera).toEqual({ enabled: true, pollSeconds: 60 });
    const config = loadConfig({
      document: DEMO_PROFILE,
      env: { SOLMARA_ZERA_ENABLED: "false", SOLMARA_ZERA_POLL_SECONDS: "30" },
    });
    // "30" lies above the 5 s minimum tested below, so it is accepted and turned into a number.
    expect(config.zera).toEqual({ enabled: false, pollSeconds: 30 });
  });

  it("refuse a polling interval below 5 s", () => {
    expect(() => loadConfig({ document: DEMO_PROFILE, env: { SOLMARA_ZERA_POLL_SECONDS: "1" } })).toThrow(
      /zera\.pollSeconds/,
    );
  });
});
