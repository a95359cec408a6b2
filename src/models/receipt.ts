import { DateValue } from './json';
import type { PaymentRecord } from './paymentRecord';
import { formatLongDate, formatPeso, formatShortDate } from '../utils/format';

const RECEIPT_TITLE = 'Payment confirmation';
const RECEIPT_NOTE = "This page records a payment confirmed by the property's service.";

export type Receipt = {
  title: string;
  note: string;
  /** "Paid on Dec 6, 2026, 10:15" on the property's clock; null when the service gave no time. */
  paidLine: string | null;
  rows: readonly { label: string; value: string }[];
  /** A file name for the saved PDF, safe on every file system. */
  fileName: string;
};

// The property's clock is UTC+8 all year (the Philippines keep no summer time), fixed here so
// that the line reads the same whatever zone or time-zone data the phone has.
const PROPERTY_OFFSET_MS = 8 * 3600_000;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A service date-time as the property's clock shows it: "Dec 6, 2026, 10:15". */
function propertyDateTime(at: DateValue): string {
  // A time with a zone is an instant, read on the shifted UTC fields; one without is taken as
  // the property's own clock already.
  const clock = at.isUtc
    ? DateValue.fromUtcDate(new Date(at.toDate().getTime() + PROPERTY_OFFSET_MS))
    : at;
  return `${formatShortDate(clock)}, ${clock.year}, ${twoDigits(clock.hour)}:${twoDigits(clock.minute)}`;
}

/**
 * What a paid month's details and its PDF say. The room and the property are those of the
 * tenant's lease; a row whose value is unknown is left out rather than shown empty.
 */
export function paymentReceipt(
  record: PaymentRecord,
  tenant: { name: string } | null,
  lease: { roomLabel: string; property: string } | null,
): Receipt {
  const rows: { label: string; value: string }[] = [
    { label: 'Month', value: record.monthYearLabel },
    { label: 'Amount', value: formatPeso(record.amount) },
  ];
  if (record.dueDate !== null) {
    rows.push({ label: 'Due date', value: formatLongDate(record.dueDate) });
  }
  rows.push({ label: 'Reference', value: String(record.id) });
  if (tenant !== null && tenant.name !== '') rows.push({ label: 'Tenant', value: tenant.name });
  if (lease !== null) {
    rows.push({ label: 'Room', value: lease.roomLabel });
    rows.push({ label: 'Property', value: lease.property });
  }
  return {
    title: RECEIPT_TITLE,
    note: RECEIPT_NOTE,
    paidLine: record.paidAt === null ? null : `Paid on ${propertyDateTime(record.paidAt)}`,
    rows,
    fileName: `SOLVANE payment ${record.id}.pdf`,
  };
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

/** The page's own look, scoped under `scope` so that it can sit inside another page. */
export function receiptStyle(scope: string): string {
  return [
    `${scope} { font-family: -apple-system, Roboto, "Segoe UI", Arial, sans-serif; color: #1F2D27; padding: 48px 40px; }`,
    `${scope} .brand { color: #1B4332; font-weight: 800; letter-spacing: 0.08em; font-size: 14px; margin: 0 0 24px; }`,
    `${scope} h1 { font-size: 26px; margin: 0 0 8px; }`,
    `${scope} .note { color: #6B7A72; font-size: 14px; margin: 0 0 28px; }`,
    `${scope} .paid { font-size: 16px; font-weight: 600; margin: -16px 0 24px; }`,
    `${scope} table { border-collapse: collapse; width: 100%; font-size: 15px; }`,
    `${scope} th, ${scope} td { text-align: left; padding: 10px 0; border-bottom: 1px solid #E3E1D9; vertical-align: top; }`,
    `${scope} th { color: #6B7A72; font-weight: 600; width: 34%; }`,
  ].join('\n');
}

/** The receipt's body: every value escaped, nothing but text from the service inside it. */
export function receiptBodyHtml(receipt: Receipt): string {
  const rows = receipt.rows
    .map((row) => `<tr><th>${escapeHtml(row.label)}</th><td>${escapeHtml(row.value)}</td></tr>`)
    .join('');
  return (
    '<p class="brand">SOLVANE</p>' +
    `<h1>${escapeHtml(receipt.title)}</h1>` +
    `<p class="note">${escapeHtml(receipt.note)}</p>` +
    (receipt.paidLine === null ? '' : `<p class="paid">${escapeHtml(receipt.paidLine)}</p>`) +
    `<table>${rows}</table>`
  );
}

/** A whole one-page document, for the PDF printer. */
export function receiptHtml(receipt: Receipt): string {
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
    `<title>${escapeHtml(receipt.title)}</title>` +
    `<style>@page { margin: 0; } body { margin: 0; }\n${receiptStyle('.receipt')}</style>` +
    `</head><body><main class="receipt">${receiptBodyHtml(receipt)}</main></body></html>`
  );
}
