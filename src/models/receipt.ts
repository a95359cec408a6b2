import { t } from '@lingui/core/macro';

import { currentLocale } from '../i18n/appLocale';
import { DateValue } from './json';
import type { PaymentRecord } from './paymentRecord';
import { formatLongDate, formatPeso, formatShortDate, monthName } from '../utils/format';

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
 * What a paid month's details and its PDF say, in the app's language at the call. The room and the property are those of the
 * tenant's lease; a row whose value is unknown is left out rather than shown empty.
 */
export function paymentReceipt(
  record: PaymentRecord,
  tenant: { name: string } | null,
  lease: { roomLabel: string; property: string } | null,
): Receipt {
  const due = record.dueDate;
  // The record's own month label is English; the month is named here in the language shown.
  const month = due === null ? record.monthYearLabel : `${monthName(due.month)} ${due.year}`;
  const rows: { label: string; value: string }[] = [
    { label: t`Month`, value: month },
    { label: t`Amount`, value: formatPeso(record.amount) },
  ];
  if (due !== null) {
    rows.push({ label: t`Due date`, value: formatLongDate(due) });
  }
  const reference = String(record.id);
  rows.push({ label: t`Reference`, value: reference });
  if (tenant !== null && tenant.name !== '') rows.push({ label: t`Tenant`, value: tenant.name });
  if (lease !== null) {
    rows.push({ label: t`Room`, value: lease.roomLabel });
    rows.push({ label: t`Property`, value: lease.property });
  }
  const paidAt = record.paidAt === null ? null : propertyDateTime(record.paidAt);
  return {
    title: t`Payment confirmation`,
    note: t`This page records a payment confirmed by the property's service.`,
    paidLine: paidAt === null ? null : t`Paid on ${paidAt}`,
    rows,
    fileName: t`SOLVANE payment ${reference}.pdf`,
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

// Markup and style only below: every text in them comes from the receipt, marked above.
/* eslint-disable lingui/no-unlocalized-strings */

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
    `<!DOCTYPE html><html lang="${currentLocale()}"><head><meta charset="utf-8">` +
    `<title>${escapeHtml(receipt.title)}</title>` +
    `<style>@page { margin: 0; } body { margin: 0; }\n${receiptStyle('.receipt')}</style>` +
    `</head><body><main class="receipt">${receiptBodyHtml(receipt)}</main></body></html>`
  );
}
/* eslint-enable lingui/no-unlocalized-strings */
