import { escapeHtml } from '../../http/escapeHtml';
import { gatewayTexts } from './gatewayTexts';
import { testGateway } from './testGateway';

/**
 * Writes Persian digits with grouping and no decimals, so 125000 is shown as ۱۲۵٬۰۰۰.
 */
const persianNumber = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });

const STYLE = `
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #f1f5f9; color: #0f172a; font-family: Vazirmatn, Tahoma, sans-serif; }
  main { width: min(28rem, calc(100vw - 2rem)); background: #fff; border-radius: 1rem; padding: 1.5rem;
    box-shadow: 0 10px 30px rgba(15, 23, 42, 0.12); }
  h1 { margin: 0 0 1rem; font-size: 1.25rem; }
  .notice { margin: 0 0 1.25rem; padding: 0.75rem 1rem; border-radius: 0.75rem; background: #fef3c7;
    color: #78350f; border: 1px solid #f59e0b; font-size: 0.9rem; line-height: 1.7; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 0.5rem 1rem; margin: 0 0 1.25rem; }
  dt { color: #475569; }
  dd { margin: 0; font-weight: 600; }
  .ltr { direction: ltr; unicode-bidi: isolate; }
  .actions { display: flex; flex-wrap: wrap; gap: 0.5rem; }
  button { font: inherit; border: 0; border-radius: 0.6rem; padding: 0.6rem 1rem; cursor: pointer; color: #fff; }
  .pay { background: #15803d; }
  .cancel { background: #475569; }
  .fail { background: #b91c1c; }
  a { color: #1d4ed8; }
`;

/**
 * `body` must be finished markup: escaping it here would show its tags as text.
 */
function pageShell(body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(gatewayTexts.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(gatewayTexts.title)}</h1>
<p class="notice" role="note">${escapeHtml(gatewayTexts.testNotice)}</p>
${body}
</main>
</body>
</html>
`;
}

export interface PaymentPageOrder {
  orderId: number;
  /** The plan's or package's name as the catalogue holds it; escaped here. */
  item: string;
  priceIrr: number;
  refId: string;
}

/** The page of one order: what is paid, how much (read from the order, not the request), and the three outcomes. */
export function renderPaymentPage(order: PaymentPageOrder): string {
  // The three buttons share one name, and a browser submits only the value of the button pressed,
  // so the callback receives a single outcome. The values must match the callback's enum exactly
  // (Paid, Canceled, Failed), or the post is answered with 400. className goes in unescaped and is
  // given as a literal below.
  const outcome = (value: string, label: string, className: string) =>
    `<button type="submit" name="Outcome" value="${escapeHtml(value)}" class="${className}">${escapeHtml(label)}</button>`;
  // The form posts just the reference and the outcome. The price is displayed but not sent back,
  // so the callback has to find the order by its RefId.
  return pageShell(`<dl>
<dt>${escapeHtml(gatewayTexts.orderNumber)}</dt><dd class="ltr">${escapeHtml(String(order.orderId))}</dd>
<dt>${escapeHtml(gatewayTexts.item)}</dt><dd>${escapeHtml(order.item)}</dd>
<dt>${escapeHtml(gatewayTexts.amount)}</dt><dd>${escapeHtml(persianNumber.format(order.priceIrr))} ${escapeHtml(gatewayTexts.toman)}</dd>
</dl>
<form method="post" action="${escapeHtml(testGateway.callbackPath)}">
<input type="hidden" name="RefId" value="${escapeHtml(order.refId)}">
<p>${escapeHtml(gatewayTexts.choose)}</p>
<div class="actions">
${outcome('Paid', gatewayTexts.pay, 'pay')}
${outcome('Canceled', gatewayTexts.cancel, 'cancel')}
${outcome('Failed', gatewayTexts.fail, 'fail')}
</div>
</form>`);
}

/** A page that only explains (unknown reference, malformed request) and leads back to the site. */
export function renderNoticePage(message: string): string {
  return pageShell(`<p>${escapeHtml(message)}</p>
<p><a href="/">${escapeHtml(gatewayTexts.backToSite)}</a></p>`);
}
