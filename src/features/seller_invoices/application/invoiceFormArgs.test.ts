import { makeInvoice, makeItem, makeShare } from '@/ui/invoice/testing/invoiceFixtures';

import { NewInvoiceDraft } from './invoiceFormArgs';

describe('a draft from an invoice bills in full unless the shares were parts of the line', () => {
  it.each([
    ['one share', 1000, [500], 'full_each'],
    ['two shares equal to the line', 1000, [1000, 1000], 'full_each'],
    ['two shares of different amounts', 1000, [600, 400], 'equal_split'],
    // A difference of doubles calls the first pair equal and the second not; in kopecks both differ.
    ['shares one kopeck above a large line', 1000, [1000.01, 1000.01], 'equal_split'],
    ['shares one kopeck above a small line', 100, [100.01, 100.01], 'equal_split'],
  ] as const)('%s', (_, lineAmount, shareAmounts, mode) => {
    const invoice = makeInvoice({
      item: makeItem({ amount: lineAmount }),
      shares: shareAmounts.map((amount) => makeShare({ amount })),
    });
    expect(NewInvoiceDraft.fromInvoice(invoice).mode).toBe(mode);
  });
});
