// Small icons drawn in the current text colour.
import type { ReactNode, SVGProps } from "react";

/**
 * `children` is left out so that a caller can style an icon but not replace its shapes.
 */
export type IconProps = Omit<SVGProps<SVGSVGElement>, "children"> & { readonly size?: string };

/** The frame of every icon: a 24-unit grid, square, `size` wide (1.5em unless told). */
export function Svg({ size = "1.5em", children, ...props }: IconProps & { children: ReactNode }) {
  // `props` comes last, so a caller can override the defaults, `aria-hidden` included; `size` is
  // taken out beforehand and reaches the element only as its width and height.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      {...props}
    >
      {children}
    </svg>
  );
}

/** Outline strokes in the current colour. */
export const stroke = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/** The profile symbol (the app bar's profile button), one text line high like the profile's symbols. */
export function PersonIcon(props: IconProps) {
  // A caller's `size` wins over 1em because the spread follows it; an explicit `undefined` wins
  // too and then falls to the 1.5em default of `Svg`.
  return (
    <Svg size="1em" {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5z" />
    </Svg>
  );
}

export function ArrowBackIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </Svg>
  );
}

/**
 * The back arrow mirrored about x = 12 (its 7.83 becomes 16.17), so a change to one shape needs
 * the same in the other.
 */
export function ArrowForwardIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
    </Svg>
  );
}

/**
 * The eye's white is a hole made by path direction: the ring of radius 5 runs against the outline
 * and cancels its fill, and the pupil of radius 3 runs with the outline and is filled again.
 * Reversing one subpath would fill or empty the wrong part.
 */
export function VisibilityIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z" />
    </Svg>
  );
}

export function VisibilityOffIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 7a5 5 0 0 1 5 5c0 .65-.13 1.26-.36 1.83l2.92 2.92A11.8 11.8 0 0 0 23 12c-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46A11.8 11.8 0 0 0 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55A2.9 2.9 0 0 0 9 12a3 3 0 0 0 3 3c.22 0 .44-.03.65-.08l1.55 1.55A5 5 0 0 1 7.53 9.8zm4.31-.78 3.15 3.15.02-.16a3 3 0 0 0-3-3l-.17.01z" />
    </Svg>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </Svg>
  );
}
