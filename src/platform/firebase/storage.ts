/*
 * Wraps an SDK storage handle as the Storage port, turning each path into a reference inside the
 * guarded callback, so that an error thrown while building the reference is converted to a
 * PlatformError just like a failed transfer.
 */
import {
  deleteObject,
  type FirebaseStorage,
  getBytes,
  getDownloadURL,
  ref,
  uploadBytes,
} from "firebase/storage";
import type { Storage } from "../ports";
import { guarded } from "./errors";

/** Cloud Storage of the project's bucket; paths are relative to the bucket root. */
export function createFirebaseStorage(sdk: FirebaseStorage) {
  return {
    upload: (path: string, bytes: Blob | Uint8Array, contentType: string) =>
      guarded(async () => {
        await uploadBytes(ref(sdk, path), bytes, { contentType });
      }),
    getDownloadURL: (path: string) => guarded(() => getDownloadURL(ref(sdk, path))),
    getBytes: (path: string) => guarded(async () => new Uint8Array(await getBytes(ref(sdk, path)))),
    delete: (path: string) => guarded(() => deleteObject(ref(sdk, path))),
  } satisfies Storage;
}
