import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import type { PayerGroup } from '@/core/models/PayerGroup';
import { useCurrentUser } from '@/features/auth/application/useAuthController';
import { payerGroupsRoot } from '@/ui/listHolderRoots';

import { perQueryClient, usePayerBookDeps, type PayerBookDeps } from './payerBookDeps';

export type PayerGroupsKey = readonly [...typeof payerGroupsRoot, string | null];

/** The bookkeeping that orders the three sources of the groups list: stored copy, refresh and local changes. */
interface GroupTables {
  /** User id → how many local changes were published; a refresh older than the latest change is dropped. */
  readonly _groupMutationGeneration: Map<string, number>;
  /** User id → the list the next build hands out (freshly fetched or freshly changed); taken once. */
  readonly _groupRefreshBuffer: Map<string, readonly PayerGroup[]>;
  /** Users for whom a background refresh runs, so a second build starts none. */
  readonly _groupRefreshInFlight: Set<string>;
}

export const payerGroupTables = perQueryClient<GroupTables>(() => ({
  _groupMutationGeneration: new Map(),
  _groupRefreshBuffer: new Map(),
  _groupRefreshInFlight: new Set(),
}));

/** The seller's payer groups in the service's order; kept alive so the list survives between screens. */
export const payerGroupsProvider = Object.freeze({
  root: payerGroupsRoot,
  key(userId: string | null): PayerGroupsKey {
    return [...payerGroupsRoot, userId];
  },
  options(deps: PayerBookDeps, userId: string | null) {
    return queryOptions<readonly PayerGroup[]>({
      queryKey: payerGroupsProvider.key(userId),
      queryFn: () => buildPayerGroups(deps, userId),
      gcTime: Infinity,
    });
  },
});

async function buildPayerGroups(deps: PayerBookDeps, userId: string | null): Promise<readonly PayerGroup[]> {
  const { repository, snapshot, queryClient } = deps;
  if (userId === null) return repository.listGroups();
  const tables = payerGroupTables(queryClient);
  const mark = snapshot.clearMark(userId);
  const stored = await snapshot.readGroups(userId);
  const buffered = tables._groupRefreshBuffer.get(userId);
  if (buffered !== undefined) {
    tables._groupRefreshBuffer.delete(userId);
    return buffered;
  }
  if (stored === null) {
    const generation = () => tables._groupMutationGeneration.get(userId) ?? 0;
    const noted = generation();
    try {
      const fetched = await repository.listGroups();
      if (generation() !== noted) {
        // A change published while the list was on its way waits on this build: the list from before it must
        // neither show nor be stored.
        const published = tables._groupRefreshBuffer.get(userId);
        tables._groupRefreshBuffer.delete(userId);
        return published ?? queryClient.getQueryData(payerGroupsProvider.key(userId)) ?? fetched;
      }
      await snapshot.writeGroups(userId, fetched, mark);
      return fetched;
    } finally {
      tables._groupRefreshInFlight.delete(userId);
    }
  }
  if (!tables._groupRefreshInFlight.has(userId)) {
    tables._groupRefreshInFlight.add(userId);
    void _refreshGroups(deps, userId, mark);
  }
  return stored;
}

async function _refreshGroups(deps: PayerBookDeps, userId: string, mark: number): Promise<void> {
  const { repository, snapshot, queryClient } = deps;
  const tables = payerGroupTables(queryClient);
  const generation = () => tables._groupMutationGeneration.get(userId) ?? 0;
  const noted = generation();
  try {
    const fetched = await repository.listGroups();
    if (generation() !== noted) return;
    // Not after the user's sign-out has cleared his copies while the list was on its way.
    await snapshot.writeGroups(userId, fetched, mark);
    if (generation() === noted) tables._groupRefreshBuffer.set(userId, fetched);
    tables._groupRefreshInFlight.delete(userId);
    void queryClient.invalidateQueries({ queryKey: payerGroupsProvider.key(userId), exact: true });
  } catch {
    // The stored copy stays on screen; the next build may try again.
  } finally {
    tables._groupRefreshInFlight.delete(userId);
  }
}

/**
 * Records a local change of the groups: the new full list is stored and handed to the next build, and any
 * refresh that started before it is dropped when it answers. `mark` is the stored copy's clear mark taken before
 * the change was sent: the copy is not written when the user's copies were cleared since (he signed out).
 */
export async function publishPayerGroupsMutation(
  queryClient: QueryClient,
  deps: Pick<PayerBookDeps, 'snapshot'>,
  userId: string | null,
  groups: readonly PayerGroup[],
  mark?: number,
): Promise<void> {
  if (userId !== null) {
    const tables = payerGroupTables(queryClient);
    tables._groupMutationGeneration.set(userId, (tables._groupMutationGeneration.get(userId) ?? 0) + 1);
    await deps.snapshot.writeGroups(userId, groups, mark);
    tables._groupRefreshBuffer.set(userId, groups);
  }
  await queryClient.invalidateQueries({ queryKey: payerGroupsProvider.key(userId), exact: true });
}

/**
 * After a change whose outcome is unknown: the service's own list replaces what is held, as a change of its own
 * (so a refresh that started before cannot bring back the list from before). When it cannot be read either, the
 * holder builds again and refreshes as usual. Gives the list read, or null. Never fails.
 */
export async function reloadPayerGroups(
  deps: PayerBookDeps,
  userId: string | null,
  mark?: number,
): Promise<readonly PayerGroup[] | null> {
  let fetched: readonly PayerGroup[];
  try {
    fetched = await deps.repository.listGroups();
  } catch {
    await deps.queryClient
      .invalidateQueries({ queryKey: payerGroupsProvider.key(userId), exact: true })
      .catch(() => undefined);
    return null;
  }
  await publishPayerGroupsMutation(deps.queryClient, deps, userId, fetched, mark).catch(() => undefined);
  return fetched;
}

/** The groups as the holder has them now, or freshly from the service when it has none yet. */
export async function currentGroups(
  deps: PayerBookDeps,
  userId: string | null,
): Promise<readonly PayerGroup[]> {
  const held = deps.queryClient.getQueryData<readonly PayerGroup[]>(payerGroupsProvider.key(userId));
  return held ?? deps.repository.listGroups();
}

/** A new group goes to the end; an entry with the same id is replaced rather than doubled. */
export function withGroupAppended(groups: readonly PayerGroup[], group: PayerGroup): PayerGroup[] {
  return [...groups.filter((existing) => existing.id !== group.id), group];
}

export function withGroupReplaced(groups: readonly PayerGroup[], group: PayerGroup): PayerGroup[] {
  return groups.map((existing) => (existing.id === group.id ? group : existing));
}

export function withoutGroup(groups: readonly PayerGroup[], groupId: string): PayerGroup[] {
  return groups.filter((existing) => existing.id !== groupId);
}

/** The signed-in seller's groups. */
export function usePayerGroups() {
  const deps = usePayerBookDeps();
  const userId = useCurrentUser()?.id ?? null;
  return useQuery(payerGroupsProvider.options(deps, userId));
}
