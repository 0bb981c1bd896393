// File paths in the bucket that more than one place names (the app, the server, the access rules' tests).

/** The user's profile picture; the storage rules let only that user write it. */
export function profilePicturePath(uid: string): string {
  return `userProfilePictures/${uid}.png`;
}

/** A ZERA prize's picture on the prize card. */
export function zeraPrizePicturePath(imagePath: string): string {
  return `zera/prizes_compressed/${imagePath}.png`;
}

/** A ZERA prize's small icon in the standings. */
export function zeraPrizeIconPath(imagePath: string): string {
  return `zera/price_icons_compressed/${imagePath}.png`;
}
