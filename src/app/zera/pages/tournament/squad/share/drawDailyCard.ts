// Paints the daily-picks card in the game's look: the dark ground with slanted bands in the tournament
// type's gradient, the ZERA mark, cream heavy italics and the green points. Everything is drawn here;
// the card needs no picture files.
import { canvasOf, canvasToPng, fontsReady } from "../../../../../ui/share/canvas";
import { CREAM, GREEN_POINTS, MUTED } from "../../../../ui/tournamentType";
import { CARD_HEIGHT, CARD_MARGIN, CARD_WIDTH, type DailyCard, fitSize, LAYOUT } from "./dailyCard";

const FACE = '"Barlow Semi Condensed", "Surt", system-ui, sans-serif';
const GROUND = "#0C111C";
const PANEL = "#24334F";

/**
 * Builds a CSS font shorthand, where style and weight have to stand before the size and the family
 * last: font(44, 700) gives "italic 700 44px" and then the face list.
 */
function font(size: number, weight = 900, italic = true): string {
  return `${italic ? "italic " : ""}${weight} ${size}px ${FACE}`;
}

type Context = CanvasRenderingContext2D;

/**
 * The two points are canvas coordinates, not relative to the shape being filled, so callers pass
 * the corners of the area they are about to paint.
 */
function gradient(
  context: Context,
  colours: readonly [string, string],
  x0: number,
  y0: number,
  x1: number,
  y1: number,
) {
  const fill = context.createLinearGradient(x0, y0, x1, y1);
  fill.addColorStop(0, colours[0]);
  fill.addColorStop(1, colours[1]);
  return fill;
}

/** A parallelogram leaning right by `lean`, the game's slanted shape. */
function slanted(context: Context, x: number, y: number, width: number, height: number, lean: number): void {
  // Only sets the current path; the caller fills or strokes it. The lean is taken from inside the
  // width, so the shape never leaves the span from x to x + width.
  context.beginPath();
  context.moveTo(x + lean, y);
  context.lineTo(x + width, y);
  context.lineTo(x + width - lean, y + height);
  context.lineTo(x, y + height);
  context.closePath();
}

/** Text in the given face, shrunk to fit `maxWidth`. */
function fitted(
  context: Context,
  text: string,
  x: number,
  y: number,
  maxWidth: number,
  start: number,
  weight = 900,
): void {
  // Measuring depends on the context's font, so each try sets it first. Colour, alignment and
  // baseline are the caller's to set beforehand.
  const size = fitSize(
    (s) => {
      context.font = font(s, weight);
      return context.measureText(text).width;
    },
    maxWidth,
    start,
  );
  // Set once more because the last measured size need not be the chosen one: the search stops at
  // the minimum without measuring it.
  context.font = font(size, weight);
  context.fillText(text, x, y);
}

/** Text filled with the green points gradient, bottom-left to top-right like the app's points. */
function greenText(context: Context, text: string, x: number, y: number, size: number): void {
  context.font = font(size);
  const width = context.measureText(text).width;
  // The gradient needs the text's real left edge, while x is the anchor that textAlign gives it.
  // Right-aligned at 958 with a width of 100, the text starts at 858. The vertical span of half a
  // size each way expects the "middle" baseline.
  const left = context.textAlign === "right" ? x - width : context.textAlign === "center" ? x - width / 2 : x;
  context.fillStyle = gradient(context, GREEN_POINTS, left, y + size / 2, left + width, y - size / 2);
  context.fillText(text, x, y);
}

/**
 * Has to be painted first, since it covers the whole canvas with an opaque colour.
 */
