import '@fontsource/lalezar/arabic-400.css';
import type { ElementType } from 'react';
import { PRODUCT_NAME } from './productConstants';

export interface WordmarkProps {
  /** "gold" draws the name with the gold gradient; "plain" takes the surrounding colour. */
  tone?: 'gold' | 'plain';
  as?: ElementType;
  className?: string;
}

/** The product name in the display typeface. */
export function Wordmark({ tone = 'gold', as: Tag = 'span', className = '' }: WordmarkProps) {
  // The display face sits high in its box; a little block padding keeps the clipped gradient whole.
  const toneClass = tone === 'gold' ? 'pub-gold-text' : '';
  return (
    <Tag className={`font-wordmark inline-block py-[0.08em] leading-[1.15] ${toneClass} ${className}`}>
      {PRODUCT_NAME}
    </Tag>
  );
}
