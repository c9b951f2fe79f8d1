import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { isSessionEndedError } from '@/core/http/ApiSession';
import type { ItemTemplate } from '@/core/models/ItemTemplate';
import { apiClientProvider, scopeHolder, useScoped } from '@/core/scope';
import { templatesControllerRoot } from '@/ui/listHolderRoots';

import { TemplatesRepository, type TemplateRequest } from '../data/TemplatesRepository';

export const templatesRepositoryProvider = scopeHolder(
  'templatesRepositoryProvider',
  (scope) => new TemplatesRepository(apiClientProvider.read(scope)),
);

export function useTemplatesRepository(): TemplatesRepository {
  return useScoped(templatesRepositoryProvider);
}

/** The seller's templates in the order received, dropped when nobody watches them. */
export const templatesControllerProvider = Object.freeze({
  root: templatesControllerRoot,
  key() {
    return templatesControllerRoot;
  },
  options(repository: TemplatesRepository) {
    return queryOptions<readonly ItemTemplate[]>({
      queryKey: templatesControllerRoot,
      queryFn: () => repository.list(),
      gcTime: 0,
    });
  },
});

/** Changes to the templates; each reloads the list afterwards. Failures reach the caller. */
export class TemplatesController {
  constructor(
    private readonly repository: TemplatesRepository,
    private readonly queryClient: QueryClient,
  ) {}

  /** Ends once the list is read again (a failed read included). */
  private reload(): Promise<void> {
    return this.queryClient.invalidateQueries({ queryKey: templatesControllerRoot });
  }

  /**
   * A failed write may still have been applied (its answer cut off or unreadable): the list reloads then too,
   * so it shows what the service holds. The failure still reaches the caller.
   */
  private async write<T>(change: () => Promise<T>, untilReloaded = false): Promise<T> {
    let result: T;
    try {
      result = await change();
    } catch (error) {
      if (!isSessionEndedError(error)) void this.reload();
      throw error;
    }
    const reloaded = this.reload();
    if (untilReloaded) await reloaded;
    return result;
  }

  addTemplate(request: TemplateRequest): Promise<ItemTemplate> {
    return this.write(() => this.repository.create(request));
  }

  async updateTemplate(id: string, request: TemplateRequest): Promise<void> {
    await this.write(() => this.repository.update(id, request));
  }

  /** Ends once the list no longer holds the template, so that it stays marked as going until then. */
  deleteTemplate(id: string): Promise<void> {
    return this.write(() => this.repository.delete(id), true);
  }
}

export function useTemplates(enabled = true) {
  const repository = useTemplatesRepository();
  return useQuery({ ...templatesControllerProvider.options(repository), enabled });
}

export function useTemplatesController(): TemplatesController {
  const repository = useTemplatesRepository();
  const queryClient = useQueryClient();
  return useMemo(() => new TemplatesController(repository, queryClient), [repository, queryClient]);
}
