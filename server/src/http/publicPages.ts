import { escapeHtml } from './escapeHtml';

/**
 * The public pages' own titles and descriptions, written into the page's head by the service, so
 * that a shared link shows the right card in a messenger that never runs the page's script.
 */
export interface PublicPageMeta {
  title: string;
  description: string;
  /** The title in link previews, when it differs from the document's. */
  previewTitle?: string;
  /** A large image card instead of the small one. */
  largeCard?: boolean;
}

const APP_ICON = '/android-chrome-512x512.png?v=20260728';

export const publicPageMeta: Record<string, PublicPageMeta> = {
  '/landing': {
    title: 'ولمورا',
    description: 'ولمورا — یک پرسش، پاسخ همهٔ هوش‌های مصنوعی؛ مقایسه، جمع‌بندی و انتخاب بهترین پاسخ',
  },
  '/welcome': {
    title: 'ولمورا | معرفی',
    previewTitle: 'ولمورا',
    description: 'ولمورا — برترین هوش‌های مصنوعی کنار هم؛ مقایسه، جمع‌بندی و انتخاب بهترین پاسخ',
    largeCard: true,
  },
  '/download': {
    title: 'دانلود اپلیکیشن ولمورا',
    description: 'دانلود نسخه اندروید و iOS ولمورا — مقایسه و جمع‌بندی پاسخ هوش‌های مصنوعی روی موبایل',
  },
  // Every shared conversation gets the product's own card, never words of the conversation.
  '/share/:token': {
    title: 'ولمورا',
    description: 'گفتگویی که در ولمورا به اشتراک گذاشته شده است — پاسخ چند هوش مصنوعی، کنار هم',
  },
};

// The tags this page replaces: the title, the description and every link-preview tag.
const REPLACED_TAGS = [
  /<title\b[^>]*>[\s\S]*?<\/title>\s*/gi,
  /<meta\s[^>]*name=["'](?:description|twitter:[^"']*)["'][^>]*>\s*/gi,
  /<meta\s[^>]*property=["']og:[^"']*["'][^>]*>\s*/gi,
];

/**
 * The app's page with the head of one public page: its own title, description and preview tags
 * (Open Graph and Twitter), every value escaped. `siteUrl` is the public site address.
 */
export function withPublicPageHead(
  indexHtml: string,
  pagePath: string,
  meta: PublicPageMeta,
  siteUrl: string,
): string {
  const site = siteUrl.replace(/\/+$/, '');
  const previewTitle = meta.previewTitle ?? meta.title;
  const tags: [string, string, string][] = [
    ['name', 'description', meta.description],
    ['property', 'og:type', 'website'],
    ['property', 'og:locale', 'fa_IR'],
    ['property', 'og:site_name', 'ولمورا'],
    ['property', 'og:title', previewTitle],
    ['property', 'og:description', meta.description],
    ['property', 'og:url', `${site}${pagePath}`],
    ['property', 'og:image', `${site}${APP_ICON}`],
    ['name', 'twitter:card', meta.largeCard ? 'summary_large_image' : 'summary'],
    ['name', 'twitter:title', previewTitle],
    ['name', 'twitter:description', meta.description],
    ['name', 'twitter:image', `${site}${APP_ICON}`],
  ];
  const head = [
    `<title>${escapeHtml(meta.title)}</title>`,
    ...tags.map(([kind, key, value]) => `<meta ${kind}="${key}" content="${escapeHtml(value)}" />`),
  ].join('\n    ');
  const stripped = REPLACED_TAGS.reduce((html, pattern) => html.replace(pattern, ''), indexHtml);
  // Early in the head, right after the character set: some preview readers stop reading soon.
  const charset = /<meta\s+charset=[^>]*>/i.exec(stripped);
  const at = charset ? charset.index + charset[0].length : stripped.search(/<\/head>/i);
  if (at < 0) return stripped;
  return `${stripped.slice(0, at)}\n    ${head}${stripped.slice(at)}`;
}
