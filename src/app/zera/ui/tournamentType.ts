// Every ZERA page takes its colours and pictures from the open tournament's VIS type code.

export type TypeColour = "red" | "blue" | "gold";

export function typeColour(code: string | undefined): TypeColour {
  if (code === "52") return "blue";
  if (code === "54") return "gold";
  return "red";
}

export function typeBackground(code: string | undefined): string {
  return `/assets/images/zera/${typeColour(code)}_background.svg`;
}

export function typeBanner(code: string | undefined): string {
  return `/assets/images/zera/${typeColour(code)}_banner.svg`;
}

export const CREAM = "#FFEFDB";
export const MUTED = "#C3B39F";
export const GREEN_POINTS = ["#99CF00", "#B3F300"] as const;
export const CREAM_GRADIENT = ["#FFEFDB", "#C3B39F"] as const;
