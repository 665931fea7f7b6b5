/*
 * Builds the footer line from the build configuration. The notice is unconditional, while the site
 * link and the phone link each need a usable value, and the separator needs both.
 */
import { buildConfig } from '../config';
import { coreTexts } from '../texts';

function httpAddress(value: string): string | null {
  try {
    const url = new URL(value);
    // Other schemes parse without an error too, so a "mailto:" value has to be turned away here to
    // yield no link.
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

const linkClass =
  'underline-offset-4 hover:text-slate-700 hover:underline focus-visible:outline-2 focus-visible:outline-sky-500 dark:hover:text-slate-200';

/** The maker's notice with a link to its site and the support number. */
export function SiteOwnerLine() {
  const site = httpAddress(buildConfig.siteOwnerUrl);
  const phone = buildConfig.supportPhone.trim();
  // The link takes digits and plus signs only: "+1 (555) 010" dials "+1555010", while the visible
  // text keeps its spacing.
  const dialable = phone.replace(/[^\d+]/g, '');
  return (
    <p className="flex flex-wrap items-center justify-center gap-x-2 gap-y-1 text-center text-xs text-slate-600 dark:text-slate-400">
      <span>{coreTexts.ownerNotice}</span>
      {site && (
        <a href={site} target="_blank" rel="noopener noreferrer" className={linkClass}>
          {coreTexts.ownerSiteLink}
        </a>
      )}
      {site && dialable && <span aria-hidden>|</span>}
      {dialable && (
        <a
          href={`tel:${dialable}`}
          className={linkClass}
          aria-label={`${coreTexts.supportPhoneLabel} ${phone}`}
        >
          <span dir="ltr">{phone}</span>
        </a>
      )}
    </p>
  );
}
