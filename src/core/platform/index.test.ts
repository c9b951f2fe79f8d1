import { createDevicePorts, createFakeDevicePorts } from './index';

test('the platform ports build without the native module, whose calls are then not implemented', async () => {
  const ports = createDevicePorts();
  await expect(ports.nativeChannel.getDeviceTimezone()).rejects.toMatchObject({ kind: 'notImplemented' });
});

test('fake ports drive the native channel through its transport', async () => {
  const ports = createFakeDevicePorts();
  ports.nativeTransport.answer('hasContactsPermission', true);
  await expect(ports.nativeChannel.hasContactsPermission()).resolves.toBe(true);
  await expect(ports.nativeChannel.pickContact()).rejects.toMatchObject({ kind: 'notImplemented' });
});
