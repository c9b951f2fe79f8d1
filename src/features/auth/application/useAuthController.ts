import { useStore } from 'zustand';

import type { User } from '@/core/models/User';
import { useAppScope } from '@/core/scope/AppScopeProvider';

import { userOf, type AuthController, type AuthState } from './AuthController';
import { authControllerProvider } from './authControllerProvider';

export function useAuthController(): AuthController {
  return authControllerProvider.read(useAppScope());
}

/** A part of the auth state; the component re-renders when the selected part changes. */
export function useAuthState<T>(selector: (state: AuthState) => T): T {
  return useStore(useAuthController().store, selector);
}

/** The signed-in user, or null. */
export function useCurrentUser(): User | null {
  return useAuthState(userOf);
}
