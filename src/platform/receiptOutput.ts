import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { receiptHtml } from '../models/receipt';
import type { SaveReceipt } from './receiptOutput.types';

export type { SaveReceipt } from './receiptOutput.types';

export const saveReceipt: SaveReceipt = async (receipt) => {
  const { uri } = await Print.printToFileAsync({ html: receiptHtml(receipt) });
  // The printer names its file at random; the tenant keeps it under the receipt's own name.
  const named = new File(Paths.cache, receipt.fileName);
  if (named.exists) named.delete();
  await new File(uri).move(named);
  await Sharing.shareAsync(named.uri, {
    mimeType: 'application/pdf',
    dialogTitle: receipt.title,
    UTI: 'com.adobe.pdf',
  });
};
