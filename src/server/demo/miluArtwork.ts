// Our own demo pictures for the MILU game, drawn as SVG in code: athlete portraits (cut-outs on a
// transparent ground, so the poster can fade them), tournament and phase pictures, prizes and icons.

/** A small deterministic generator, so the same ID always gets the same portrait. */
function hashOf(text: string): number {
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  return hash;
}

const SKIN = ["#f1c7a5", "#e0ac82", "#c68863", "#9c6644", "#6f4630", "#f5d5bd"];
const HAIR = ["#2b1d14", "#5a3a22", "#a86b32", "#d9b36b", "#1b1b1b", "#7b2f1d"];
const SHIRT = ["#b58b2e", "#24334f", "#2f7d6d", "#a23b3b", "#3c5aa6", "#6b4aa0"];

const xmlText = (text: string) => text.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** A 280 × 392 portrait: head, hair by gender, shoulders in a team shirt with the initials. */
export function portraitSvg(id: string, men: boolean, initials: string): string {
  const h = hashOf(id);
  const skin = SKIN[h % SKIN.length];
  const hair = HAIR[(h >>> 3) % HAIR.length];
  const shirt = SHIRT[(h >>> 6) % SHIRT.length];
  const longHair = men
    ? ""
    : `<path d="M82 150 Q78 270 70 330 L112 330 Q104 250 108 170 Z M198 150 Q202 270 210 330 L168 330 Q176 250 172 170 Z" fill="${hair}"/>`;
  const top = men
    ? `<path d="M86 140 Q92 70 140 68 Q190 70 194 140 Q180 104 140 102 Q100 104 86 140 Z" fill="${hair}"/>`
    : `<path d="M80 158 Q80 64 140 62 Q200 64 200 158 Q186 100 140 98 Q94 100 80 158 Z" fill="${hair}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="392" viewBox="0 0 280 392">
<title>${xmlText(initials)}</title>
${longHair}
<path d="M20 392 Q24 292 92 276 L188 276 Q256 292 260 392 Z" fill="${shirt}"/>
<path d="M116 250 L164 250 L170 290 Q140 310 110 290 Z" fill="${skin}"/>
<ellipse cx="140" cy="170" rx="58" ry="72" fill="${skin}"/>
${top}
<circle cx="118" cy="172" r="6" fill="#1f2430"/><circle cx="162" cy="172" r="6" fill="#1f2430"/>
<path d="M122 212 Q140 226 158 212" stroke="#7a3b2e" stroke-width="5" fill="none" stroke-linecap="round"/>
<text x="140" y="362" font-family="sans-serif" font-size="40" font-weight="700" fill="#ffffff" fill-opacity="0.85" text-anchor="middle">${xmlText(initials)}</text>
</svg>`;
}

/** A beach at a time of day: the sky and sun colours change with `hue`. */
export function beachSvg(width: number, height: number, hue: number, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<title>${xmlText(label)}</title>
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="hsl(${hue} 70% 30%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360} 80% 60%)"/>
</linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
<circle cx="${width * 0.72}" cy="${height * 0.42}" r="${height * 0.16}" fill="hsl(${(hue + 40) % 360} 95% 70%)"/>
<path d="M0 ${height * 0.62} Q${width * 0.25} ${height * 0.56} ${width * 0.5} ${height * 0.62} T${width} ${height * 0.6} L${width} ${height} L0 ${height} Z" fill="#1d4e6e"/>
<path d="M0 ${height * 0.76} Q${width * 0.3} ${height * 0.7} ${width * 0.6} ${height * 0.78} T${width} ${height * 0.74} L${width} ${height} L0 ${height} Z" fill="#e2c58f"/>
<line x1="${width * 0.2}" y1="${height * 0.5}" x2="${width * 0.2}" y2="${height * 0.86}" stroke="#f4f1ea" stroke-width="${width * 0.006}"/>
<line x1="${width * 0.5}" y1="${height * 0.5}" x2="${width * 0.5}" y2="${height * 0.86}" stroke="#f4f1ea" stroke-width="${width * 0.006}"/>
<rect x="${width * 0.2}" y="${height * 0.5}" width="${width * 0.3}" height="${height * 0.12}" fill="none" stroke="#f4f1ea" stroke-width="${width * 0.004}" stroke-dasharray="${width * 0.01}"/>
</svg>`;
}

/** A prize picture: a watch, a trophy or a ball on a dark stage. */
export function prizeSvg(kind: "watch" | "trophy" | "ball", label: string): string {
  const body = {
    watch: `<rect x="250" y="40" width="100" height="320" rx="30" fill="#3b3f4a"/><circle cx="300" cy="200" r="110" fill="#b58b2e"/><circle cx="300" cy="200" r="92" fill="#0c111c"/><path d="M300 200 L300 130 M300 200 L350 220" stroke="#f4f1ea" stroke-width="10" stroke-linecap="round"/>`,
    trophy: `<path d="M220 80 L380 80 L370 200 Q300 260 230 200 Z" fill="#b58b2e"/><rect x="285" y="240" width="30" height="60" fill="#b58b2e"/><rect x="240" y="300" width="120" height="30" rx="6" fill="#8c6a20"/>`,
    ball: `<circle cx="300" cy="200" r="130" fill="#f4f1ea"/><path d="M180 160 Q300 220 420 160 M200 290 Q300 180 330 72 M260 330 Q250 230 170 200" stroke="#3c5aa6" stroke-width="14" fill="none"/>`,
  }[kind];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="360" viewBox="0 0 600 360">
<title>${xmlText(label)}</title><rect width="600" height="360" fill="#171d27"/>${body}</svg>`;
}

/** A round prize icon with a rank-coloured ring. */
export function prizeIconSvg(colour: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<title>${xmlText(label)}</title><circle cx="48" cy="48" r="44" fill="${colour}"/><circle cx="48" cy="48" r="30" fill="#0c111c"/>
<path d="M48 28 L54 42 L69 43 L57 53 L61 68 L48 60 L35 68 L39 53 L27 43 L42 42 Z" fill="${colour}"/></svg>`;
}
