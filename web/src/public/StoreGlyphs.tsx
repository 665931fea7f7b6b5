/** Our own drawings of the two platforms' marks, in the current text colour. */
export function AndroidGlyph({ className = '' }: { className?: string }) {
  // The eyes are circles drawn in the opposite direction to the head's outline, which makes them
  // holes under the default fill rule; redrawing either one the same way round would fill them in.
  return (
    <svg viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" className={className}>
      <path d="M7.4 3.2a.6.6 0 0 1 .83.18l1.06 1.62a6.7 6.7 0 0 1 5.42 0l1.06-1.62a.6.6 0 1 1 1 .66L15.7 5.6A6.1 6.1 0 0 1 18.2 10H5.8a6.1 6.1 0 0 1 2.5-4.4L7.22 4.04a.6.6 0 0 1 .18-.83ZM9.3 7.3a.8.8 0 1 0 0 1.6.8.8 0 0 0 0-1.6Zm5.4 0a.8.8 0 1 0 0 1.6.8.8 0 0 0 0-1.6Z" />
      <path d="M5.8 11h12.4v6.6a1.4 1.4 0 0 1-1.4 1.4h-.9v2.2a1.1 1.1 0 0 1-2.2 0V19h-3.4v2.2a1.1 1.1 0 0 1-2.2 0V19h-.9a1.4 1.4 0 0 1-1.4-1.4V11Z" />
      <rect x="2.6" y="11" width="2.2" height="6.2" rx="1.1" />
      <rect x="19.2" y="11" width="2.2" height="6.2" rx="1.1" />
    </svg>
  );
}

/**
 * Like the Android glyph, it has no size of its own, so the caller sets one through className. It
 * is hidden from assistive technology, so nearby text must name the platform.
 */
export function AppleGlyph({ className = '' }: { className?: string }) {
  return (
    <svg viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" className={className}>
      <path d="M12.9 5.1c.5-1.5 1.8-2.7 3.3-3-.1 1.6-1.3 3-2.8 3.4l-.5-.4Z" />
      <path d="M12 7.2c1-.6 2.2-1 3.3-1 1.9 0 3.4.9 4.3 2.4-1.5.9-2.4 2.3-2.4 4 0 1.9 1.2 3.5 2.9 4.1-.4 1.2-1 2.4-1.8 3.4-.9 1.2-1.8 2-3 2-1.1 0-1.6-.6-3-.6-1.5 0-2 .6-3.1.6-1.2 0-2.1-.9-3-2.1C4.6 18.2 3.6 15.5 3.6 13c0-3.5 2.2-6 5.1-6 1.3 0 2.3.6 3.3.2Z" />
    </svg>
  );
}
