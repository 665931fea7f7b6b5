import { Link } from 'react-router';
import { PRODUCT_LOGO, PRODUCT_NAME } from './productConstants';
import { focusRing } from './publicLinks';
import { Wordmark } from './Wordmark';

/** The public pages' logo link: the mark always, the wordmark from 640 px up. */
export function NavBrand({ to }: { to: string }) {
  return (
    <Link to={to} aria-label={PRODUCT_NAME} className={`flex items-center gap-2.5 rounded-xl ${focusRing}`}>
      <img
        src={PRODUCT_LOGO}
        alt=""
        width={36}
        height={36}
        className="size-9 rounded-[10px] shadow-lg shadow-indigo-950/60"
      />
      <Wordmark className="hidden text-[26px] sm:inline-block" />
    </Link>
  );
}
