/*
 * Checks when the form's kept moment is reused and when it is replaced, by moving a fake clock
 * between two reads of one store.
 */
import { createStore } from 'zustand/vanilla';

import { DateTimeValue, resetClock, setClock } from '@/core/time';

import { readInvoiceFormToday, type InvoiceFormToday } from './invoiceFormHolders';

// The clock is shared by the whole module, so a fake one left in place would leak into the next
// test.
afterEach(() => resetClock());

describe("the form's date, first read on 05.03 at 09:15", () => {
  const firstRead = DateTimeValue.local(2026, 3, 5, 9, 15);

  it.each([
    ['later the same day, keeps that moment', DateTimeValue.local(2026, 3, 5, 23, 50), firstRead],
    ['just after midnight, is the new day', DateTimeValue.local(2026, 3, 6, 0, 5), null],
    ['days later, is that day', DateTimeValue.local(2026, 3, 9, 14, 0), null],
  ])('read again %s', (_, later, kept) => {
    const store = createStore<InvoiceFormToday>(() => ({ value: null }));
    setClock(() => firstRead.epochMs);
    expect(readInvoiceFormToday(store).epochMs).toBe(firstRead.epochMs);
    setClock(() => later.epochMs);
    // A null in the table means the first moment is dropped and the second read returns its own.
    expect(readInvoiceFormToday(store).epochMs).toBe((kept ?? later).epochMs);
  });
});
