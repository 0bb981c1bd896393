import { profilePicturePath } from "../../protocol/storagePaths";
// Changing the profile picture: pick, square it, upload it, make it the profile's photo.

import type { Auth, ImagePicker, Storage } from "../../platform/ports";
import { debugLog } from "../../protocol/debugLog";
import { centredSquare, compressedFileName, PROFILE_PICTURE_SIZE } from "./pictureGeometry";

/** Turns a picked file into the stored picture; null when the file is not a picture. */
export type PictureEncoder = (file: Blob) => Promise<Blob | null>;

/** The centred square of the picture, scaled to 512 × 512 and encoded as PNG (browser canvas). */
export const encodeProfilePicture: PictureEncoder = async (file) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const crop = centredSquare(bitmap.width, bitmap.height);
    const canvas = document.createElement("canvas");
    canvas.width = PROFILE_PICTURE_SIZE;
    canvas.height = PROFILE_PICTURE_SIZE;
    const context = canvas.getContext("2d");
    if (!context || crop.side === 0) return null;
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, crop.x, crop.y, crop.side, crop.side, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  } finally {
    bitmap.close();
  }
};

export interface PictureChangeContext {
  readonly auth: Auth;
  readonly storage: Storage;
  readonly imagePicker: ImagePicker;
  readonly encode?: PictureEncoder;
}

export type PictureChange =
  | { readonly outcome: "changed"; readonly photoURL: string }
  | { readonly outcome: "no-user" | "cancelled" | "undecodable" | "failed" };

/** Every way this can end short of "changed" is quiet: the old picture simply stays. */
export async function changeProfilePicture(context: PictureChangeContext): Promise<PictureChange> {
  const user = context.auth.currentUser();
  if (!user) return { outcome: "no-user" };
  const path = profilePicturePath(user.uid);
  try {
    const picked = await context.imagePicker.pickImage();
    if (!picked) return { outcome: "cancelled" };
    const png = await (context.encode ?? encodeProfilePicture)(picked);
    if (!png) {
      debugLog("The picked file is not a picture:", picked.name);
      return { outcome: "undecodable" };
    }
    const file = new File([png], compressedFileName(picked.name), { type: "image/png" });
    await context.storage.upload(path, file, "image/png");
    const photoURL = await context.storage.getDownloadURL(path);
    context.auth.updateProfile({ photoURL }).catch((error) => debugLog("Photo not saved:", error));
    return { outcome: "changed", photoURL };
  } catch (error) {
    debugLog("Picture change stopped:", error);
    return { outcome: "failed" };
  }
}
