/**
 * Turns amounts into peso text and builds whole HTML pages as strings, with no state kept between
 * calls. Escaping is split: htmlPage escapes the title itself but inserts the body and the extra
 * head markup untouched, so callers run their own values through escapeHtml first. The style block
 * is inline, which the policy in PAGE_HEADERS has to allow when the two are used together.
 */
export function peso(amount: number): string {
  // Whole amounts lose their decimals, others get exactly two: 1500 gives ₱1,500 and 1500.5 gives
  // ₱1,500.50. The test sees the unrounded amount, so 2.999 gives ₱3.00.
  const whole = Number.isInteger(amount);
  return (
    '₱' +
    amount.toLocaleString('en-US', {
      minimumFractionDigits: whole ? 0 : 2,
      maximumFractionDigits: 2,
    })
  );
}

/**
 * Keys must cover the character class in escapeHtml: a character matched there without an entry
 * here would print as "undefined".
 */
const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * One pass over the text, so the ampersands it writes are not escaped again. Calling it twice does
 * double them: R&D becomes R&amp;D, then R&amp;amp;D. Both quote marks are covered, so the result
 * also fits inside a quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

const PAGE_STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#F4F6F5;color:#1F2D27}
main{max-width:420px;margin:0 auto;padding:32px 20px}
.card{background:#FFFFFF;border:1px solid #E3E1D9;border-radius:16px;padding:24px}
.brand{color:#1B4332;font-weight:700;letter-spacing:.12em;font-size:13px;margin:0 0 16px}
h1{font-size:20px;margin:0 0 6px}
.muted{color:#6B7A72;font-size:14px;margin:0 0 4px}
.notice{background:#FFF4E5;border-radius:10px;padding:10px 12px;font-size:14px;margin:12px 0 0}
.amount{font-size:34px;font-weight:700;margin:20px 0}
button{width:100%;min-height:48px;border-radius:10px;font-size:16px;font-weight:600;cursor:pointer}
.pay{background:#C9963E;border:0;color:#1F2D27}
.cancel{background:transparent;border:1px solid #1F2D27;color:#1F2D27;margin-top:12px}
form{margin:0}
table{width:100%;border-collapse:collapse;font-size:14px}
td,th{text-align:left;padding:8px 4px;border-bottom:1px solid #E3E1D9;vertical-align:top}
.code{font-family:ui-monospace,monospace;font-size:18px;font-weight:700;letter-spacing:.1em}
.ok{color:#1B4332}
a{color:#1B4332;font-weight:600}
.fields label{display:block;font-size:14px;font-weight:600;margin:14px 0 6px}
.fields input{width:100%;min-height:44px;border:1px solid #6B7A72;border-radius:8px;padding:8px 12px;font-size:16px;color:#1F2D27}
.fields input:focus{outline:2px solid #1B4332;border-color:#1B4332}
.fields ul{padding-left:20px;margin:12px 0 0}
.fields button{margin-top:18px}
.link{margin-top:14px}
a.button{display:block;text-align:center;background:#C9963E;color:#1F2D27;text-decoration:none;line-height:48px;border-radius:10px;font-size:16px}
.warn{color:#D32F2F}
`;

// Every page is built from escaped texts; `body` is markup assembled by the caller.
export function htmlPage(title: string, body: string, extraHead = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${extraHead}
<style>${PAGE_STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

/**
 * Everything not named is blocked, scripts and images included; a page that needs either must
 * widen this policy.
 */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  // No other page may frame these (a framed checkout could be clicked through unseen).
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
} as const;
