import { profilePicturePath } from "../../protocol/storagePaths";
import type { Caller } from "../rules/types";

/** Profile pictures are small PNG files; 512 × 512 pictures stay far below this. */
export const MAX_PROFILE_PICTURE_BYTES = 2 * 1024 * 1024;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function isPng(bytes: Uint8Array): boolean {
  return PNG_SIGNATURE.every((byte, i) => bytes[i] === byte);
}

export { profilePicturePath };

/** Who may do what with files: every signed-in user reads; a user writes only his own picture. */
export const storagePolicy = {
  canRead(caller: Caller): boolean {
    return caller !== null;
  },
  canWrite(caller: Caller, path: string, contentType: string, bytes: Uint8Array): boolean {
    return (
      caller !== null &&
      path === profilePicturePath(caller.uid) &&
      contentType === "image/png" &&
      bytes.byteLength > 0 &&
      bytes.byteLength <= MAX_PROFILE_PICTURE_BYTES &&
      isPng(bytes)
    );
  },
  canDelete(caller: Caller, path: string): boolean {
    return caller !== null && path === profilePicturePath(caller.uid);
  },
};
