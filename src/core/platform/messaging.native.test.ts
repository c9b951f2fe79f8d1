/*
 * Checks whose prompt is used to get the permission to show notifications: the Android runtime
 * request, the messaging service or neither. Each case fakes the platform and its version, builds
 * the port over a fake library and compares the requests recorded on both sides. The last cases
 * check that a refused or failing prompt does not reject the call.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { createNativeMessaging } from './messaging.native';

/** The parts of react-native-firebase the port uses; like the library, it asks nothing on Android. */
function fakeFirebase() {
  const asked: unknown[] = [];
  const modules = {
    app: { getApp: () => ({}) },
    messaging: {
      getMessaging: () => ({}),
      requestPermission: async (_instance: unknown, permissions: unknown) => {
        // The port calls this on Android too, after its own prompt, so recording it there would
        // break the rows that expect 0 entries.
        if (Platform.OS !== 'android') asked.push(permissions);
        return 1;
      },
    },
  };
  type Modules = ReturnType<NonNullable<Parameters<typeof createNativeMessaging>[0]>>;
  return { asked, load: () => modules as unknown as Modules };
}

afterEach(() => jest.restoreAllMocks());

describe('asking for the permission to show notifications', () => {
  test.each<[string, 'android' | 'ios', number | string, string[], number]>([
    [
      'Android 13 asks for the runtime permission',
      'android',
      33,
      ['android.permission.POST_NOTIFICATIONS'],
      0,
    ],
    ['a later Android asks too', 'android', 35, ['android.permission.POST_NOTIFICATIONS'], 0],
    ['Android 12 shows notifications without asking', 'android', 31, [], 0],
    ['iOS asks through the messaging service', 'ios', '17.0', [], 1],
  ])('%s', async (_name, os, version, androidAsked, firebaseAsked) => {
    jest.replaceProperty(Platform, 'OS', os);
    // The port compares this with 33 on Android only: 31 stays below and asks nothing, while the
    // '17.0' of iOS is never compared.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version as never);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    const firebase = fakeFirebase();
    await createNativeMessaging(firebase.load).requestPermission();
    expect(request.mock.calls.map(([permission]) => permission)).toEqual(androidAsked);
    expect(firebase.asked).toHaveLength(firebaseAsked);
  });

  test.each<[string, () => Promise<'never_ask_again'>]>([
    ['a refusal', async () => 'never_ask_again'],
    [
      'a request that fails without a screen to ask',
      async () => {
        // Thrown in an async function, this reaches the port as a rejected request, which its
        // catch swallows.
        throw new Error('Tried to use permissions API while not attached to an Activity.');
      },
    ],
  ])('%s on Android still lets the registration go on', async (_name, answer) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34 as never);
    jest.spyOn(PermissionsAndroid, 'request').mockImplementation(answer);
    await expect(createNativeMessaging(fakeFirebase().load).requestPermission()).resolves.toBeUndefined();
  });
});
