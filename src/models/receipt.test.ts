/*
 * Follows a payment from service JSON to printed page: PaymentRecord.fromJson reads it,
 * paymentReceipt words it into plain strings, and receiptHtml lays those out. The sample record,
 * tenant and lease are shared between blocks, and the record is read once, at load, before a test
 * switches the language. The blocks that expect English come first; the last one turns the app to
 * Filipino.
 */
import { activateLocale } from '../i18n/activate';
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
    // Without a due date the month row falls back to the record's own label, and the null tenant
    // and lease drop their three rows. Reference stays because the id is known.
    const undated = PaymentRecord.fromJson({ id: 7, amount: 4500.5, status: 'paid' });
    expect(paymentReceipt(undated, null, null).rows.map((row) => row.label)).toEqual([
      'Month',
      'Amount',
      'Reference',
    ]);
  });
});

describe('the paid line', () => {
  // Manila is UTC+8 all year. The suite runs in Manila, so the phone's own clock would give
  // the same answers: it is made unreadable, as the line must not depend on it.
  const local = [
    'getFullYear',
    'getMonth',
    'getDate',
    'getHours',
    'getMinutes',
    'getTimezoneOffset',
  ] as const;
  // The UTC getters are left working, so adding the fixed offset and reading UTC fields still
  // gives an answer, while a local getter or a formatter fails the test.
  beforeEach(() => {
    for (const name of local) {
      jest.spyOn(Date.prototype, name).mockImplementation(() => {
        throw new Error(`the phone's clock was read (${name})`);
      });
    }
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new Error('the time-zone data was read');
    });
  });
  // The spies sit on globals, so they must be lifted or they would reach the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  // Manila is eight hours ahead: 02:15Z reads 10:15, and 16:05Z on 31 December reads 00:05 on 1
  // January, carrying day, month and year. The +08:00 row is the same instant as the first, while
  // a time without a zone is printed unshifted.
  it.each([
    ['an instant in UTC', '2026-12-06T02:15:00Z', 'Paid on Dec 6, 2026, 10:15'],
    ['an instant past midnight in Manila', '2026-12-31T16:05:00Z', 'Paid on Jan 1, 2027, 00:05'],
    ['another offset', '2026-12-06T10:15:00+08:00', 'Paid on Dec 6, 2026, 10:15'],
    ['a time of the property without a zone', '2026-12-06 09:07:00', 'Paid on Dec 6, 2026, 09:07'],
    ['no time at all', null, null],
    ['a value that is no date', 'yesterday', null],
  ])('reads %s', (_case, paidAt, line) => {
    const paid = PaymentRecord.fromJson({
      id: 9,
      amount: 1,
      due_date: '2026-12-01',
      status: 'paid',
      paid_at: paidAt,
    });
    const receipt = paymentReceipt(paid, null, null);
    expect(receipt.paidLine).toBe(line);
    const html = receiptHtml(receipt);
    if (line === null) expect(html).not.toContain('Paid on');
    else expect(html).toContain(`<p class="paid">${line}</p>`);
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

  // The name holds all five characters escapeHtml replaces. They are replaced in a single pass, so
  // the ampersand that begins a new entity is not escaped a second time.
  it('escapes the values the service sent, so none of them becomes markup', () => {
    const html = receiptHtml(
      paymentReceipt(
        record,
        { name: 'Ana <img src=x onerror=alert(1)> "Jo" & Co\'s' },
        { roomLabel: 'Room </td><script>x()</script>', property: 'SOLVANE' },
      ),
    );
    expect(html).not.toMatch(/<img|<script/);
    expect(html).toContain('Ana &lt;img src=x onerror=alert(1)&gt; &quot;Jo&quot; &amp; Co&#39;s');
    expect(html).toContain('Room &lt;/td&gt;&lt;script&gt;x()&lt;/script&gt;');
  });
});

describe('the receipt in Filipino', () => {
  // Handing the promise back makes Jest wait for the switch. It is repeated before each test
  // because the last one here leaves English active.
  beforeEach(() => activateLocale('fil'));

  it('labels every row, names the months and the paid day in Filipino, and keeps the values', () => {
    const paid = PaymentRecord.fromJson({
      id: 41,
      amount: 7200,
      due_date: '2026-11-26',
      status: 'paid',
      paid_at: '2026-11-24T03:40:00Z',
    });
    const receipt = paymentReceipt(paid, tenant, lease);
    expect(receipt.title).toBe('Kumpirmasyon ng bayad');
    expect(receipt.paidLine).toBe('Binayaran noong Nob 24, 2026, 11:40');
    expect(receipt.rows.map((row) => [row.label, row.value])).toEqual([
      ['Buwan', 'Nobyembre 2026'],
      ['Halaga', '₱7,200'],
      ['Due date', 'Nobyembre 26, 2026'],
      ['Ref. No.', '41'],
      ['Tenant', 'Andrea Cruz Reyes'],
      ['Kuwarto', 'Room 203'],
      ['Property', 'SOLVANE Residences'],
    ]);
    expect(receipt.fileName).toBe('SOLVANE bayad 41.pdf');
  });

  it('prints as a Filipino page', () => {
    // The shared record was read before the switch, yet the month is Filipino, since
    // paymentReceipt names it from the due date at the call.
    const html = receiptHtml(paymentReceipt(record, tenant, lease));
    expect(html).toContain('<html lang="fil">');
    expect(html).toContain('<title>Kumpirmasyon ng bayad</title>');
    expect(html).toContain(
      '<p class="note">Nakatala rito ang bayad na kinumpirma ng serbisyo ng property.</p>',
    );
    expect(html).toContain('<tr><th>Buwan</th><td>Nobyembre 2026</td></tr>');
    expect(html).not.toMatch(/Payment|Month|Amount|November/);
  });

  it('is made in the language active when it is made', async () => {
    const filipino = paymentReceipt(record, null, null);
    await activateLocale('en');
    const english = paymentReceipt(record, null, null);
    expect([filipino.title, english.title]).toEqual([
      'Kumpirmasyon ng bayad',
      'Payment confirmation',
    ]);
    // The lang attribute comes from the locale active when the page is built, not from the
    // receipt, so the page is built before another switch.
    expect(receiptHtml(english)).toContain('<html lang="en">');
  });
});
