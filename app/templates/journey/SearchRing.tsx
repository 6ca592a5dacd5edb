const RADIUS = 40;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * The search countdown's ring: the full circle is the zone's search time, the filled arc the seconds
 * left, shrinking counter-clockwise.
 */
export function SearchRing({ seconds, fullSeconds }: { seconds: number; fullSeconds: number }) {
  const share = fullSeconds > 0 ? Math.min(1, Math.max(0, seconds / fullSeconds)) : 0;
  return (
    <svg
      className="kz-journey-ring"
      viewBox="0 0 100 100"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={fullSeconds}
      aria-valuenow={seconds}
      data-testid="journey-countdown-ring"
    >
      <circle cx="50" cy="50" r={RADIUS} className="kz-journey-ring-track" />
      {/* Mirrored so the arc, drawn from the top, shrinks counter-clockwise. */}
      <circle
        cx="50"
        cy="50"
        r={RADIUS}
        className="kz-journey-ring-left"
        strokeDasharray={`${CIRCUMFERENCE * share} ${CIRCUMFERENCE}`}
        transform="rotate(-90 50 50) scale(1 -1) translate(0 -100)"
      />
    </svg>
  );
}
