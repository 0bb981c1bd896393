// Our own artwork for the demo prizes: a picture for the prize card and a small icon for the standings,
// drawn as SVG (the stored paths keep the ".png" names the app forms; the files carry their real type).

export interface DemoPrizeArt {
  /**
   * Links the artwork to a prize: the storage paths of both files are formed from it, and a prize
   * in DEMO_PRIZES refers to its art by the same text.
   */
  readonly imagePath: string;
  /**
   * Complete SVG text, which seedZeraDemo stores as UTF-8 bytes.
   */
  readonly picture: string;
  readonly icon: string;
}

/**
 * Title and body go into the markup unchanged, so a title containing an ampersand or angle bracket
 * would have to arrive already escaped.
 */
const frame = (body: string, width: number, height: number, title: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" role="img"><title>${title}</title>${body}</svg>`;

/**
 * Only defines the gradient. Nothing is painted until a shape fills itself with url(#id), so the
 * id given here and the one in the fill must agree.
 */
const sky = (id: string, from: string, to: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;

/**
 * Drawn around the origin, about 116 wide and 104 high, as are the other shapes at a similar size.
 * This lets picture and icon place any of them with one translate and scale.
 */
const jersey = (color: string, trim: string) =>
  `<path d="M-40 -44 L-16 -52 Q0 -40 16 -52 L40 -44 L58 -16 L40 -6 L34 -18 L34 52 L-34 52 L-34 -18 L-40 -6 L-58 -16 Z" fill="${color}" stroke="${trim}" stroke-width="4" stroke-linejoin="round"/><text x="0" y="18" font-family="sans-serif" font-weight="900" font-style="italic" font-size="34" text-anchor="middle" fill="${trim}">7</text>`;

const trophy = (color: string) =>
  `<path d="M-30 -46 H30 V-14 Q30 14 0 20 Q-30 14 -30 -14 Z" fill="${color}"/><path d="M-30 -38 Q-52 -36 -46 -16 Q-40 -4 -28 -6" fill="none" stroke="${color}" stroke-width="6"/><path d="M30 -38 Q52 -36 46 -16 Q40 -4 28 -6" fill="none" stroke="${color}" stroke-width="6"/><rect x="-6" y="20" width="12" height="18" fill="${color}"/><rect x="-24" y="38" width="48" height="10" rx="3" fill="${color}"/>`;

/**
 * The circle has no centre given, so SVG puts it at the origin.
 */
const ball = (a: string, b: string) =>
  `<circle r="46" fill="${a}" stroke="#131C2D" stroke-width="4"/><path d="M-46 0 Q0 -30 46 0 M0 -46 Q-28 0 0 46 M-30 -34 Q10 -10 34 30" fill="none" stroke="${b}" stroke-width="6"/>`;

/**
 * Later elements cover earlier ones, so the shape comes last, above sky, sun and sand. At scale
 * 1.7 the jersey is about 197 wide, centred in the 500 by 300 frame.
 */
function picture(title: string, shape: string): string {
  return frame(
    `${sky("s", "#24334F", "#131C2D")}<rect width="500" height="300" fill="url(#s)"/><circle cx="410" cy="70" r="36" fill="#FFC82E" opacity="0.85"/><path d="M0 250 Q125 225 250 245 T500 240 V300 H0 Z" fill="#E8C98A"/><g transform="translate(250 150) scale(1.7)">${shape}</g>`,
    500,
    300,
    title,
  );
}

/**
 * Half size makes the jersey 58 by 52, which fits the 76 by 60 frame. There is no background, so
 * the icon is transparent around the shape.
 */
function icon(title: string, shape: string): string {
  return frame(`<g transform="translate(38 30) scale(0.5)">${shape}</g>`, 76, 60, title);
}

/** The demo prizes' pictures, by image path. */
export const DEMO_PRIZE_ART: readonly DemoPrizeArt[] = [
  {
    imagePath: "Tidewear-Jersey",
    picture: picture("Match jersey", jersey("#FF0BA0", "#FFEFDB")),
    icon: icon("Match jersey", jersey("#FF0BA0", "#FFEFDB")),
  },
  {
    // The example prize of the rules tutorial.
    imagePath: "Doha-Shirt",
    picture: picture("Match worn jersey", jersey("#4642FF", "#FFC82E")),
    icon: icon("Match worn jersey", jersey("#4642FF", "#FFC82E")),
  },
  {
    imagePath: "Golden-Trophy",
    picture: picture("Golden trophy", trophy("#FFC82E")),
    icon: icon("Golden trophy", trophy("#FFC82E")),
  },
  {
    imagePath: "Signed-Ball",
    picture: picture("Signed ball", ball("#FFEFDB", "#4642FF")),
    icon: icon("Signed ball", ball("#FFEFDB", "#4642FF")),
  },
];

/**
 * The rank ranges join without gap or overlap: 1, then 2 to 3, then 4 to 10. A changed rankAmount
 * therefore moves the rankStart of the entries after it. The ratio of 5 / 3 is that of the 500 by
 * 300 pictures. An imagePath needs an entry in DEMO_PRIZE_ART, since the seeding takes its files
 * from there.
 */
export const DEMO_PRIZES = [
  {
    name: "Golden trophy and a weekend at the finals",
    imagePath: "Golden-Trophy",
    rankStart: 1,
    rankAmount: 1,
    ratio: 5 / 3,
  },
  {
    name: "Match worn jersey of the champions",
    imagePath: "Tidewear-Jersey",
    rankStart: 2,
    rankAmount: 2,
    ratio: 5 / 3,
  },
  {
    name: "Ball signed by the finalists",
    imagePath: "Signed-Ball",
    rankStart: 4,
    rankAmount: 7,
    ratio: 5 / 3,
  },
] as const;
