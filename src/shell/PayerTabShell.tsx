/*
 * Supplies the shared tab shell with the payer mode's routes, start locations, labels and icons.
 */
import { AppTab } from '@/ui/AppTab';

import { ModeTabShell, type ModeTab } from './ModeTabShell';

/**
 * The order matters: profile must sit at index 2, `PROFILE_TAB_INDEX`, and the first entry is the
 * one back returns to from another tab.
 */
export const PAYER_TABS: readonly ModeTab[] = [
  {
    route: 'invoices',
    location: '/muren/invoices',
    label: 'Счета',
    icon: 'view-list-outline',
    selectedIcon: 'view-list',
  },
  {
    route: 'sellers',
    location: '/muren/sellers',
    label: 'Поставщики',
    icon: 'storefront-outline',
    selectedIcon: 'storefront',
  },
  {
    route: 'profile',
    location: '/muren/profile',
    label: 'Профиль',
    icon: 'account-outline',
    selectedIcon: 'account',
  },
];

/** The payer mode's tabs: invoices, suppliers, profile. */
export function PayerTabShell() {
  return <ModeTabShell mode={AppTab.muren} tabs={PAYER_TABS} />;
}
