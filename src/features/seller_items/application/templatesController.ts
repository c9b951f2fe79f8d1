import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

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

  private reload(): void {
    void this.queryClient.invalidateQueries({ queryKey: templatesControllerRoot });
  }

  async addTemplate(request: TemplateRequest): Promise<ItemTemplate> {
    const created = await this.repository.create(request);
    this.reload();
    return created;
  }

  async updateTemplate(id: string, request: TemplateRequest): Promise<void> {
    await this.repository.update(id, request);
    this.reload();
  }

  async deleteTemplate(id: string): Promise<void> {
    await this.repository.delete(id);
    this.reload();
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
