/** The app's logo, drawn in one colour. */
export function OrvanLogo({ color, height = 40 }: { color: string; height?: number }) {
  // Only the height is set; the width follows from the viewBox ratio of 168 to 40. The default 40
  // gives 168 wide, and 20 would give 84.
  return (
    <svg role="img" aria-label="Orvan" height={height} viewBox="0 0 168 40" style={{ display: 'block' }}>
      <circle cx="20" cy="20" r="15" fill="none" stroke={color} strokeWidth="6" />
      <circle cx="20" cy="20" r="4.5" fill={color} />
      <text x="46" y="29" fill={color} fontFamily="Geist, system-ui, sans-serif" fontSize="27" fontWeight="700" letterSpacing="-0.5">
        Orvan
      </text>
    </svg>
  );
}
