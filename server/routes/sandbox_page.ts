/*
 * Builds the HTML of the test payment page as strings: an order view with Pay and Cancel, and a
 * simple message view. Both go through shell, which escapes the title but inserts the body as it
 * stands, so the callers escape their text first. The page has no script; its buttons are ordinary
 * form posts, which together with the inline style block is what SANDBOX_PAGE_CSP leaves room for.
 */
import type { GatewayOrder, RechargeChannel } from '../domain/recharges';

/** Only the page's own inline styles and forms posting back to this service. */
export const SANDBOX_PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * Typed as a Record over the channels, so adding a channel does not compile until it has a name
 * here. STATUS_TEXT works the same way for order states.
 */
const GATEWAY_NAMES: Record<RechargeChannel, string> = {
  paynow: 'PayNow (LG-Pay)',
  happys: 'WatchPay (Happys)',
  manual: 'Manual UPI',
};

const STATUS_TEXT: Record<GatewayOrder['status'], string> = {
  Wait: 'Waiting for payment',
  Paid: 'Paid',
  Success: 'Paid',
  Cancelled: 'Cancelled',
  Expired: 'Expired',
  Rejected: 'Rejected',
};

/**
 * The tone is used as a CSS class name, so each value needs a matching rule in STYLE.
 */
export type PageNotice = { tone: 'good' | 'bad' | 'info'; text: string } | null;

function escapeHtml(text: string): string {
  // All five characters are replaced in a single pass, so the & of a new entity is not escaped
  // again: < becomes &#60;. Quotes are included, which makes the result usable inside attributes
  // too.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Takes whole paise and shows two decimals without grouping: 12345 gives ₹123.45 and 50000 gives
 * ₹500.00.
 */
export function amountText(paise: number): string {
  return `₹${(paise / 100).toFixed(2)}`;
}

/**
 * Uses system fonts and no external resources, since the policy's default-src 'none' would block
 * them.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #14101f; color: #f4f1fa; padding: 16px; }
  main { width: 100%; max-width: 420px; background: #231c36; border: 1px solid #3b3057; border-radius: 16px;
    padding: 24px 20px; box-shadow: 0 8px 32px rgba(0,0,0,.4); }
  .tag { display: inline-block; font-size: 12px; letter-spacing: .04em; text-transform: uppercase; color: #14101f;
    background: #f5b942; border-radius: 999px; padding: 3px 10px; font-weight: 700; }
  h1 { font-size: 20px; margin: 14px 0 4px; }
  .amount { font-size: 40px; font-weight: 800; margin: 12px 0; color: #ffd66b; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 16px 0; font-size: 14px; }
  dt { color: #a99cc8; } dd { margin: 0; word-break: break-all; }
  .notice { border-radius: 10px; padding: 12px 14px; margin: 16px 0; font-size: 15px; line-height: 1.4; }
  .good { background: #153d2a; color: #9ff0c3; border: 1px solid #2c7a52; }
  .bad { background: #42181f; color: #ffb3bf; border: 1px solid #8a3343; }
  .info { background: #2a2545; color: #d9d2f0; border: 1px solid #4a4175; }
  .buttons { display: flex; gap: 12px; margin-top: 20px; }
  form { flex: 1; margin: 0; }
  button { width: 100%; min-height: 52px; border: 0; border-radius: 12px; font-size: 18px; font-weight: 700; cursor: pointer; }
  .pay { background: linear-gradient(#2ecc71, #1e9e55); color: #fff; }
  .cancel { background: #3b3057; color: #e8e2f7; }
  .foot { margin-top: 18px; font-size: 12px; color: #8c80ad; line-height: 1.4; }
`;

/**
 * Pass the title unescaped, or an & in it would show up as an entity. The body must already be
 * finished HTML.
 */
function shell(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>`;
}

const FOOT = `<p class="foot">Test payment page of the Jalvoro service. No real money is taken: Pay adds the amount
to your Jalvoro balance as a completed gateway payment would. When you are done, go back to the app.</p>`;

/** The order with Pay and Cancel while it waits, or its final state with an optional notice. */
export function orderPage(order: GatewayOrder, notice: PageNotice): string {
  // Encoding keeps a slash or question mark in the id from changing the path, and also covers
  // double quotes, so the value fits the quoted action attributes below.
  const action = `/sandbox/pay/${encodeURIComponent(order.orderId)}`;
  // The tone needs no escaping because its type allows three fixed words; the text is free and
  // does. Without a notice nothing is inserted.
  const noticeHtml = notice ? `<p class="notice ${notice.tone}" role="status">${escapeHtml(notice.text)}</p>` : '';
  // Any state other than Wait leaves the forms out, so a paid or expired order shows its status
  // alone.
  const buttons =
    order.status === 'Wait'
      ? `<div class="buttons">
  <form method="post" action="${action}/pay"><button class="pay" type="submit">Pay ${amountText(order.amountPaise)}</button></form>
  <form method="post" action="${action}/cancel"><button class="cancel" type="submit">Cancel</button></form>
</div>`
      : '';
  return shell(
    `Pay ${amountText(order.amountPaise)} – Jalvoro`,
    `<span class="tag">Test gateway</span>
<h1>${escapeHtml(GATEWAY_NAMES[order.channel])}</h1>
<div class="amount">${amountText(order.amountPaise)}</div>
<dl>
  <dt>Order</dt><dd>${escapeHtml(order.orderId)}</dd>
  <dt>Created</dt><dd>${escapeHtml(order.createdAt)}</dd>
  <dt>Status</dt><dd>${escapeHtml(STATUS_TEXT[order.status])}</dd>
</dl>
${noticeHtml}
${buttons}
${FOOT}`,
  );
}

/** For an unknown order, or when the test gateway is switched off. */
export function messagePage(title: string, text: string): string {
  // The title is escaped here for the heading only, as shell does it for the title element. The
  // notice always uses the info tone.
  return shell(`${title} – Jalvoro`, `<h1>${escapeHtml(title)}</h1><p class="notice info">${escapeHtml(text)}</p>`);
}
