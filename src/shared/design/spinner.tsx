// The circular progress spinner of buttons and loading views.
import './spinner.css';

/**
 * The caller must keep strokeWidth below size, because the radius computed from them would
 * otherwise be zero or negative.
 */
export interface SpinnerProps {
  size: number;
  strokeWidth: number;
  color: string;
  /** A text for assistive technology; decorative without it. */
  label?: string;
}

export function Spinner({ size, strokeWidth, color, label }: SpinnerProps) {
  // The stroke straddles its path, so half of it lies outside the radius: 18 with stroke 2.2 gives
  // 7.9, and 7.9 + 1.1 just reaches the box edge at 9.
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className="vorsel-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
