/*
 * Smoke-tests both port factories: the platform ports and the fake ones.
 */
import { createDevicePorts, createFakeDevicePorts } from './index';

test('the platform ports build, and the device side of the channel answers the time zone', async () => {
  const ports = createDevicePorts();
  await expect(ports.nativeChannel.getDeviceTimezone()).resolves.toEqual(expect.any(String));
});

test('fake ports drive the native channel through its transport', async () => {
  const ports = createFakeDevicePorts();
  // Programming after creation works because the channel holds this same transport object.
  // pickContact is left unprogrammed, so it rejects.
  ports.nativeTransport.answer('hasContactsPermission', true);
  await expect(ports.nativeChannel.hasContactsPermission()).resolves.toBe(true);
  await expect(ports.nativeChannel.pickContact()).rejects.toMatchObject({ kind: 'notImplemented' });
});
