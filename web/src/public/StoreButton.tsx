/*
 * Draws one download button in one of two forms that share the same content and shape. With a
 * usable target it is a real link opening in a new tab; otherwise it is a dimmed span that still
 * announces itself as a disabled link. The icon picks the glyph and also decides, through
 * isPackageDownload, which file extension counts as a download.
 */
import { isPackageDownload, type StoreIcon } from './downloadTargets';
import { focusRing } from './publicLinks';
import { AndroidGlyph, AppleGlyph } from './StoreGlyphs';
import { downloadTexts } from './texts';

export interface StoreButtonProps {
  target: string;
  label: string;
  sublabel: string;
  icon: StoreIcon;
  available: boolean;
  variant: 'primary' | 'secondary';
}

const variantClass = {
  primary:
    'bg-blue-600 text-white ring-1 ring-inset ring-white/15 shadow-[0_14px_44px_-14px_rgba(37,99,235,0.95)]',
  secondary:
    'bg-[#0b1120] text-white border border-amber-300/60 shadow-[0_14px_44px_-18px_rgba(244,201,93,0.45)]',
};

/**
 * Kept apart from variantClass so that the unavailable form does not react to hovering.
 */
const hoverClass = {
  primary: 'hover:bg-blue-500',
  secondary: 'hover:border-amber-200 hover:bg-[#101831]',
};

/** One platform's button: a link to its package or store, or a dimmed "coming soon" when there is none. */
export function StoreButton({ target, label, sublabel, icon, available, variant }: StoreButtonProps) {
  const Glyph = icon === 'android' ? AndroidGlyph : AppleGlyph;
  const content = (
    <>
      <span className="flex size-11 shrink-0 items-center justify-center rounded-xl bg-white/10">
        <Glyph className="size-7" />
      </span>
      <span className="flex min-w-0 flex-col items-start text-start leading-tight">
        <span className="text-xs font-medium opacity-80">{sublabel}</span>
        <span className="text-lg font-extrabold">{label}</span>
      </span>
    </>
  );
  const shape = `flex h-16 w-full items-center gap-3 rounded-2xl px-4 sm:w-64 ${variantClass[variant]}`;

  // An empty target wins over available, so a link with an empty href is never rendered.
  if (!available || !target) {
    return (
      <span
        role="link"
        aria-disabled="true"
        title={downloadTexts.soon}
        className={`${shape} cursor-not-allowed opacity-55`}
      >
        {content}
        <span className="ms-auto rounded-full bg-white/10 px-2.5 py-1 text-xs font-semibold text-amber-200">
          {downloadTexts.soon}
        </span>
      </span>
    );
  }
  // An empty download value asks for a download without naming the file, while undefined leaves
  // the attribute out. An android button with a target ending in .apk gets it; a store page does
  // not.
  return (
    <a
      href={target}
      target="_blank"
      rel="noopener noreferrer"
      download={isPackageDownload(icon, target) ? '' : undefined}
      className={`${shape} ${hoverClass[variant]} transition ${focusRing}`}
    >
      {content}
    </a>
  );
}
