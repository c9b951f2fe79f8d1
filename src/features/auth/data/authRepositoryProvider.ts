/*
 * Builds the scope's auth repository on the API client of that same scope.
 */
import { scopeHolder } from '@/core/scope/AppScope';
import { apiClientProvider } from '@/core/scope/coreHolders';

import { AuthRepository } from './AuthRepository';

export const authRepositoryProvider = scopeHolder(
  'authRepositoryProvider',
  (scope) => new AuthRepository(apiClientProvider.read(scope)),
);
