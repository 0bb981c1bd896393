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
