// The invoices of the benchmarks as the service sends them.

const STATUSES = ['unpaid', 'partial', 'paid', 'rejected', 'cancelled'] as const;

/** A deterministic mix: every status, one invoice in four shared by three payers, one in five completed. */
export function wireInvoice(index: number): Record<string, unknown> {
  const status = STATUSES[(index * 7) % STATUSES.length];
  const payers = index % 4 === 0 ? 3 : 1;
  const day = 1 + ((index * 37) % 28);
  const shares = Array.from({ length: payers }, (_, share) => ({
    id: `s${index}-${share}`,
    payerPhone: `+7916${String(1_000_000 + index).slice(-7)}`,
    payerName: `Плательщик ${index}-${share}`,
    amount: '1000.00',
    paid: status === 'paid' ? '1000.00' : status === 'partial' ? '300.00' : '0.00',
    remaining: status === 'paid' ? '0.00' : status === 'partial' ? '700.00' : '1000.00',
    status,
    isOverdue: index % 9 === 0,
  }));
  return {
    id: `inv-${index}`,
    displayNumber: `${index + 1}-${String(day).padStart(2, '0')}.03.2026`,
    issuedAt: `2026-03-${String(day).padStart(2, '0')}T09:00:00.000Z`,
    sums: { total: `${payers * 1000}.00`, paid: '0.00', remaining: `${payers * 1000}.00` },
    status,
    isOverdue: false,
    sharesCount: payers,
    item: {
      name: `Услуга ${index}`,
      serviceDate: '2026-03-01',
      unit: 'шт.',
      price: '1000.00',
      quantity: '1',
      amount: `${payers * 1000}.00`,
    },
    completedAt: index % 5 === 0 ? '2026-03-20T10:00:00.000Z' : null,
    shares,
  };
}
