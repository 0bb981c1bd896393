// Canvas steps the share pictures of both games use: a sized 2D canvas, pictures loaded without
// failing the drawing, a picture fitted in a box, the faces loaded before text is drawn, the PNG.

/** Loads a picture; resolves with null when it fails or takes longer than `ms`. */
export function loadImage(url: string, ms = 4000): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.crossOrigin = "anonymous";
    const timer = setTimeout(() => resolve(null), ms);
    image.onload = () => {
      clearTimeout(timer);
      resolve(image);
    };
    image.onerror = () => {
      clearTimeout(timer);
      resolve(null);
    };
    image.src = url;
  });
}

export function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D canvas");
  return [canvas, context];
}

/** Draws the picture fitted inside the box, centred. */
export function drawContained(
  context: CanvasRenderingContext2D,
  image: CanvasImageSource & { width: number; height: number },
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  const scale = Math.min(width / image.width, height / image.height);
  const w = image.width * scale;
  const h = image.height * scale;
  context.drawImage(image, x + (width - w) / 2, y + (height - h) / 2, w, h);
}

/**
 * Waits (at most `ms`) for the given CSS font shorthands to load, so the canvas does not draw its text
 * in a fallback face; a face that never arrives leaves the fallback.
 */
export async function fontsReady(fonts: readonly string[], ms = 3000): Promise<void> {
  const faces = typeof document === "undefined" ? undefined : document.fonts;
  if (!faces) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    await Promise.race([Promise.all(fonts.map((font) => faces.load(font))).then(() => undefined), timeout]);
  } catch {
    // A face that fails to load leaves the fallback face.
  } finally {
    clearTimeout(timer);
  }
}

/** The canvas as PNG bytes; `what` names the picture in the error. */
export function canvasToPng(canvas: HTMLCanvasElement, what: string): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error(`The ${what} could not be captured`))),
      "image/png",
    ),
  );
}