function ground(context: Context, colours: readonly [string, string]): void {
  context.fillStyle = GROUND;
  context.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT);
  // Two wide bands across the top and a thin one along the bottom edge, in the type's gradient.
  context.save();
  context.globalAlpha = 0.9;
  context.fillStyle = gradient(context, colours, 0, 700, CARD_WIDTH, 0);
  context.beginPath();
  context.moveTo(0, 0);
  context.lineTo(CARD_WIDTH, 0);
  context.lineTo(CARD_WIDTH, 260);
  context.lineTo(0, 700);
  context.closePath();
  context.fill();
  context.globalAlpha = 0.35;
  context.beginPath();
  // Both edges drop 440 pixels across the width, as the lower edge of the band above does (260 to
  // 700), so the bands run parallel with a gap of 60.
  context.moveTo(0, 760);
  context.lineTo(CARD_WIDTH, 320);
  context.lineTo(CARD_WIDTH, 380);
  context.lineTo(0, 820);
  context.closePath();
  context.fill();
  context.globalAlpha = 0.6;
  slanted(context, -40, CARD_HEIGHT - 20, CARD_WIDTH + 80, 20, 60);
  context.fill();
  // Brings the opacity back to full; otherwise the veil and everything painted later would stay at
  // 0.6.
  context.restore();
  // A dark veil below the bands keeps the rows readable.
  const veil = context.createLinearGradient(0, 500, 0, 900);
  // The same colour as GROUND, written as rgba so that it can fade in. The veil ends at 900, below
  // the lowest point of the upper bands (820), so its lower edge lies on plain ground.
  veil.addColorStop(0, "rgba(12,17,28,0)");
  veil.addColorStop(1, "rgba(12,17,28,0.85)");
  context.fillStyle = veil;
  context.fillRect(0, 500, CARD_WIDTH, 400);
}

/** The ZERA mark: the slanted stroke in the type's gradient and the cream word beside it. */
function wordmark(context: Context, colours: readonly [string, string]): void {
  const top = LAYOUT.wordmarkY;
  const height = 120;
  context.fillStyle = gradient(context, colours, 0, top + height, 200, top);
  context.strokeStyle = CREAM;
  context.lineWidth = 6;
  slanted(context, CARD_MARGIN, top, 130, height, 80);
  // Fill and stroke use the same path, and the stroke comes second so that the whole outline stays
  // visible.
  context.fill();
  context.stroke();
  context.fillStyle = CREAM;
  context.textAlign = "left";
  context.textBaseline = "alphabetic";
  context.font = font(130);
  context.fillText("ZERA", CARD_MARGIN + 160, top + height - 6);
  context.font = font(44, 700);
  context.fillText("FANTASY · DAILY PICKS", CARD_MARGIN + 168, top + height + 56);
}

/**
 * Row heights come from the card and shrink as slots are added, so each text starts at the smaller
 * of a fixed size and a share of the height. A name starts at 68 in a row 169.5 high, but at 44.1
 * in one 105 high.
 */
