// File paths in the bucket that more than one place names (the app, the server, the access rules' tests).

/** The user's profile picture; the storage rules let only that user write it. */
export function profilePicturePath(uid: string): string {
  return `userProfilePictures/${uid}.png`;
}
