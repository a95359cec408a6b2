/*
 * Checks the receipt built from a payment record, and the HTML page printed from that receipt.
 * Records come from PaymentRecord.fromJson, so the month labels and dates are those the real
 * reader produces. The cases cover the full set of rows, the rows dropped for unknown values, and
 * the escaping of text.
 */
import { PaymentRecord } from './paymentRecord';
import { paymentReceipt, receiptHtml } from './receipt';

const record = PaymentRecord.fromJson({
  id: 41,
  amount: 7200,
  due_date: '2026-11-26',
  status: 'paid',
});
const tenant = { name: 'Andrea Cruz Reyes' };
const lease = { roomLabel: 'Room 203', property: 'SOLVANE Residences' };

describe('paymentReceipt', () => {
  it('says what was paid, when it was due, by whom and for which room', () => {
    const receipt = paymentReceipt(record, tenant, lease);
    expect(receipt.title).toBe('Payment confirmation');
    expect(receipt.note).toBe("This page records a payment confirmed by the property's service.");
    // Comparing label and value pairs as one list fixes the order of the rows as well as their
    // content.
    expect(receipt.rows.map((row) => [row.label, row.value])).toEqual([
      ['Month', 'November 2026'],
      ['Amount', '₱7,200'],
      ['Due date', 'November 26, 2026'],
      ['Reference', '41'],
      ['Tenant', 'Andrea Cruz Reyes'],
      ['Room', 'Room 203'],
      ['Property', 'SOLVANE Residences'],
    ]);
    expect(receipt.fileName).toBe('SOLVANE payment 41.pdf');
  });

  it('leaves out what is not known rather than printing it empty', () => {
    // With no due date the month comes from the current clock, so only the labels are compared. A
    // null tenant drops one row and a null lease drops two, Room and Property.
    const undated = PaymentRecord.fromJson({ id: 7, amount: 4500.5, status: 'paid' });
    expect(paymentReceipt(undated, null, null).rows.map((row) => row.label)).toEqual([
      'Month',
      'Amount',
      'Reference',
    ]);
  });
});

describe('receiptHtml', () => {
  it('writes every row into the page', () => {
    const html = receiptHtml(paymentReceipt(record, tenant, lease));
    expect(html).toContain('<title>Payment confirmation</title>');
    expect(html).toContain('<h1>Payment confirmation</h1>');
    expect(html).toContain('<tr><th>Amount</th><td>₱7,200</td></tr>');
    expect(html).toContain('<tr><th>Month</th><td>November 2026</td></tr>');
  });

  it('escapes the values the service sent, so none of them becomes markup', () => {
    const html = receiptHtml(
      paymentReceipt(
        record,
        { name: 'Ana <img src=x onerror=alert(1)> "Jo" & Co\'s' },
        { roomLabel: 'Room </td><script>x()</script>', property: 'SOLVANE' },
      ),
    );
    // The first check rules out live tags; the next two show that the text survives in escaped
    // form. Escaping is a single pass, so the & in a freshly written &lt; is not escaped again.
    expect(html).not.toMatch(/<img|<script/);
    expect(html).toContain('Ana &lt;img src=x onerror=alert(1)&gt; &quot;Jo&quot; &amp; Co&#39;s');
    expect(html).toContain('Room &lt;/td&gt;&lt;script&gt;x()&lt;/script&gt;');
  });
});
