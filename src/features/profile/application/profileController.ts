import {
  queryOptions,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { localContactDirectoryProvider } from '@/core/contacts/contactsHolders';
import type { User } from '@/core/models/User';
import { scopeHolder, type AppScope } from '@/core/scope/AppScope';
import { useAppScope } from '@/core/scope/AppScopeProvider';
import { showsFailure } from '@/core/ui/AsyncContent';
import { isSecureStoreFailure } from '@/core/storage/secureStoreAccess';
import { invoiceContactPolicyStorageProvider } from '@/core/storage/storageHolders';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from '@/features/auth/application/AsyncValue';
import { authControllerProvider } from '@/features/auth/application/authControllerProvider';
import { useCurrentUser } from '@/features/auth/application/useAuthController';

import { usersRepositoryProvider } from '../data/usersRepositoryProvider';

export const PROFILE_WITHOUT_SESSION_MESSAGE = 'ProfileController использован без активной сессии';

/** The profile was asked for while nobody is signed in. */
export class ProfileWithoutSessionError extends Error {
  constructor() {
    super(PROFILE_WITHOUT_SESSION_MESSAGE);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ProfileWithoutSessionError';
  }
}

export interface ProfileSaveArgs {
  readonly acceptInvoicesOnlyFromPhoneContacts: boolean;
  readonly name: string;
  readonly timezone?: string;
}

/** Saves waiting to be run by the profile's next load, by user id. */
const pendingSavesProvider = scopeHolder('profilePendingSaves', () => new Map<string, ProfileSaveArgs>());

/**
 * Keeps the device's copy of the user's policy. A store that fails or does not answer in time is given up, as at
 * sign-in: the profile the service has read or taken must not be shown as a failure.
 */
async function storePolicy(scope: AppScope, user: User): Promise<void> {
  try {
    await invoiceContactPolicyStorageProvider
      .read(scope)
      .writeForUser(user.acceptInvoicesOnlyFromPhoneContacts, user.id);
  } catch (error) {
    if (!isSecureStoreFailure(error)) throw error;
  }
}

/** Loads the profile and brings the device's copy of the contact policy in step with it. */
export async function loadProfile(scope: AppScope): Promise<User> {
  const auth = authControllerProvider.read(scope);
  if (auth.currentUser === null) throw new ProfileWithoutSessionError();
  const user = await usersRepositoryProvider.read(scope).me();
  // An answer that lands while the user signs out is not handed on: the device is forgetting his policy. So is
  // a step after a sign-out that began while the one before it ran: it would store the policy again after the
  // sign-out removed it.
  if (!auth.keepsUser(user.id)) return user;
  await localContactDirectoryProvider
    .read(scope)
    .setInvoicePolicy(user.acceptInvoicesOnlyFromPhoneContacts, user.id);
  if (!auth.keepsUser(user.id)) return user;
  await storePolicy(scope, user);
  return user;
}

/**
 * Saves the profile: the changed user becomes the signed-in user (so every screen sees the new name), then
 * its policy is stored and handed to the phone book.
 */
export async function saveProfile(scope: AppScope, args: ProfileSaveArgs): Promise<User> {
  const auth = authControllerProvider.read(scope);
  const user = await usersRepositoryProvider.read(scope).updateProfile(args);
  if (!auth.keepsUser(user.id)) return user;
  auth.setUser(user);
  await storePolicy(scope, user);
  if (!auth.keepsUser(user.id)) return user;
  await localContactDirectoryProvider
    .read(scope)
    .setInvoicePolicy(user.acceptInvoicesOnlyFromPhoneContacts, user.id);
  return user;
}

const root = ['profileController'] as const;

/**
 * The signed-in user's profile, one member per user, dropped when no screen watches it. A save runs as the
 * member's next build, so while it runs the value is loading and a failed save is the member's error.
 */
export const profileControllerProvider = {
  root,
  key: (userId: string) => [...root, userId] as const,
  options: (scope: AppScope, userId: string) =>
    queryOptions({
      queryKey: profileControllerProvider.key(userId),
      queryFn: () => {
        const saves = pendingSavesProvider.read(scope);
        const save = saves.get(userId);
        if (save === undefined) {
          // The first load after a restore is the record the restore has just read, its policy handed over.
          const restored = authControllerProvider.read(scope).takeRestoredUser(userId);
          return restored === null ? loadProfile(scope) : Promise.resolve(restored);
        }
        saves.delete(userId);
        return saveProfile(scope, save);
      },
      gcTime: 0,
    }),
};

function valueOf(queryClient: QueryClient, key: QueryKey): AsyncValue<User> {
  const state = queryClient.getQueryState<User>(key);
  if (state === undefined) return asyncLoading();
  return toAsyncValue(state.status, state.fetchStatus, state.data, state.error);
}

function toAsyncValue(
  status: 'pending' | 'error' | 'success',
  fetchStatus: 'fetching' | 'paused' | 'idle',
  data: User | undefined,
  error: unknown,
): AsyncValue<User> {
  if (status === 'success' && data !== undefined) {
    return fetchStatus === 'fetching' ? asyncLoading(asyncData(data)) : asyncData(data);
  }
  if (status === 'error' && fetchStatus !== 'fetching') {
    // A failed pull has told its failure in a snack bar: the profile read before stays on screen.
    if (data !== undefined && !showsFailure(status, error, data)) return asyncData(data);
    return asyncError(error);
  }
  return asyncLoading();
}

/**
 * Runs a save for the user through the profile member and answers the member's value afterwards: the saved
 * user, or the error of the save.
 */
export async function runProfileSave(
  scope: AppScope,
  queryClient: QueryClient,
  userId: string,
  args: ProfileSaveArgs,
): Promise<AsyncValue<User>> {
  const key = profileControllerProvider.key(userId);
  const saves = pendingSavesProvider.read(scope);
  saves.set(userId, args);
  // Clearing the member shows loading; its watchers fetch it again, which runs the waiting save.
  await queryClient.resetQueries({ queryKey: key, exact: true });
  if (saves.has(userId)) {
    // Nobody watched the member: run the save here.
    await queryClient.fetchQuery(profileControllerProvider.options(scope, userId)).catch(() => undefined);
  }
  return valueOf(queryClient, key);
}

export interface ProfileControllerHandle {
  readonly value: AsyncValue<User>;
  /** Saves and answers the value afterwards. */
  save(args: ProfileSaveArgs): Promise<AsyncValue<User>>;
  /** Loads the profile again while the current one stays shown (pull-to-refresh); rejects on failure. */
  refresh(): Promise<void>;
  /** Drops the value and loads again (the error view's retry). */
  invalidate(): Promise<void>;
}

export function useProfileController(): ProfileControllerHandle {
  const scope = useAppScope();
  const queryClient = useQueryClient();
  const userId = useCurrentUser()?.id ?? null;
  const query = useQuery({
    ...profileControllerProvider.options(scope, userId ?? ''),
    enabled: userId !== null,
  });

  const value = useMemo<AsyncValue<User>>(
    () =>
      userId === null
        ? asyncError(new ProfileWithoutSessionError())
        : toAsyncValue(query.status, query.fetchStatus, query.data, query.error),
    [userId, query.status, query.fetchStatus, query.data, query.error],
  );

  const { refetch } = query;
  const save = useCallback(
    (args: ProfileSaveArgs) =>
      userId === null
        ? Promise.resolve(asyncError<User>(new ProfileWithoutSessionError()))
        : runProfileSave(scope, queryClient, userId, args),
    [scope, queryClient, userId],
  );
  const refresh = useCallback(async () => {
    const result = await refetch();
    if (result.status === 'error') throw result.error;
  }, [refetch]);
  const invalidate = useCallback(async () => {
    if (userId === null) return;
    await queryClient.invalidateQueries({ queryKey: profileControllerProvider.key(userId), exact: true });
  }, [queryClient, userId]);

  return { value, save, refresh, invalidate };
}
