/*
 * Runs saveReceipt from receipt to share call with the printer, the share sheet and the file
 * system all mocked. The mocked printer writes nothing and just names a URI, so the test puts that
 * file into mockFiles beforehand. The names left in the set then show how the file was moved.
 */
import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';

import { PaymentRecord } from '../models/paymentRecord';
import { paymentReceipt } from '../models/receipt';
import { saveReceipt } from './receiptOutput';

// A file system of names only: what exists, and what was moved where.
const mockFiles = new Set<string>();
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with "mock", so mockFiles must keep its prefix.
jest.mock('expo-file-system', () => {
  class FakeFile {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    async move(to: FakeFile) {
      mockFiles.delete(this.uri);
      mockFiles.add(to.uri);
    }
  }
  return { File: FakeFile, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));

const receipt = paymentReceipt(
  PaymentRecord.fromJson({ id: 42, amount: 7200, due_date: '2026-11-26', status: 'paid' }),
  { name: 'Ana <b>' },
  null,
);

describe('saveReceipt (Android)', () => {
  it('prints the escaped page to a PDF under the receipt’s name and shares it as a PDF', async () => {
    mockFiles.add('file:///cache/Print/abc.pdf');
    // A PDF of this receipt saved before is replaced, not a reason to fail.
    mockFiles.add('file:///cache/SOLVANE payment 42.pdf');
    jest.mocked(printToFileAsync).mockResolvedValue({
      uri: 'file:///cache/Print/abc.pdf',
      numberOfPages: 1,
    } as Awaited<ReturnType<typeof printToFileAsync>>);

    await saveReceipt(receipt);

    const { html } = jest.mocked(printToFileAsync).mock.calls[0][0] ?? {};
    expect(html).toContain('<td>Ana &lt;b&gt;</td>');
    // Two names went in and one remains: the old PDF is replaced and the printer's own file is
    // moved, not copied.
    expect([...mockFiles]).toEqual(['file:///cache/SOLVANE payment 42.pdf']);
    expect(shareAsync).toHaveBeenCalledWith('file:///cache/SOLVANE payment 42.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'Payment confirmation',
      UTI: 'com.adobe.pdf',
    });
  });
});
