import { normalizeRuPhone } from '@/core/phone';

import { NativeChannelError } from './nativeChannel';
import type { ChannelValue, NativeChannelMethod, NativeChannelTransport, SecureStorePort } from './ports';

/** The part of expo-contacts the channel uses. */
export interface ContactsModuleLike {
  getPermissionsAsync(): Promise<{ readonly granted: boolean }>;
  requestPermissionsAsync(): Promise<{ readonly granted: boolean }>;
  readonly Contact: {
    getAllDetails(
      fields: readonly ('fullName' | 'phones')[],
      options?: { readonly name?: string },
    ): Promise<readonly BookEntry[]>;
    presentPicker(): Promise<PickedContactLike | null>;
  };
}

interface BookEntry {
  readonly fullName?: string | null;
  readonly phones?: readonly { readonly number?: string | null }[] | null;
}

interface PickedContactLike {
  getFullName(): Promise<string | null>;
  getPhones(): Promise<readonly { readonly number?: string | null }[]>;
}

/** The part of expo-localization the channel uses. */
export interface LocalizationModuleLike {
  getCalendars(): readonly { readonly timeZone: string | null }[];
}

export interface ExpoChannelModules {
  readonly contacts: () => ContactsModuleLike;
  readonly localization: () => LocalizationModuleLike;
  /** Where the policy is kept for notification handling outside the app's screens. */
  readonly policyStore: SecureStorePort;
  /** How long a read of the whole book answers number lookups before it is read again. */
  readonly bookCacheMs?: number;
  readonly now?: () => number;
}

export const NATIVE_POLICY_KEY = 'tavo_muren_native_invoice_contact_policy';
/** A search answers at most this many entries; the caller keeps fewer. */
const SEARCH_LIMIT = 200;

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** One form for comparing numbers: the Russian canonical form where it applies, else the digits. */
function phoneKey(phone: string): string {
  return normalizeRuPhone(phone) ?? digitsOf(phone);
}

/** A name as a search compares it: in lower case, with "ё" read as "е". */
function searchableName(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е');
}

function entryName(entry: BookEntry): string | null {
  const name = entry.fullName?.trim();
  return name ? name : null;
}

function numbersOf(phones: BookEntry['phones']): string[] {
  return (phones ?? []).map((phone) => phone.number?.trim() ?? '').filter((number) => number !== '');
}

function refused(method: NativeChannelMethod, message: string): Error {
  return Object.assign(new Error(`${method}: ${message}`), { code: 'PERMISSION_DENIED' });
}

/**
 * The channel's device side over expo-contacts and expo-localization: the same nine methods and answers as a
 * native module would give. A module missing from the build makes its methods "not implemented".
 */
