/*
 * Gives each scope a users repository over that scope's own API client.
 */
import { apiClientProvider } from '@/core/scope/coreHolders';
import { scopeHolder } from '@/core/scope/AppScope';

import { UsersRepository } from './UsersRepository';

export const usersRepositoryProvider = scopeHolder(
  'usersRepositoryProvider',
  (scope) => new UsersRepository(apiClientProvider.read(scope)),
);
