import type { UrlOpenerPort } from '@/core/platform/ports';

export const PAYMENT_LINK_FAILED = 'Что-то пошло не так. Попробуйте ещё раз.';

/**
 * The seller's payment link comes from outside: only an absolute http or https address with a host is opened.
 * Other schemes ("javascript:", "intent:", "data:", "file:", app schemes) could run code or reach into apps.
 */
export function openablePaymentLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname === '') return null;
  return url.href;
}

/** Opens the payment link in another app; any failure shows one message while the screen is still shown. */
export async function openPayerPaymentLink(
  opener: UrlOpenerPort,
  link: string,
  screen: { isShown(): boolean; showMessage(text: string): void },
): Promise<void> {
  const url = openablePaymentLink(link);
  let opened = false;
  if (url !== null) {
    try {
      opened = await opener.openExternal(url);
    } catch {
      opened = false;
    }
  }
  if (!opened && screen.isShown()) screen.showMessage(PAYMENT_LINK_FAILED);
}
