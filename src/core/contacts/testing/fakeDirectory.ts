import { FakeNativeChannelTransport } from '@/core/platform/fakes';
import { NativeChannel } from '@/core/platform/nativeChannel';

import { LocalContactDirectory } from '../LocalContactDirectory';
import { NativeContactPicker } from '../NativeContactPicker';

/** The real phone-book directory over a native side the test programs (every method missing at first). */
export function fakeDirectory() {
  const transport = new FakeNativeChannelTransport();
  const channel = new NativeChannel(transport);
  return { transport, directory: new LocalContactDirectory(channel, new NativeContactPicker(channel)) };
}
