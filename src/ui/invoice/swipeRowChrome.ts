import { useMemo } from 'react';

import type { SwipeColors } from '@/core/ui/SwipeActionRow';
import { showSnackbar } from '@/ui/snackbar';

import { useInvoiceColors } from './invoiceColors';

/** The colours of an invoice row's swipe: the seller's green to the right, red to the left. One object per theme. */
export function useInvoiceSwipeColors(): SwipeColors {
  const colors = useInvoiceColors();
  return useMemo<SwipeColors>(
    () => ({ primary: colors.tavo, secondary: colors.negative, background: colors.background }),
    [colors.tavo, colors.negative, colors.background],
  );
}

/** How a swipe row tells its messages (a swipe too short, a change that failed): a snack bar for that long. */
export function showSwipeMessage(text: string, durationMs: number): void {
  showSnackbar(text, { duration: durationMs });
}
