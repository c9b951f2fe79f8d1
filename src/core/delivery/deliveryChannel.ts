/** The ways a seller hands a payer his invoice message, in the order the buttons show them. */
export const DeliveryChannel = {
  whatsapp: 'whatsapp',
  telegram: 'telegram',
  sms: 'sms',
  other: 'other',
} as const;

// One name for the values and their type, as with an enumeration.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type DeliveryChannel = (typeof DeliveryChannel)[keyof typeof DeliveryChannel];

export const DELIVERY_CHANNELS: readonly DeliveryChannel[] = [
  DeliveryChannel.whatsapp,
  DeliveryChannel.telegram,
  DeliveryChannel.sms,
  DeliveryChannel.other,
];

const LABELS: Readonly<Record<DeliveryChannel, string>> = {
  whatsapp: 'WhatsApp',
  telegram: 'Telegram',
  sms: 'SMS',
  other: 'Другой способ',
};

/** The channel's name on its button and in "Не удалось открыть: …". */
export function deliveryChannelLabel(channel: DeliveryChannel): string {
  return LABELS[channel];
}
