// The one-time-code screen's picture: a phone with a code bubble behind a green shield.

export function OtpShieldIllustration({ width = 180 }: { width?: number }) {
  // The height follows the width at 180:150, so a width of 90 gives 75 and nothing is distorted.
  // Later shapes paint over earlier ones, so the shield must come after the phone and the tick
  // after the shield. The four dots sit at x 75, 85, 95 and 105, centred in the bubble.
  return (
    <svg width={width} height={(width * 150) / 180} viewBox="0 0 180 150" aria-hidden="true" focusable="false">
      <circle cx="90" cy="78" r="64" fill="#e6efe9" />
      <rect x="58" y="22" width="64" height="112" rx="12" fill="#ffffff" stroke="#182c25" strokeWidth="3" />
      <rect x="80" y="29" width="20" height="4" rx="2" fill="#182c25" opacity="0.5" />
      <rect x="66" y="44" width="48" height="18" rx="9" fill="#eef3ef" />
      {[0, 1, 2, 3].map((i) => (
        <circle key={i} cx={75 + i * 10} cy="53" r="3" fill="#182c25" />
      ))}
      <path d="M112 66 l26 10 v20 c0 18 -12 30 -26 36 c-14 -6 -26 -18 -26 -36 v-20 z" fill="#1f6f4a" stroke="#ffffff" strokeWidth="3" strokeLinejoin="round" />
      <path d="M100 98 l8 8 l16 -17" fill="none" stroke="#ffffff" strokeWidth="5" strokeLinecap="round" strokeLinejoin="round" />
      <circle cx="34" cy="44" r="5" fill="#c9dccf" />
      <circle cx="150" cy="36" r="4" fill="#c9dccf" />
    </svg>
  );
}
