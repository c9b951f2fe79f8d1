/*
 * Gives each scope a contact picker and a phone-book directory over its native channel; the
 * directory gets its picker through the picker's own holder.
 */
import { scopeHolder } from '@/core/scope/AppScope';

import { LocalContactDirectory } from './LocalContactDirectory';
import { NativeContactPicker } from './NativeContactPicker';

export const nativeContactPickerProvider = scopeHolder(
  'nativeContactPickerProvider',
  (scope) => new NativeContactPicker(scope.ports.nativeChannel),
);

export const localContactDirectoryProvider = scopeHolder(
  'localContactDirectoryProvider',
  (scope) => new LocalContactDirectory(scope.ports.nativeChannel, nativeContactPickerProvider.read(scope)),
);
