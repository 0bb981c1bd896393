/*
 * Checks how MyCacheManager turns a storage path into an address and fills the cache behind it.
 * Each test gives the manager an in-memory cache and a storage that records its downloads, then
 * looks at the stored response under the returned address, which is also its cache key.
 */
import { describe, expect, it } from "vitest";
import type { Storage } from "../../../platform/ports";
import { type CacheStorageLike, MyCacheManager } from "./MyCacheManager";

/**
 * Every opened cache shares this one map, whatever name is asked for, and the tests read it
 * directly.
 */
function memoryCaches(): CacheStorageLike & { entries: Map<string, Response> } {
  const entries = new Map<string, Response>();
  return {
    entries,
    open: async () => ({
      // A response body can be read only once, so each match gets a clone and the stored one stays
      // readable.
      match: async (request: string) => entries.get(request)?.clone(),
      put: async (request: string, response: Response) => {
        entries.set(request, response);
      },
    }),
  };
}

function countingStorage(files: Record<string, Uint8Array>) {
  const downloads: string[] = [];
  const storage: Storage = {
    upload: async () => {},
    delete: async () => {},
    getDownloadURL: async (path) => {
      // An unknown path fails here only; getBytes would answer undefined for it.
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
    // The second call must give the same address without adding to the downloads, which still hold
    // the path once.
    expect(await manager.cacheImage(path)).toBe(address);
    expect(downloads).toEqual([path]);
    const cached = caches.entries.get(address);
    expect(cached?.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await (cached as Response).clone().arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3]),
    );
  });

  // The path ends in .png in each row, so the two SVG rows pass only if the content outweighs the
  // name.
  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg"/>', "image/svg+xml"],
    ['<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"/>', "image/svg+xml"],
    ["\u0089PNG....", "image/png"],
  ])("keeps a picture stored under a .png name as the type its bytes show (%s)", async (text, type) => {
    const caches = memoryCaches();
    const { storage } = countingStorage({ [path]: new TextEncoder().encode(text) });
    const address = await new MyCacheManager(storage, caches).cacheImage(path);
    expect(caches.entries.get(address)?.headers.get("content-type")).toBe(type);
  });

  it("passes storage errors to the caller", async () => {
    const { storage } = countingStorage({});
    await expect(new MyCacheManager(storage, memoryCaches()).cacheImage("missing.png")).rejects.toThrow(
      "storage/object-not-found",
    );
  });
});
