import { sessionTexts } from './texts';

/**
 * The product logo, at one address wherever a page shows it, so a load fetches it once. The drawing
 * (2 KB) is sharp at every size the pages use; the 512 px picture is only for icons and link cards.
 */
export const PRODUCT_LOGO_SRC = '/images/logo/tamriv-logo.svg';

export function ProductLogo({ className = '' }: { className?: string }) {
  return (
    <img
      src={PRODUCT_LOGO_SRC}
      alt={sessionTexts.productLogo}
      width={512}
      height={512}
      draggable={false}
      className={`select-none ${className}`}
    />
  );
}
