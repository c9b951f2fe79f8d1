// The links that open a message, ready to send, in WhatsApp, Telegram or the SMS composer.

const WHATSAPP_ORIGIN = 'https://wa.me';
const TELEGRAM_SHARE = 'https://t.me/share/url';

/** The text with unpaired surrogates replaced by U+FFFD, so that percent-encoding it cannot fail. */
function wellFormed(text: string): string {
  let result = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        result += text[i] + text[i + 1];
        i++;
        continue;
      }
      result += '\uFFFD';
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      result += '\uFFFD';
    } else {
      result += text[i];
    }
  }
  return result;
}

/** Percent-encoding of a URI component (a blank is "%20"). */
function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** Form encoding of a query value: only letters, digits and "-._~" stay, a blank becomes "+". */
function encodeQueryValue(text: string): string {
  return encodeComponent(text)
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** WhatsApp's click-to-chat link: the phone's digits alone, then the message. */
export function buildWhatsAppUri(phone: string, message: string): string {
  return `${WHATSAPP_ORIGIN}/${phone.replace(/[^0-9]/g, '')}?text=${encodeComponent(message)}`;
}

/** Whether an http(s) link has a host, a valid port and well-formed escapes. */
function isLinkWithAuthority(link: string): boolean {
  const match = /^https?:\/\/([^/?#]*)/i.exec(link);
  if (!match) return false;
  if (/%(?![0-9A-Fa-f]{2})/.test(link)) return false;
  const authority = match[1].slice(match[1].lastIndexOf('@') + 1);
  const hostAndPort = /^(\[[^\]]*\]|[^:[\]]*)(?::(\d*))?$/.exec(authority);
  return hostAndPort !== null && hostAndPort[1] !== '';
}

/**
 * Telegram's share link for the last web link in the message, with the rest of the message as its text; null
 * when the message holds no usable link. The payer's own link is the last one: only the seller's name follows
 * it, while a link in the line's name or the payment instructions (a bank's transfer link) comes before it and
 * stays in its place in the text.
 */
export function buildTelegramShareUri(message: string): string | null {
  const links = message.match(/https?:\/\/[^\s]+/g);
  const link = links === null ? undefined : links[links.length - 1];
  if (link === undefined || !isLinkWithAuthority(link)) return null;
  const text = message.replace(link, () => '').trim();
  const query = `url=${encodeQueryValue(link)}` + (text === '' ? '' : `&text=${encodeQueryValue(text)}`);
  return `${TELEGRAM_SHARE}?${query}`;
}

/**
 * The SMS composer's link. The phone stays as written, except that "?", "#" and "%" are escaped: they would
 * otherwise end the recipient early or be read as escapes, and let a stored phone rewrite the message body.
 */
export function buildSmsUri(phone: string, message: string): string {
  const recipient = wellFormed(phone).replace(/[?#%]/g, (char) => encodeURIComponent(char));
  return `sms:${recipient}?body=${encodeComponent(message)}`;
}
