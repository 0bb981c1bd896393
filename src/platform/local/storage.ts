/*
 * Uploads, reads and deletes files over HTTP, each addressed by a URL built from its path. Every
 * operation asks for the token anew, so a renewed one is picked up. Calls that handle raw
 * responses check the status themselves, while the others go through `requestJson`.
 */
import type { FileMetadataAnswer } from "../../protocol/wire";
import { PlatformError, type Storage } from "../ports";
import { defaultFetch, errorFrom, joinUrl, requestJson, type SignedInOptions, send } from "./http";

export type LocalStorageOptions = SignedInOptions;

/** Files of our server's bucket; paths are relative to the bucket root. */
export function createLocalStorage(options: LocalStorageOptions) {
  const fetchFn = options.fetch ?? defaultFetch();
  // Encoding turns slashes into %2F, so "a/b.png" travels as the single segment "a%2Fb.png".
  // `query` is appended as given.
  const fileUrl = (path: string, query = "") =>
    joinUrl(options.baseUrl, `/storage/o/${encodeURIComponent(path)}${query}`);
  // Without a token the header is left out and the request is still sent.
  const authHeader = async (): Promise<Record<string, string>> => {
    const token = await options.getToken();
    return token ? { authorization: `Bearer ${token}` } : {};
  };

  return {
    async upload(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<void> {
      const body = bytes instanceof Uint8Array ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : bytes;
      const response = await send(fetchFn, fileUrl(path), {
        method: "PUT",
        headers: { ...(await authHeader()), "content-type": contentType },
        body,
      });
      if (!response.ok) throw await errorFrom(response);
    },

    async getDownloadURL(path: string): Promise<string> {
      const meta = await requestJson<FileMetadataAnswer>(fetchFn, fileUrl(path), {
        token: await options.getToken(),
      });
      return meta.downloadURL;
    },

    async getBytes(path: string): Promise<Uint8Array> {
      // Without "?alt=media" this is the same URL `getDownloadURL` reads metadata from.
      const response = await send(fetchFn, fileUrl(path, "?alt=media"), { headers: await authHeader() });
      if (!response.ok) throw await errorFrom(response);
      return new Uint8Array(await response.arrayBuffer());
    },

    async delete(path: string): Promise<void> {
      const token = await options.getToken();
      // Unlike the other operations, this one stops before any request when there is no token.
      if (!token) throw new PlatformError("unauthenticated", "No user is signed in.");
      await requestJson(fetchFn, fileUrl(path), { method: "DELETE", token });
    },
  } satisfies Storage;
}