function rows(context: Context, card: DailyCard): void {
  const width = CARD_WIDTH - 2 * CARD_MARGIN;
  for (const row of card.rows) {
    const { y, height } = row;
    context.fillStyle = row.open ? "rgba(36,51,79,0.55)" : PANEL;
    slanted(context, CARD_MARGIN, y, width, height, 28);
    context.fill();
    if (!row.open) {
      // The game badge: the type's gradient cut like the game card's time badge.
      context.fillStyle = gradient(context, card.colours, CARD_MARGIN, y + height, CARD_MARGIN + 200, y);
      // Same left edge and lean as the panel, so the slanted sides coincide. The part at full
      // height is 190 - 2 × 28 = 134 wide, which is why the game text gets 130.
      slanted(context, CARD_MARGIN, y, 190, height, 28);
      context.fill();
      context.fillStyle = CREAM;
      context.textAlign = "center";
      context.textBaseline = "middle";
      fitted(context, row.game, CARD_MARGIN + 95, y + height / 2, 130, Math.min(84, height * 0.55));
    }
    // Set again for each row, because the badge leaves the alignment centred and the previous
    // row's points leave it right-aligned.
    context.textAlign = "left";
    context.textBaseline = "middle";
    context.fillStyle = row.open ? MUTED : CREAM;
    // A filled row leaves room for the badge on the left and the points on the right, giving the
    // name 476 pixels; an open row has neither and gives its text 846.
    const nameLeft = CARD_MARGIN + (row.open ? 60 : 230);
    const pointsWidth = row.open ? 0 : 200;
    fitted(
      context,
      row.open ? row.name : row.name.toUpperCase(),
      nameLeft,
      y + height / 2,
      CARD_MARGIN + width - pointsWidth - nameLeft - 30,
      Math.min(68, height * 0.42),
      row.open ? 700 : 900,
    );
    if (!row.open) {
      context.textAlign = "right";
      greenText(
        context,
        row.points,
        CARD_MARGIN + width - 50,
        y + height / 2 - 8,
        Math.min(96, height * 0.55),
      );
      // greenText leaves its gradient as the fill, so the label needs its own colour. It keeps the
      // right alignment and lines up with the points.
      context.fillStyle = MUTED;
      context.font = font(26, 700);
      context.fillText("PTS", CARD_MARGIN + width - 50, y + height / 2 + 44);
    }
  }
}

function rank(context: Context, card: DailyCard): void {
  const top = LAYOUT.rankTop;
  const height = LAYOUT.rankHeight;
  context.fillStyle = gradient(
    context,
    card.colours,
    CARD_MARGIN,
    top + height,
    CARD_WIDTH - CARD_MARGIN,
    top,
  );
  slanted(context, CARD_MARGIN, top, CARD_WIDTH - 2 * CARD_MARGIN, height, 48);
  context.fill();
  context.fillStyle = CREAM;
  context.textAlign = "center";
  context.textBaseline = "alphabetic";
  context.font = font(36, 700);
  context.fillText("SQUAD RANK", CARD_WIDTH / 2, top + 56);
  // The label above sits on its baseline, while the rank and the squad name below the band are
  // centred on their y.
  context.textBaseline = "middle";
  fitted(context, card.rankLine, CARD_WIDTH / 2, top + 122, CARD_WIDTH - 2 * CARD_MARGIN - 140, 104);
  fitted(context, card.squadName, CARD_WIDTH / 2, LAYOUT.squadNameY, CARD_WIDTH - 2 * CARD_MARGIN, 72);
}

/** Draws the card; resolves with its PNG bytes. */
export async function drawDailyCard(card: DailyCard): Promise<Blob> {
  // Canvas text is painted once with the face at hand and does not change when a font arrives
  // later; the widths used for fitting would be wrong too.
  await fontsReady([font(100), font(100, 700), font(100, 700, false)]);
  const [canvas, context] = canvasOf(CARD_WIDTH, CARD_HEIGHT);
  ground(context, card.colours);
  wordmark(context, card.colours);

  // The wordmark leaves left alignment and the alphabetic baseline behind, so all three settings
  // are renewed before the centred texts.
  context.fillStyle = CREAM;
  context.textAlign = "center";
  context.textBaseline = "middle";
  fitted(context, card.title, CARD_WIDTH / 2, LAYOUT.titleY, CARD_WIDTH - 2 * CARD_MARGIN, 64, 700);
  greenText(context, card.dayPoints, CARD_WIDTH / 2, LAYOUT.pointsY, 220);
  context.fillStyle = CREAM;
  context.font = font(48, 700);
  context.fillText("FANTASY POINTS", CARD_WIDTH / 2, LAYOUT.pointsLabelY);

  rows(context, card);
  rank(context, card);

  context.fillStyle = MUTED;
  context.textAlign = "center";
  context.textBaseline = "middle";
  context.font = font(34, 700);
  context.fillText(card.footer, CARD_WIDTH / 2, LAYOUT.footerY);
  return canvasToPng(canvas, "daily-picks card");
}
