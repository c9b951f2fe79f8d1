import { useQuery } from '@tanstack/react-query';

import { useAppScope } from '@/core/scope/AppScopeProvider';
import { useCurrentUser } from '@/features/auth/application/useAuthController';
import { profileControllerProvider } from '@/features/profile/application/profileController';

/** Whether the user has Pro now, by the profile (and by the signed-in user until the profile has loaded). */
export function useIsProUser(): boolean {
  const scope = useAppScope();
  const user = useCurrentUser();
  const profile = useQuery({
    ...profileControllerProvider.options(scope, user?.id ?? ''),
    enabled: user !== null,
  });
  return (profile.data ?? user)?.isPro() ?? false;
}
