// The application's mark: a conical flask in white on the accent colour.
export function AppLogo({ size = 36 }: { size?: number }) {
  // The shapes are laid out in a 64-unit square and the viewBox scales them, so proportions hold
  // at each size: at size 28 one unit is about 0.44 pixels. aria-hidden leaves naming the
  // application to the text nearby.
  return (
    <svg className="app-logo" width={size} height={size} viewBox="0 0 64 64" aria-hidden="true" focusable="false">
      <rect x="0" y="0" width="64" height="64" rx="14" ry="14" fill="var(--accent, #6b4fd8)" />
      <g fill="none" stroke="#fff" strokeWidth="4" strokeLinecap="round" strokeLinejoin="round">
        <path d="M24 12h16" />
        <path d="M27 12v14L14 46a5 5 0 0 0 4.4 7.5h27.2A5 5 0 0 0 50 46L37 26V12" />
        <path d="M19 40h26" />
        <circle cx="28" cy="46" r="1.6" />
        <circle cx="36" cy="44" r="1.2" />
      </g>
    </svg>
  );
}
