// The side menu's icons of the administrators' entries: "update" (a clock with a turning arrow) and
// "numbered list".

export const UpdateIcon = () => (
  <svg viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
    <path d="M21 10.1h-6.8l2.7-2.8a7 7 0 0 0-9.8-.1 6.8 6.8 0 0 0 0 9.7 7 7 0 0 0 9.8 0 6.5 6.5 0 0 0 2-4.8h2a8.5 8.5 0 0 1-2.6 6.2 9 9 0 0 1-12.6 0 8.8 8.8 0 0 1 0-12.5 9 9 0 0 1 12.5 0L21 3zM12.5 8v4.3l3.5 2-.7 1.3-4.3-2.6V8z" />
  </svg>
);

export const NumberedListIcon = () => (
  <svg viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
    <path d="M2 17h2v.5H3v1h1v.5H2v1h3v-4H2zm1-9h1V4H2v1h1zm-1 3h1.8L2 13.1v.9h3v-1H3.2L5 10.9V10H2zm5-6v2h14V5zm0 14h14v-2H7zm0-6h14v-2H7z" />
  </svg>
);
