import { sessionTexts } from './texts';

export const PRODUCT_LOGO_SRC = '/images/logo/tamriv-logo-512.png';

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
