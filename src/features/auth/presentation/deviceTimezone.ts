import type { NativeChannel } from '@/core/platform/nativeChannel';

/** The zones a new user can choose, with the city shown for each, in the order of the choice. */
export const TIMEZONE_CITIES: readonly { readonly zone: string; readonly city: string }[] = [
  { zone: 'Europe/Kaliningrad', city: 'Калининград' },
  { zone: 'Europe/Moscow', city: 'Москва' },
  { zone: 'Europe/Samara', city: 'Самара' },
  { zone: 'Asia/Yekaterinburg', city: 'Екатеринбург' },
  { zone: 'Asia/Omsk', city: 'Омск' },
  { zone: 'Asia/Krasnoyarsk', city: 'Красноярск' },
  { zone: 'Asia/Irkutsk', city: 'Иркутск' },
  { zone: 'Asia/Yakutsk', city: 'Якутск' },
  { zone: 'Asia/Vladivostok', city: 'Владивосток' },
  { zone: 'Asia/Magadan', city: 'Магадан' },
  { zone: 'Asia/Sakhalin', city: 'Южно-Сахалинск' },
  { zone: 'Asia/Kamchatka', city: 'Петропавловск-Камчатский' },
  { zone: 'Europe/Astrakhan', city: 'Астрахань' },
  { zone: 'Europe/Kirov', city: 'Киров' },
  { zone: 'Europe/Saratov', city: 'Саратов' },
  { zone: 'Europe/Ulyanovsk', city: 'Ульяновск' },
  { zone: 'Europe/Volgograd', city: 'Волгоград' },
  { zone: 'Asia/Barnaul', city: 'Барнаул' },
  { zone: 'Asia/Novosibirsk', city: 'Новосибирск' },
  { zone: 'Asia/Novokuznetsk', city: 'Новокузнецк' },
  { zone: 'Asia/Tomsk', city: 'Томск' },
  { zone: 'Asia/Chita', city: 'Чита' },
  { zone: 'Asia/Khandyga', city: 'Хандыга' },
  { zone: 'Asia/Ust-Nera', city: 'Усть-Нера' },
  { zone: 'Asia/Srednekolymsk', city: 'Среднеколымск' },
  { zone: 'Asia/Anadyr', city: 'Анадырь' },
];

const KNOWN_ZONES = new Set(TIMEZONE_CITIES.map((entry) => entry.zone));

/** The city shown for a zone; a zone outside the list shows its own name. */
export function cityForZone(zone: string): string {
  return TIMEZONE_CITIES.find((entry) => entry.zone === zone)?.city ?? zone;
}

/**
 * The device's zone when it is one of the listed ones. The channel bounds the call by its own time limit;
 * any other zone, a missing native side or any failure gives null.
 */
export async function detectDeviceTimezone(
  channel: Pick<NativeChannel, 'getDeviceTimezone'>,
): Promise<string | null> {
  try {
    const zone = await channel.getDeviceTimezone();
    return zone !== null && KNOWN_ZONES.has(zone) ? zone : null;
  } catch {
    return null;
  }
}
