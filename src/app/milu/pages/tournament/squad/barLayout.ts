import type { MILUPhase } from "../../../types/MILUPhase";
import type { MILUPlayer } from "../../../types/MILUPlayer";

/** The bar's labels: "PHASES", then the phase's schedule (or "PHASE"), then the player's name. */
export function navigationLabels(phase: MILUPhase | null, player: MILUPlayer | null): string[] {
  if (!phase) return ["PHASES"];
  const labels = ["PHASES", (phase.schedule || "PHASE").toUpperCase()];
  if (player) labels.push(player.name.toUpperCase());
  return labels;
}

export interface TileBox {
  readonly x: number;
  readonly width: number;
  /** Space before the text: 12 on the first tile, 20 on the others. */
  readonly before: number;
}

/** Tile i starts at 2 + Σ(width j + 16 for j = 0, + 24 after); its text has 12/20 before and 16 after. */
export function tileBoxes(labelWidths: readonly number[]): { tiles: TileBox[]; contentWidth: number } {
  const tiles: TileBox[] = [];
  let x = 2;
  labelWidths.forEach((width, i) => {
    const before = i === 0 ? 12 : 20;
    tiles.push({ x, width: before + width + 16, before });
    x += width + (i === 0 ? 16 : 24);
  });
  const sum = labelWidths.reduce((total, width) => total + width, 0);
  return { tiles, contentWidth: sum + 40 + 16 * (labelWidths.length - 1) + 36 };
}

/** The tile outline for width w and height h: an arrow to the right, notched except on the first. */
export function tilePath(w: number, h: number, isFirst: boolean): string {
  const notch = isFirst ? "" : ` L${h / 3} ${h / 2}`;
  return `M0 0 L${w - h / 3} 0 L${w} ${h / 2} L${w - h / 3} ${h} L0 ${h}${notch} Z`;
}
