// The profile's and settings' symbols, drawn for this app on a 24-unit grid in the current colour.

import type { ReactNode } from "react";
import { type IconProps, Svg, stroke } from "../ui/icons";

/** The profile's symbols are one text line high. */
function ProfileSvg({ body, ...props }: IconProps & { body: ReactNode }) {
  // The size stands before the spread, so a caller's own size wins. Without one, 1em follows the
  // font size of the surrounding text.
  return (
    <Svg size="1em" {...props}>
      {body}
    </Svg>
  );
}

export function SettingsIcon(props: IconProps) {
  // The outline is one closed path of relative steps, so changing a single step shifts all points
  // after it.
  return (
    <ProfileSvg
      {...props}
      body={
        <>
          <circle cx="12" cy="12" r="3.2" {...stroke} />
          <path
            {...stroke}
            d="M12 2.8l1.6 2.3 2.7-.8.5 2.8 2.6 1.1-1 2.6 1.8 2.2-2.4 1.6.3 2.8-2.8.1-1.2 2.6-2.1-1.8-2.1 1.8-1.2-2.6-2.8-.1.3-2.8-2.4-1.6 1.8-2.2-1-2.6 2.6-1.1.5-2.8 2.7.8z"
          />
        </>
      }
    />
  );
}

export function EditIcon(props: IconProps) {
  // Two separate shapes, the pencil's body and its end, leave a thin gap between them.
  return (
    <ProfileSvg
      {...props}
      body={
        <>
          <path d="M4 16.6V20h3.4L17.5 9.9l-3.4-3.4z" />
          <path d="M19.7 7.7a1 1 0 000-1.4l-2-2a1 1 0 00-1.4 0l-1.5 1.5 3.4 3.4z" />
        </>
      }
    />
  );
}

export function CheckIcon(props: IconProps) {
  // strokeWidth must follow the spread of `stroke` to override any width set there.
  return <ProfileSvg {...props} body={<path {...stroke} strokeWidth={2.6} d="M4.5 12.5l5 5 10-11" />} />;
}

export function SortIcon(props: IconProps) {
  // The bars share the left edge and shrink from 18 to 12 to 6. Their tops are 5.9 apart, and a
  // radius of half the height rounds the ends.
  return (
    <ProfileSvg
      {...props}
      body={
        <>
          <rect x="3" y="5" width="18" height="2.2" rx="1.1" />
          <rect x="3" y="10.9" width="12" height="2.2" rx="1.1" />
          <rect x="3" y="16.8" width="6" height="2.2" rx="1.1" />
        </>
      }
    />
  );
}

export function InfoIcon(props: IconProps) {
  // The dot ends at 8.85 (7.6 + 1.25) and the stem starts at 10.5, which keeps them apart at small
  // sizes.
  return (
    <ProfileSvg
      {...props}
      body={
        <>
          <circle cx="12" cy="12" r="9" {...stroke} />
          <rect x="11" y="10.5" width="2" height="6.5" rx="1" />
          <circle cx="12" cy="7.6" r="1.25" />
        </>
      }
    />
  );
}

export function RingingBellIcon(props: IconProps) {
  // Bell and clapper are plain shapes; the two arcs beside them are lines, thinner at 1.6.
  return (
    <ProfileSvg
      {...props}
      body={
        <>
          <path d="M12 3.5a1.5 1.5 0 011.5 1.5v.4A5.5 5.5 0 0117.5 11v4l1.8 2.2H4.7L6.5 15v-4a5.5 5.5 0 014-5.6V5A1.5 1.5 0 0112 3.5z" />
          <path d="M10 19h4a2 2 0 01-4 0z" />
          <path {...stroke} strokeWidth={1.6} d="M3.6 9.5a8.5 8.5 0 012.7-5M20.4 9.5a8.5 8.5 0 00-2.7-5" />
        </>
      }
    />
  );
}

export function DeleteForeverIcon(props: IconProps) {
  // The cross is a hole in the bin. Its subpath runs against the direction of the body's outline,
  // so the fill rule leaves it empty. Its relative `m` counts from the body's start at 5.5,8,
  // which puts its first point at 9.5,11.3.
  return (
    <ProfileSvg
      {...props}
      body={
        <>
          <path d="M8.5 3.5h7l1 1.5H20v2H4V5h3.5z" />
          <path d="M5.5 8h13l-1 12.5h-11zm4 3.3l-1.1 1.1 2.5 2.6-2.5 2.6 1.1 1.1 2.5-2.6 2.5 2.6 1.1-1.1-2.5-2.6 2.5-2.6-1.1-1.1-2.5 2.6z" />
        </>
      }
    />
  );
}

export function LogoutIcon(props: IconProps) {
  // The frame is left open on the right, and the arrow's shaft starts at 9.5 to pass through that
  // opening.
  return (
    <ProfileSvg
      {...props}
      body={
        <>
          <path {...stroke} d="M10 4H5.5A1.5 1.5 0 004 5.5v13A1.5 1.5 0 005.5 20H10" />
          <path {...stroke} d="M15 8l4 4-4 4M19 12H9.5" />
        </>
      }
    />
  );
}

export function PolicyIcon(props: IconProps) {
  // The handle starts at 13.3,13.3, about 2.8 from the lens centre and so just at the rim of its
  // 2.6 radius. Move both together.
  return (
    <ProfileSvg
      {...props}
      body={
        <>
          <path {...stroke} d="M12 3l7.5 3v5.5c0 4.6-3.2 8.2-7.5 9.5-4.3-1.3-7.5-4.9-7.5-9.5V6z" />
          <circle cx="11.3" cy="11.3" r="2.6" {...stroke} strokeWidth={1.8} />
          <path {...stroke} strokeWidth={1.8} d="M13.3 13.3l2.4 2.4" />
        </>
      }
    />
  );
}

export function BooksIcon(props: IconProps) {
  // Both upright books end at y 20 (5 + 15 and 3.5 + 16.5). The third leans, so it is a path and
  // not a rect.
  return (
    <ProfileSvg
      {...props}
      body={
        <>
          <rect x="3.5" y="5" width="4" height="15" rx="0.8" />
          <rect x="8.8" y="3.5" width="4" height="16.5" rx="0.8" />
          <path d="M14.4 6.4l3.8-1.1 3.4 13.8-3.8 1.1z" />
        </>
      }
    />
  );
}

export function MailIcon(props: IconProps) {
  // The flap's two strokes meet at 12,13, in the middle of the envelope's width.
  return (
    <ProfileSvg
      {...props}
      body={
        <>
          <rect x="3" y="5.5" width="18" height="13" rx="2" {...stroke} />
          <path {...stroke} d="M3.8 7l8.2 6 8.2-6" />
        </>
      }
    />
  );
}

/** A generic donation mark: a coin with a heart. */
export function DonationIcon(props: IconProps) {
  // The heart mirrors around x 12: its sides reach 8.1 and 15.9, and both arcs meet at 12,10.4.
  return (
    <ProfileSvg
      {...props}
      body={
        <>
          <circle cx="12" cy="12" r="9" {...stroke} />
          <path d="M12 17.2l-3.9-3.7a2.5 2.5 0 013.9-3.1 2.5 2.5 0 013.9 3.1z" />
        </>
      }
    />
  );
}
