// The squad poster drawn on a 1080 × 1920 canvas: background, the series logo in white, the athletes'
// photos as a team picture (faded towards the bottom), the squad's name and the store badges.
import { canvasOf, canvasToPng, drawContained, loadImage } from "../../../../../ui/share/canvas";
import { layoutFor, POSTER_HEIGHT, POSTER_WIDTH, posterOrder } from "./posterLayout";

export interface PosterAthlete {
  readonly id: string;
}

export interface PosterInput {
  readonly squadName: string;
  readonly squadSize: number;
  readonly captainID: string | null;
  /** The line-up in slot order, null for an empty slot. */
  readonly slots: readonly (PosterAthlete | null)[];
  /** Photo link per athlete ID. */
  readonly photos: ReadonlyMap<string, string>;
}

const BACKGROUND = "/assets/images/Utrecht-vertical.svg";
const LOGO = "/assets/svg/MILU.svg";
const PLAY_BADGE = "/assets/images/GooglePlayBadge.svg";
const BRAND = "/assets/svg/SLM-Logo-Text-Right.svg";
const STORE_BADGE = "/assets/svg/AppStoreBadge.svg";

/** The picture in one colour (the logo "in white"). */
function tinted(image: HTMLImageElement, width: number, height: number, colour: string): HTMLCanvasElement {
  const [canvas, context] = canvasOf(width, height);
  drawContained(context, image, 0, 0, width, height);
  context.globalCompositeOperation = "source-in";
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return canvas;
}

/** A photo fully opaque down to 65 % of its height, fading to transparent at the bottom edge. */
function faded(image: HTMLImageElement, width: number, height: number): HTMLCanvasElement {
  const [canvas, context] = canvasOf(Math.round(width), Math.round(height));
  drawContained(context, image, 0, 0, canvas.width, canvas.height);
  context.globalCompositeOperation = "destination-in";
  const mask = context.createLinearGradient(0, 0, 0, canvas.height);
  mask.addColorStop(0, "rgba(0,0,0,1)");
  mask.addColorStop(0.65, "rgba(0,0,0,1)");
  mask.addColorStop(1, "rgba(0,0,0,0)");
  context.fillStyle = mask;
  context.fillRect(0, 0, canvas.width, canvas.height);
  return canvas;
}

/** The heaviest size up to 96 at which the name fits the 1000 × 300 box. */
function nameFont(context: CanvasRenderingContext2D, name: string): number {
  let size = 96;
  while (size > 12) {
    context.font = `800 ${size}px "Open Sans", system-ui, sans-serif`;
    if (context.measureText(name).width <= 1000) break;
    size -= 4;
  }
  return size;
}

/** Draws the poster; resolves with its PNG bytes. */
export async function drawPoster(input: PosterInput): Promise<Blob> {
  const [canvas, context] = canvasOf(POSTER_WIDTH, POSTER_HEIGHT);
  const ordered = posterOrder(input.slots, input.captainID);
  const [background, logo, playBadge, brand, storeBadge, ...photos] = await Promise.all([
    loadImage(BACKGROUND),
    loadImage(LOGO),
    loadImage(PLAY_BADGE),
    loadImage(BRAND),
    loadImage(STORE_BADGE),
    ...ordered.map((slot) => {
      const url = slot ? input.photos.get(slot.id) : undefined;
      return url ? loadImage(url) : Promise.resolve(null);
    }),
  ]);

  context.fillStyle = "#0c111c";
  context.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  if (background) {
    const scale = Math.max(POSTER_WIDTH / background.width, POSTER_HEIGHT / background.height);
    const w = background.width * scale;
    const h = background.height * scale;
    context.drawImage(background, (POSTER_WIDTH - w) / 2, (POSTER_HEIGHT - h) / 2, w, h);
  }

  const top = 100;
  if (logo) context.drawImage(tinted(logo, 600, 350, "#ffffff"), (POSTER_WIDTH - 600) / 2, top + 120);

  const { unit, positions } = layoutFor(input.squadSize);
  ordered.forEach((slot, i) => {
    const photo = photos[i];
    const position = positions[i];
    if (!slot || !photo || !position) return;
    context.drawImage(faded(photo, 2 * unit, 2.5 * unit), position.x, top + position.y + 270);
  });

  const namePlace = positions[positions.length - 1];
  const size = nameFont(context, input.squadName);
  context.fillStyle = "#ffffff";
  context.textAlign = "center";
  context.textBaseline = "middle";
  context.font = `800 ${size}px "Open Sans", system-ui, sans-serif`;
  context.fillText(input.squadName, 40 + 500, top + namePlace.y + 200 + 150, 1000);

  const rowTop = POSTER_HEIGHT - 240;
  const badges: [HTMLImageElement | null, number, number][] = [
    [playBadge, 270, 80],
    [brand, 240, 120],
    [storeBadge, 240, 90],
  ];
  const gap = (POSTER_WIDTH - badges.reduce((sum, [, w]) => sum + w, 0)) / (badges.length + 1);
  let x = gap;
  for (const [image, w, h] of badges) {
    if (image) drawContained(context, image, x, rowTop + (240 - h) / 2, w, h);
    x += w + gap;
  }

  return canvasToPng(canvas, "poster");
}
