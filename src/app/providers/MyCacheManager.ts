import type { Storage } from "../../platform/ports";

/** The parts of the browser's Cache Storage the image cache uses. */
export interface CacheStorageLike {
  open(name: string): Promise<{
    match(request: string): Promise<Response | undefined>;
    put(request: string, response: Response): Promise<void>;
  }>;
}

const CACHE_NAME = "solmara-images";

function browserCaches(): CacheStorageLike | undefined {
  return typeof caches === "undefined" ? undefined : caches;
}

/** Stored pictures through the device's file cache, keyed by their download address. */
export class MyCacheManager {
  constructor(
    private readonly storage: Storage,
    private readonly cacheStorage: CacheStorageLike | undefined = browserCaches(),
  ) {}

  /** Makes sure the file at `path` is cached and returns its download address (the cache key). */
  async cacheImage(path: string): Promise<string> {
    const address = await this.storage.getDownloadURL(path);
    if (!this.cacheStorage) return address;
    const cache = await this.cacheStorage.open(CACHE_NAME);
    if (!(await cache.match(address))) {
      const bytes = await this.storage.getBytes(path);
      await cache.put(
        address,
        new Response(new Blob([new Uint8Array(bytes)], { type: contentTypeOf(path, bytes) })),
      );
    }
    return address;
  }

  /** A local address of the cached picture for `address`, or `address` itself when it is not cached. */
  async cachedImageSource(address: string): Promise<string> {
    if (!this.cacheStorage) return address;
    const cache = await this.cacheStorage.open(CACHE_NAME);
    const response = await cache.match(address);
    if (!response) return address;
    return URL.createObjectURL(await response.blob());
  }
}

/** A stored picture may carry a name of another type than its bytes (an SVG stored under ".png"). */
function isSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  return head.startsWith("<svg") || (head.startsWith("<?xml") && head.includes("<svg"));
}

export function contentTypeOf(path: string, bytes: Uint8Array): string {
  if (isSvg(bytes)) return "image/svg+xml";
  const extension = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  const types: Record<string, string> = {
    png: "image/png",
    jpg: "image/jpeg",
    jpeg: "image/jpeg",
    svg: "image/svg+xml",
    webp: "image/webp",
  };
  return types[extension] ?? "application/octet-stream";
}
