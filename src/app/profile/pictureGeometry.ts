export const PROFILE_PICTURE_SIZE = 512;

export interface SquareCrop {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

/** The largest square in the middle of a width × height picture. */
export function centredSquare(width: number, height: number): SquareCrop {
  const side = Math.min(width, height);
  return { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), side };
}

/** The encoded picture's file name: the picked name with its first ".png" made "_compressed.png". */
export function compressedFileName(pickedName: string): string {
  return pickedName.replace(".png", "_compressed.png");
}
