import { receiptBodyHtml, receiptStyle } from '../models/receipt';
import type { SaveReceipt } from './receiptOutput.types';

export type { SaveReceipt } from './receiptOutput.types';

export const PRINT_VIEW_ID = 'receipt-print';

function removePrintView() {
  document.getElementById(PRINT_VIEW_ID)?.remove();
}

// The receipt is printed from this page: while the dialog is open only the receipt is laid out
// for print, and the app is hidden. A page of its own would have to be a new tab, which starts
// with a copy of this tab's storage and so of the sign-in token.
export const saveReceipt: SaveReceipt = async (receipt) => {
  removePrintView();
  const view = document.createElement('div');
  view.id = PRINT_VIEW_ID;
  const scope = `#${PRINT_VIEW_ID}`;
  // Every value inside is escaped by receiptBodyHtml.
  /* eslint-disable lingui/no-unlocalized-strings -- a style sheet; the receipt words itself */
  view.innerHTML =
    `<style>@media screen { ${scope} { display: none; } }\n` +
    `@media print { @page { margin: 0; } body > :not(${scope}) { display: none !important; } }\n` +
    `${receiptStyle(scope)}</style>${receiptBodyHtml(receipt)}`;
  /* eslint-enable lingui/no-unlocalized-strings */
  document.body.appendChild(view);
  window.addEventListener('afterprint', removePrintView, { once: true });
  window.print();
};
