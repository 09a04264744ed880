// Deployment settings, fed by build-time environment variables (VITE_*).
// The defaults point at the server that serves the app itself.

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

const ownOrigin = typeof location === 'undefined' ? 'http://localhost:8080' : location.origin;

/** The server base address: scheme, host and port, no trailing "/". */
export const commonUrl = setting('VITE_SERVER_URL', ownOrigin).replace(/\/+$/, '');

/** The chat service's account number. */
export const kefuAccount = setting('VITE_KEFU_ACCOUNT', 'kestrin');

/**
 * The hosted customer-service chat page. It carries its own query (account,
 * channel, accent colour); the chat screen appends "&" and its parameters.
 */
export const kefuUrl = setting(
  'VITE_KEFU_URL',
  `${commonUrl}/kefu/chat.html?sysnum=${encodeURIComponent(kefuAccount)}&channelid=1&color=FF000A`,
);

/** The fixed link of the product card sent to the chat (`card_url`). */
export const kefuCardUrl = setting('VITE_KEFU_CARD_URL', `${commonUrl}/`);

/** The shop's service telephone, eleven digits. */
export const servicePhone = setting('VITE_SERVICE_PHONE', '13800000000');

/** The app's download page, used as the share link. */
export const shareUrl = setting('VITE_SHARE_URL', `${commonUrl}/download.html`);

/** The shop's invoice rules page, shown in a web view. */
export const invoiceRulesUrl = setting('VITE_INVOICE_RULES_URL', `${commonUrl}/invoice-rules.html`);

/** The shop's time zone: the server writes every time in it, so the app reads them in it too. */
export const shopTimeZone = setting('VITE_SHOP_TIME_ZONE', 'Asia/Shanghai');
