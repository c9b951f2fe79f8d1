import { queryOptions, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { Contact } from '@/core/models/Contact';
import { PayerGroup } from '@/core/models/PayerGroup';
import { useCurrentUser } from '@/features/auth/application/useAuthController';
import { contactsControllerRoot } from '@/ui/listHolderRoots';

import { contactsSnapshotRefreshingProvider } from './contactsSnapshotRefreshing';
import { isOutcomeUnknown } from './changeOutcome';
import { perQueryClient, usePayerBookDeps, type PayerBookDeps } from './payerBookDeps';
import { payerGroupsProvider, publishPayerGroupsMutation, reloadPayerGroups } from './payerGroupsProvider';

export type ContactsKey = readonly [...typeof contactsControllerRoot, string | null];

/**
 * Counts the list changes started per user in this session. A background refresh that began before one of
 * them would put the list from before the change back on screen, so its answer is then not shown.
 */
const changeCounters = perQueryClient(() => new Map<string | null, number>());

/**
 * The seller's contacts in the service's order, keyed by the signed-in user so another user never sees them.
 * With a stored copy the list shows at once and refreshes in the background; dropped when nobody watches.
 */
export const contactsControllerProvider = Object.freeze({
  root: contactsControllerRoot,
  key(userId: string | null): ContactsKey {
    return [...contactsControllerRoot, userId];
  },
  options(deps: PayerBookDeps, userId: string | null) {
    return queryOptions<readonly Contact[]>({
      queryKey: contactsControllerProvider.key(userId),
      queryFn: () => new ContactsController(deps, userId).build(),
      gcTime: 0,
    });
  },
});

/** The contacts holder's operations for one user; every change goes to the service first, then reloads. */
export class ContactsController {
  constructor(
    private readonly deps: PayerBookDeps,
    private readonly userId: string | null,
  ) {}

  private get key(): ContactsKey {
    return contactsControllerProvider.key(this.userId);
  }

  async build(): Promise<readonly Contact[]> {
    const { repository, snapshot, queryClient } = this.deps;
    const userId = this.userId;
    if (userId === null) {
      contactsSnapshotRefreshingProvider.set(queryClient, 'live');
      return repository.list();
    }
    const mark = snapshot.clearMark(userId);
    const stored = await snapshot.readContacts(userId);
    if (stored === null) {
      contactsSnapshotRefreshingProvider.set(queryClient, 'live');
      return this._refresh(userId, { updateState: false, mark });
    }
    contactsSnapshotRefreshingProvider.set(queryClient, 'refreshing');
    void this._refresh(userId, { updateState: true, mark });
    return stored;
  }

  // A change counts from the moment the service took it (the reload counts it): a refused one reloads nothing,
  // so a background refresh under way must still land and tell the list is live.
  async add(name: string, phone: string): Promise<void> {
    await this.changing(() => this.deps.repository.create(name, phone));
    await this._reload();
  }

  async updateContact(id: string, name: string): Promise<Contact> {
    const mark = this.groupsMark();
    const updated = await this.changing(() => this.deps.repository.update(id, name), mark);
    await this._reload();
    await this.changeMemberInGroups(id, mark, () => [updated]);
    return updated;
  }

  async remove(id: string): Promise<void> {
    const mark = this.groupsMark();
    await this.changing(() => this.deps.repository.delete(id), mark);
    await this._reload();
    // The service takes a removed payer out of his groups: so do the groups on screen and on the device.
    await this.changeMemberInGroups(id, mark, () => []);
  }

  /**
   * Sends a change. One that failed with its outcome unknown (the answer lost or unreadable, the time run out)
   * may have been made: the list, and the groups when the change touches their members, are read again before
   * the failure goes on unchanged, so the screen shows what the service holds.
   */
  private async changing<T>(send: () => Promise<T>, groupsMark?: number): Promise<T> {
    try {
      return await send();
    } catch (error) {
      if (isOutcomeUnknown(error)) {
        await this._reload();
        if (groupsMark !== undefined) await reloadPayerGroups(this.deps, this.userId, groupsMark);
      }
      throw error;
    }
  }

  private groupsMark(): number | undefined {
    return this.userId === null ? undefined : this.deps.snapshot.clearMark(this.userId);
  }

  /**
   * Publishes the held groups with the member of that id replaced. Groups not held yet are left to their first
   * build, whose refresh brings the service's own list.
   */
  private async changeMemberInGroups(
    id: string,
    mark: number | undefined,
    replace: () => readonly Contact[],
  ): Promise<void> {
    const { queryClient } = this.deps;
    const held = queryClient.getQueryData<readonly PayerGroup[]>(payerGroupsProvider.key(this.userId));
    if (held === undefined || !held.some((group) => group.members.some((member) => member.id === id))) return;
    const groups = held.map((group) =>
      group.members.some((member) => member.id === id)
        ? new PayerGroup({
            ...group,
            members: group.members.flatMap((member) => (member.id === id ? replace() : [member])),
          })
        : group,
    );
    await publishPayerGroupsMutation(queryClient, this.deps, this.userId, groups, mark);
  }

  private changeStarted(): number {
    const counters = changeCounters(this.deps.queryClient);
    const next = (counters.get(this.userId) ?? 0) + 1;
    counters.set(this.userId, next);
    return next;
  }

  private changeCount(): number {
    return changeCounters(this.deps.queryClient).get(this.userId) ?? 0;
  }

  private async _refresh(
    userId: string,
    { updateState = true, mark = this.deps.snapshot.clearMark(userId) } = {},
  ): Promise<readonly Contact[]> {
    const { repository, snapshot, queryClient } = this.deps;
    const changesBefore = this.changeCount();
    try {
      const list = await repository.list();
      // A change made meanwhile reloads on its own; this older answer must not overwrite, on screen or in the
      // stored copy, what that reload brings (a build or an earlier reload it replaced still runs to its end).
      if (this.changeCount() !== changesBefore) return list;
      // Not after the user's sign-out has cleared his copies while the list was on its way.
      await snapshot.writeContacts(userId, list, mark);
      contactsSnapshotRefreshingProvider.set(queryClient, 'live');
      if (updateState && queryClient.getQueryCache().find({ queryKey: this.key, exact: true })) {
        queryClient.setQueryData(this.key, list);
      }
      return list;
    } catch (error) {
      if (!updateState) throw error;
      // A change made meanwhile has read the list afresh: this older failure says nothing about what is shown.
      if (this.changeCount() === changesBefore) contactsSnapshotRefreshingProvider.set(queryClient, 'stale');
      // The shown list (the stored copy, or the last good one) stays; only the status tells it is old.
      return queryClient.getQueryData<readonly Contact[]>(this.key) ?? [];
    }
  }

  /** Reads the list again straight from the service; a failure becomes the holder's error state. */
  private async _reload(): Promise<void> {
    const { queryClient } = this.deps;
    const userId = this.userId;
    this.changeStarted();
    // A build still running may have read the list before the change: it gives way to this read.
    await queryClient.cancelQueries({ queryKey: this.key, exact: true });
    await queryClient
      .fetchQuery({
        ...contactsControllerProvider.options(this.deps, userId),
        queryFn: () =>
          userId === null ? this.deps.repository.list() : this._refresh(userId, { updateState: false }),
        staleTime: 0,
      })
      .catch(() => undefined);
  }
}

/** The signed-in seller's contacts. */
export function useContactsController() {
  const deps = usePayerBookDeps();
  const userId = useCurrentUser()?.id ?? null;
  return useQuery(contactsControllerProvider.options(deps, userId));
}

/** add / updateContact / remove for the signed-in seller. */
export function useContactsActions(): ContactsController {
  const deps = usePayerBookDeps();
  const userId = useCurrentUser()?.id ?? null;
  return useMemo(() => new ContactsController(deps, userId), [deps, userId]);
}
