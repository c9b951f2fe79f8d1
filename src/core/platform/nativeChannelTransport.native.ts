import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

import { NativeChannelError } from './nativeChannel';
import type { ChannelValue, NativeChannelMethod, NativeChannelTransport } from './ports';

/** Name of the optional native module that serves the channel. */
export const NATIVE_MODULE_NAME = 'TavoMurenNative';

/**
 * The native side: one async function per channel method, named like it. A call with arguments
 * passes them as one map with the channel's text keys ("query", "phone", "enabled", "userId").
 */
export type TavoMurenNativeModule = {
  readonly [method in NativeChannelMethod]?: (args?: {
    readonly [key: string]: ChannelValue;
  }) => Promise<unknown>;
};

function lookUpNativeModule(): TavoMurenNativeModule | null {
  const expoModule = requireOptionalNativeModule<TavoMurenNativeModule>(NATIVE_MODULE_NAME);
  if (expoModule) return expoModule;
  const legacy: unknown = (NativeModules as Record<string, unknown>)[NATIVE_MODULE_NAME];
  return typeof legacy === 'object' && legacy !== null ? (legacy as TavoMurenNativeModule) : null;
}

/** The channel over the app's native module; without it (or without a method) calls are "notImplemented". */
export function createNativeModuleTransport(
  module: TavoMurenNativeModule | null = lookUpNativeModule(),
): NativeChannelTransport {
  return {
    async invoke(method, args) {
      const fn = module?.[method];
      if (typeof fn !== 'function') {
        throw new NativeChannelError(
          'notImplemented',
          method,
          `"${method}" is not implemented on this device`,
        );
      }
      const answer = args === undefined ? await fn.call(module) : await fn.call(module, args);
      return answer === undefined ? null : (answer as ChannelValue);
    },
  };
}
