import { NativeChannel } from './nativeChannel';
import { createWebChannelTransport, type WebChannelEnvironment } from './nativeChannelTransport.web';

function channel(env: WebChannelEnvironment) {
  return new NativeChannel(createWebChannelTransport(env));
}

test('the time zone comes from Intl', async () => {
  await expect(channel({ timeZone: () => 'Asia/Yekaterinburg' }).getDeviceTimezone()).resolves.toBe(
    'Asia/Yekaterinburg',
  );
});

test.each([
  [
    'a picked contact',
    [{ name: ['', 'Анна'], tel: ['+7 900 123-45-67', '8 901'] }],
    { name: 'Анна', phones: ['+7 900 123-45-67', '8 901'] },
  ],
  ['a contact without name or phones', [{}], { name: null, phones: [] }],
  ['a cancelled picker', [], null],
])('the Contact Picker API: %s', async (_, picked, expected) => {
  const select = jest.fn(async () => picked);
  await expect(channel({ contacts: { select } }).pickContact()).resolves.toEqual(expected);
  expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: false });
});

test('a picker the browser refuses is a refusal', async () => {
  const select = () => Promise.reject(Object.assign(new Error('no gesture'), { name: 'SecurityError' }));
  await expect(channel({ contacts: { select } }).pickContact()).rejects.toMatchObject({
    kind: 'platformRefusal',
  });
});

test.each<[string, (c: NativeChannel) => Promise<unknown>]>([
  ['pickContact without the Contact Picker API', (c) => c.pickContact()],
  ['getDeviceTimezone without Intl', (c) => c.getDeviceTimezone()],
  ['hasContactsPermission', (c) => c.hasContactsPermission()],
  ['requestContactsPermission', (c) => c.requestContactsPermission()],
  ['searchContacts', (c) => c.searchContacts('Анна')],
  ['isPhoneInContacts', (c) => c.isPhoneInContacts('+79001234567')],
  ['contactNameForPhone', (c) => c.contactNameForPhone('+79001234567', 2000)],
  ['setInvoiceContactPolicy', (c) => c.setInvoiceContactPolicy(true, 'u')],
  ['clearInvoiceContactPolicy', (c) => c.clearInvoiceContactPolicy()],
])('%s is not implemented in a browser', async (_, call) => {
  await expect(call(channel({}))).rejects.toMatchObject({ kind: 'notImplemented' });
});
