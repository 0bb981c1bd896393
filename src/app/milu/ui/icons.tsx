/*
 * Provides the icons as inline SVG components. Svg holds the shared frame, and an icon adds just
 * its path in a 24 by 24 grid and passes its props through.
 */
import type { ReactNode } from "react";

interface IconProps {
  readonly className?: string;
}

/**
 * The shapes take the text colour of their surroundings through currentColor. No size is set here,
 * so the class has to give one. The icon is hidden from assistive technology, so a control showing
 * nothing else needs its own label.
 */
function Svg({ className, children }: IconProps & { children: ReactNode }) {
  return (
    <svg className={className} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

/**
 * Three bars in one path: the first starts at 3,6 and is 18 wide and 2 high. Closing it returns to
 * its start, so "m0 5" puts the next bars at y 11 and 16.
 */
export const MenuIcon = (props: IconProps) => (
  <Svg {...props}>
    <path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" />
  </Svg>
);
export const LinkIcon = (props: IconProps) => (
  <Svg {...props}>
    <path d="M3.9 12a3.1 3.1 0 0 1 3.1-3.1h4V7H7a5 5 0 0 0 0 10h4v-1.9H7A3.1 3.1 0 0 1 3.9 12M8 13h8v-2H8zm9-6h-4v1.9h4a3.1 3.1 0 0 1 0 6.2h-4V17h4a5 5 0 0 0 0-10" />
  </Svg>
);
/**
 * The outer circle (radius 10) and the inner one (radius 8) run in opposite directions, so the
 * default fill rule leaves a hole between them and the triangle; equal sweep flags would fill the
 * disc.
 */
export const PlayCircleIcon = (props: IconProps) => (
  <Svg {...props}>
    <path d="M10 16.5 16 12l-6-4.5zM12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20m0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16" />
  </Svg>
);
export const BookShelfIcon = (props: IconProps) => (
  <Svg {...props}>
    <path d="M4 4h3v16H4zm4 2h3v14H8zm4.2.6 2.9-.8 3.7 13.5-2.9.8zM3 21h18v1H3z" />
  </Svg>
);
export const ArrowDownIcon = (props: IconProps) => (
  <Svg {...props}>
    <path d="M7 10l5 5 5-5z" />
  </Svg>
);
export const ArrowUpIcon = (props: IconProps) => (
  <Svg {...props}>
    <path d="M7 14l5-5 5 5z" />
  </Svg>
);
export const ChevronRightIcon = (props: IconProps) => (
  <Svg {...props}>
    <path d="M9 6 7.6 7.4 12.2 12l-4.6 4.6L9 18l6-6z" />
  </Svg>
);
export const ChevronDownIcon = (props: IconProps) => (
  <Svg {...props}>
    <path d="M16.6 8.6 12 13.2 7.4 8.6 6 10l6 6 6-6z" />
  </Svg>
);
export const ShareIcon = (props: IconProps) => (
  <Svg {...props}>
    <path d="M18 16a3 3 0 0 0-2.2.9l-7-4.1a3 3 0 0 0 0-1.6l7-4A3 3 0 1 0 15 5c0 .3 0 .5.1.8l-7 4.1a3 3 0 1 0 0 4.2l7 4.1-.1.8a3 3 0 1 0 3-3" />
  </Svg>
);
export const ErrorIcon = (props: IconProps) => (
  <Svg {...props}>
    <path d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5a10 10 0 1 0 0 20 10 10 0 0 0 0-20m0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16" />
  </Svg>
);
export const LeaderboardIcon = (props: IconProps) => (
  <Svg {...props}>
    <path d="M7.5 21H2V9h5.5zm7.25-18h-5.5v18h5.5zM22 11h-5.5v10H22z" />
  </Svg>
);
export const GroupIcon = (props: IconProps) => (
  <Svg {...props}>
    <path d="M16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6m-8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6m0 2c-2.3 0-7 1.2-7 3.5V19h14v-2.5C15 14.2 10.3 13 8 13m8 0h-1c1.2.9 2 2 2 3.5V19h6v-2.5c0-2.3-4.7-3.5-7-3.5" />
  </Svg>
);
