/*
 * Binds one mode value to a fixed, read-only list of three tabs and hands both to the shared tab
 * shell.
 */
import { AppTab } from '@/ui/AppTab';

import { ModeTabShell, type ModeTab } from './ModeTabShell';

/**
 * In each entry `location` is `route` with a leading slash, so the two change together.
 */
export const SELLER_TABS: readonly ModeTab[] = [
  {
    route: 'tavo/invoices',
    location: '/tavo/invoices',
    label: 'Счета',
    icon: 'view-list-outline',
    selectedIcon: 'view-list',
  },
  {
    route: 'tavo/payers',
    location: '/tavo/payers',
    label: 'Плательщики',
    icon: 'account-group-outline',
    selectedIcon: 'account-group',
  },
  {
    route: 'tavo/profile',
    location: '/tavo/profile',
    label: 'Профиль',
    icon: 'account-outline',
    selectedIcon: 'account',
  },
];

/** The seller mode's tabs: invoices, payers, profile. */
export function SellerTabShell() {
  return <ModeTabShell mode={AppTab.tavo} tabs={SELLER_TABS} />;
}
