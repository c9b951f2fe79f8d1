import { NativeChannelError } from './nativeChannel';
import type { ChannelValue, NativeChannelMethod, NativeChannelTransport } from './ports';

/** The browser's Contact Picker API (Chromium on Android); absent elsewhere. */
interface ContactsManagerLike {
  select(
    properties: readonly ('name' | 'tel')[],
    options?: { multiple?: boolean },
  ): Promise<readonly { name?: readonly string[]; tel?: readonly string[] }[]>;
}

export interface WebChannelEnvironment {
  readonly contacts?: ContactsManagerLike;
  readonly timeZone?: () => string | undefined;
}

function browserEnvironment(): WebChannelEnvironment {
  const nav =
    typeof navigator === 'undefined'
      ? undefined
      : (navigator as Navigator & { contacts?: ContactsManagerLike });
  const contacts = nav?.contacts && typeof nav.contacts.select === 'function' ? nav.contacts : undefined;
  const timeZone =
    typeof Intl !== 'undefined' && typeof Intl.DateTimeFormat === 'function'
      ? () => Intl.DateTimeFormat().resolvedOptions().timeZone
      : undefined;
  return { contacts, timeZone };
}

function notImplemented(method: NativeChannelMethod): NativeChannelError {
  return new NativeChannelError('notImplemented', method, `"${method}" is not available in this browser`);
}

/**
 * The channel in a browser: the time zone comes from Intl, the picker from the Contact Picker API
 * where the browser has it; the address book cannot be searched or checked, and there is no
 * native notification handling to hand the policy to.
 */
export function createWebChannelTransport(
  env: WebChannelEnvironment = browserEnvironment(),
): NativeChannelTransport {
  return {
    async invoke(method): Promise<ChannelValue> {
      switch (method) {
        case 'getDeviceTimezone': {
          if (!env.timeZone) throw notImplemented(method);
          return env.timeZone() ?? null;
        }
        case 'pickContact': {
          if (!env.contacts) throw notImplemented(method);
          const picked = await env.contacts.select(['name', 'tel'], { multiple: false });
          const first = picked[0];
          if (!first) return null;
          const name = first.name?.find((n) => n.trim() !== '') ?? null;
          return { name, phones: [...(first.tel ?? [])] };
        }
        default:
          throw notImplemented(method);
      }
    },
  };
}
