import { describe, expect, it } from "vitest";
import type { Storage } from "../../platform/ports";
import { type CacheStorageLike, contentTypeOf, MyCacheManager } from "./MyCacheManager";

function memoryCaches(): CacheStorageLike & { entries: Map<string, Response> } {
  const entries = new Map<string, Response>();
  return {
    entries,
    open: async () => ({
      // A response body can be read once, so each match hands out a clone and leaves the stored
      // entry readable.
      match: async (request: string) => entries.get(request)?.clone(),
      put: async (request: string, response: Response) => {
        entries.set(request, response);
      },
    }),
  };
}

/**
 * Records the paths whose bytes are fetched. Asking for an address is not counted, because the
 * manager does that on every call to get the cache key.
 */
function countingStorage(files: Record<string, Uint8Array>) {
  const downloads: string[] = [];
  const storage: Storage = {
    upload: async () => {},
    delete: async () => {},
    getDownloadURL: async (path) => {
      // An unknown path fails at the address step, before the cache is opened or bytes are
      // requested.
      if (!files[path]) throw new Error("storage/object-not-found");
      return `https://files.example/${encodeURIComponent(path)}?token=t`;
    },
    getBytes: async (path) => {
      downloads.push(path);
      return files[path];
    },
  };
  return { storage, downloads };
}

describe("MyCacheManager", () => {
  const path = "zera/pictures/a.png";

  it("downloads a file once and answers its address from then on", async () => {
    const caches = memoryCaches();
    const { storage, downloads } = countingStorage({ [path]: new Uint8Array([1, 2, 3]) });
    const manager = new MyCacheManager(storage, caches);
    const address = await manager.cacheImage(path);
    expect(await manager.cacheImage(path)).toBe(address);
    expect(downloads).toEqual([path]);
    const cached = caches.entries.get(address);
    expect(cached?.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await (cached as Response).clone().arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3]),
    );
  });

  it("passes storage errors to the caller", async () => {
    const { storage } = countingStorage({});
    await expect(new MyCacheManager(storage, memoryCaches()).cacheImage("missing.png")).rejects.toThrow(
      "storage/object-not-found",
    );
  });
});

describe("contentTypeOf", () => {
  const text = (value: string) => new TextEncoder().encode(value);
  // SVG content overrides a ".png" name, with or without an XML declaration in front. For the
  // other rows the extension decides, and an unlisted one such as "bin" gets the general binary
  // type.
  it.each([
    ["zera/prizes_compressed/ball.png", text('<svg xmlns="http://www.w3.org/2000/svg"/>'), "image/svg+xml"],
    ["a.png", text('<?xml version="1.0"?>\n<svg/>'), "image/svg+xml"],
    ["a.png", new Uint8Array([0x89, 0x50, 0x4e, 0x47]), "image/png"],
    ["a.jpg", new Uint8Array([0xff, 0xd8]), "image/jpeg"],
    ["a.bin", new Uint8Array([1]), "application/octet-stream"],
  ])("%s with its bytes is %s", (path, bytes, type) => {
    expect(contentTypeOf(path, bytes)).toBe(type);
  });
});
