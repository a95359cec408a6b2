// Until the app's scripts run, a tap on the server's page is the browser's own: a link opens
// its address, which takes a round trip or more on a slow line. A tapped card (focused by the
// pointer, not by the keyboard) says so at once; the app, once it runs, opens the page itself
// and the card is hidden under it.
export const EARLY_TAPS_STYLE =
  '<style id="solvane-early-taps">' +
  '#root a[href]:active{opacity:.7}' +
  '#root a[href^="/rooms/"]:focus:not(:focus-visible)::after{content:"Opening…";' +
  'position:absolute;left:0;right:0;bottom:0;padding:6px 0;text-align:center;' +
  'background:#1B4332;color:#fff;font:600 12px/16px system-ui,sans-serif}' +
  '</style>';