export function createExpoChannelTransport(modules: ExpoChannelModules): NativeChannelTransport {
  const cacheMs = modules.bookCacheMs ?? 10_000;
  const now = modules.now ?? Date.now;
  let book: { readonly at: number; readonly byPhone: Map<string, string | null> } | null = null;

  function load<T>(method: NativeChannelMethod, get: () => T): T {
    try {
      return get();
    } catch (error) {
      throw new NativeChannelError(
        'notImplemented',
        method,
        `"${method}" is not available: ${String(error)}`,
      );
    }
  }

  async function readable(method: NativeChannelMethod): Promise<ContactsModuleLike> {
    const contacts = load(method, modules.contacts);
    if (!(await contacts.getPermissionsAsync()).granted)
      throw refused(method, 'no access to the address book');
    return contacts;
  }

  /** Every number in the book with the name of its entry, keyed for comparison. */
  async function phoneIndex(method: NativeChannelMethod): Promise<Map<string, string | null>> {
    const contacts = await readable(method);
    if (book !== null && now() - book.at < cacheMs) return book.byPhone;
    const entries = await contacts.Contact.getAllDetails(['fullName', 'phones']);
    const byPhone = new Map<string, string | null>();
    for (const entry of entries) {
      for (const number of numbersOf(entry.phones)) {
        const key = phoneKey(number);
        if (key !== '' && !byPhone.get(key)) byPhone.set(key, entryName(entry));
      }
    }
    book = { at: now(), byPhone };
    return byPhone;
  }

  async function search(query: string): Promise<ChannelValue> {
    const contacts = await readable('searchContacts');
    const text = query.trim();
    if (text === '') return [];
    const digits = digitsOf(text);
    const byNumber = digits.length >= 3 && !/\p{L}/u.test(text);
    // Most people type "е" for "ё" ("Семенова" for "Семёнова"), which the platform's name match tells apart: such
    // a name is looked for here, in the whole book, with both read alike.
    const byLetters = !byNumber && /[её]/iu.test(text);
    const entries =
      byNumber || byLetters
        ? await contacts.Contact.getAllDetails(['fullName', 'phones'])
        : await contacts.Contact.getAllDetails(['fullName', 'phones'], { name: text });
    const wantedName = byLetters ? searchableName(text) : null;
    // A number typed as "8 900…" or "+7 900…" finds the same entries.
    const wanted = byNumber ? (normalizeRuPhone(text)?.slice(2) ?? digits) : null;
    // The start of a number written from 8 ("8 900 111") is the start of the +7 number.
    const fromEight = byNumber && digits.length >= 4 && digits.startsWith('8') ? `7${digits.slice(1)}` : null;
    const matches = (number: string): boolean =>
      wanted === null ||
      phoneKey(number).includes(wanted) ||
      digitsOf(number).includes(wanted) ||
      (fromEight !== null && digitsOf(phoneKey(number)).startsWith(fromEight));
    const found: { name: string | null; phone: string }[] = [];
    for (const entry of entries) {
      if (wantedName !== null && !searchableName(entry.fullName ?? '').includes(wantedName)) continue;
      for (const number of numbersOf(entry.phones)) {
        if (!matches(number)) continue;
        found.push({ name: entryName(entry), phone: number });
        if (found.length >= SEARCH_LIMIT) return found;
      }
    }
    return found;
  }

  return {
    async invoke(method, args): Promise<ChannelValue> {
      switch (method) {
        case 'hasContactsPermission':
          return (await load(method, modules.contacts).getPermissionsAsync()).granted;
        case 'requestContactsPermission':
          return (await load(method, modules.contacts).requestPermissionsAsync()).granted;
        case 'searchContacts':
          return search(typeof args?.query === 'string' ? args.query : '');
        case 'pickContact': {
          const picked = await load(method, modules.contacts).Contact.presentPicker();
          if (picked === null) return null;
          const name = (await picked.getFullName())?.trim();
          return { name: name ? name : null, phones: numbersOf(await picked.getPhones()) };
        }
        case 'isPhoneInContacts':
        case 'contactNameForPhone': {
          const phone = typeof args?.phone === 'string' ? phoneKey(args.phone) : '';
          const index = await phoneIndex(method);
          if (method === 'isPhoneInContacts') return phone !== '' && index.has(phone);
          return phone === '' ? null : (index.get(phone) ?? null);
        }
        case 'setInvoiceContactPolicy':
          await modules.policyStore.write(
            NATIVE_POLICY_KEY,
            JSON.stringify({ enabled: args?.enabled === true, userId: String(args?.userId ?? '') }),
          );
          return null;
        case 'clearInvoiceContactPolicy':
          await modules.policyStore.delete(NATIVE_POLICY_KEY);
          return null;
        case 'getDeviceTimezone': {
          const zone = load(method, modules.localization).getCalendars()[0]?.timeZone;
          return zone ? zone : null;
        }
      }
    },
  };
}

/** The transport over the modules of this build. */
export function createDeviceChannelTransport(policyStore: SecureStorePort): NativeChannelTransport {
  return createExpoChannelTransport({
    /* eslint-disable @typescript-eslint/no-require-imports */
    contacts: () => require('expo-contacts') as ContactsModuleLike,
    localization: () => require('expo-localization') as LocalizationModuleLike,
    /* eslint-enable @typescript-eslint/no-require-imports */
    policyStore,
  });
}
