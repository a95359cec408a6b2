import type { Receipt } from '../models/receipt';

/**
 * Hands a receipt on as a PDF: on Android a one-page file given to the system's share sheet,
 * in a browser the print dialog of the receipt's page (where "Save as PDF" is one choice).
 */
export type SaveReceipt = (receipt: Receipt) => Promise<void>;
