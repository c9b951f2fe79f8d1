/** The time zones the profile offers, in the order shown: the zone name and the city shown for it. */
export const PROFILE_TIME_ZONES: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'Europe/Kaliningrad', label: 'Калининград' },
  { value: 'Europe/Moscow', label: 'Москва' },
  { value: 'Europe/Samara', label: 'Самара' },
  { value: 'Asia/Yekaterinburg', label: 'Екатеринбург' },
  { value: 'Asia/Omsk', label: 'Омск' },
  { value: 'Asia/Krasnoyarsk', label: 'Красноярск' },
  { value: 'Asia/Irkutsk', label: 'Иркутск' },
  { value: 'Asia/Yakutsk', label: 'Якутск' },
  { value: 'Asia/Vladivostok', label: 'Владивосток' },
  { value: 'Asia/Magadan', label: 'Магадан' },
  { value: 'Asia/Sakhalin', label: 'Южно-Сахалинск' },
  { value: 'Asia/Kamchatka', label: 'Петропавловск-Камчатский' },
  { value: 'Europe/Astrakhan', label: 'Астрахань' },
  { value: 'Europe/Kirov', label: 'Киров' },
  { value: 'Europe/Saratov', label: 'Саратов' },
  { value: 'Europe/Ulyanovsk', label: 'Ульяновск' },
  { value: 'Europe/Volgograd', label: 'Волгоград' },
  { value: 'Asia/Barnaul', label: 'Барнаул' },
  { value: 'Asia/Novosibirsk', label: 'Новосибирск' },
  { value: 'Asia/Novokuznetsk', label: 'Новокузнецк' },
  { value: 'Asia/Tomsk', label: 'Томск' },
  { value: 'Asia/Chita', label: 'Чита' },
  { value: 'Asia/Khandyga', label: 'Хандыга' },
  { value: 'Asia/Ust-Nera', label: 'Усть-Нера' },
  { value: 'Asia/Srednekolymsk', label: 'Среднеколымск' },
  { value: 'Asia/Anadyr', label: 'Анадырь' },
];

/** The zone chosen when the user's own is not one of the offered ones. */
export const FALLBACK_PROFILE_TIME_ZONE = 'Europe/Kaliningrad';

export function isProfileTimeZone(zone: string): boolean {
  return PROFILE_TIME_ZONES.some((entry) => entry.value === zone);
}

/** The zone the profile starts with: the user's when it is offered, otherwise the fallback. */
export function initialProfileTimeZone(userZone: string): string {
  return isProfileTimeZone(userZone) ? userZone : FALLBACK_PROFILE_TIME_ZONE;
}

/** The city shown for an offered zone; the zone name itself for any other. */
export function profileTimeZoneLabel(zone: string): string {
  return PROFILE_TIME_ZONES.find((entry) => entry.value === zone)?.label ?? zone;
}
