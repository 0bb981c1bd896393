import styles from "./LoadingVW.module.css";

export const LOADING_GOLD = "assets/rive/LoadingVW_Gold.riv";
/** For the gold tournament type, where a gold animation would vanish into the picture. */
export const LOADING_BACKGROUND = "assets/rive/LoadingVW_Background.riv";

interface Props {
  readonly width?: number | string;
  readonly height?: number | string;
  readonly animationAsset?: typeof LOADING_GOLD | typeof LOADING_BACKGROUND;
}

const size = (value: number | string) => (typeof value === "number" ? `${value / 16}em` : value);

/** The game's loading animation: a volleyball bouncing over its own shadow inside a turning ring. */
export function LoadingVW({ width = 40, height = 40, animationAsset = LOADING_GOLD }: Props) {
  const variant = animationAsset === LOADING_BACKGROUND ? styles.background : styles.gold;
  return (
    <svg
      className={`${styles.loading} ${variant}`}
      style={{ width: size(width), height: size(height) }}
      viewBox="0 0 100 100"
      role="progressbar"
      aria-label="Loading"
    >
      <circle className={styles.ring} cx="50" cy="50" r="44" />
      <ellipse className={styles.shadow} cx="50" cy="80" rx="16" ry="4" />
      <g className={styles.ball}>
        <circle cx="50" cy="44" r="18" />
        <path d="M50 44 q-3 -11 9 -16.5 M50 44 q11 2 16.5 13 M50 44 q-9 8 -17.5 2 M44 34 q2 -6 10 -8 M60 52 q6 1 8 6 M42 51 q-6 0 -9 -5" />
      </g>
    </svg>
  );
}
