import './wave.css';

/** Five bars, one wave every 1200 ms, starting from the centre bar. */
export function WaveIndicator({ size = 50, colour = '#2196f3' }: { size?: number; colour?: string }) {
  return (
    <span className="wave-indicator" role="progressbar" aria-label="Loading" style={{ height: size, width: size }}>
      {[2, 1, 0, 1, 2].map((distance, i) => (
        <span key={i} style={{ background: colour, animationDelay: `${distance * 120}ms` }} />
      ))}
    </span>
  );
}
