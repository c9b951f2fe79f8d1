// The links that open a message, ready to send, in WhatsApp, Telegram or the SMS composer.
import { SHARE_LINK_INTRO } from './firstDeliveryMessage';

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
 * The payer's link in a first message: the line after its introduction, whatever links the line's name, the
 * payment instructions or the seller's name carry; an empty line there is no link. A text without the
 * introduction gives its last web link.
 */
function shareLinkIn(message: string): { readonly link: string; readonly at: number } | null {
  const intro = message.lastIndexOf(SHARE_LINK_INTRO);
  if (intro >= 0) {
    const at = intro + SHARE_LINK_INTRO.length;
    const match = /^https?:\/\/[^\s]+/.exec(message.slice(at));
    return match === null ? null : { link: match[0], at };
  }
  const links = [...message.matchAll(/https?:\/\/[^\s]+/g)];
  const last = links[links.length - 1];
  return last === undefined ? null : { link: last[0], at: message.indexOf(last[0]) };
}

/**
 * Telegram's share link for the payer's link in the message, with the rest of the message as its text; null
 * when the message holds no usable link. A link in the line's name, the payment instructions (a bank's transfer
 * link) or the seller's name stays in its place in the text.
 */
export function buildTelegramShareUri(message: string): string | null {
  const found = shareLinkIn(message);
  if (found === null || !isLinkWithAuthority(found.link)) return null;
  const text = (message.slice(0, found.at) + message.slice(found.at + found.link.length)).trim();
  const query =
    `url=${encodeQueryValue(found.link)}` + (text === '' ? '' : `&text=${encodeQueryValue(text)}`);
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
