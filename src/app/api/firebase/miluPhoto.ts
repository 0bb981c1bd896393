/** The direct download link of a stored file, in the form both back ends serve. */
export function storageDownloadLink(baseUrl: string, bucket: string, path: string, token: string): string {
  const base = baseUrl.replace(/\/+$/, "");
  return `${base}/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=${encodeURIComponent(token)}`;
}

export interface MILUPhotoSubject {
  readonly id: string;
  /** Surname. */
  readonly name: string;
  readonly firstName: string;
}

/** "milu/players_compressed/{id}_{surname}_{first name}.png", every blank of the names as "_". */
export function miluPhotoPath(player: MILUPhotoSubject): string {
  const underscored = (text: string) => text.replaceAll(" ", "_");
  return `milu/players_compressed/${player.id}_${underscored(player.name)}_${underscored(player.firstName)}.png`;
}
