import type { ReactNode } from 'react';

import { AppLocalizationsContext, appLocalizationsRu, type AppLocalizations } from './AppLocalizations';

/** Makes the catalogue available to every screen below it (the Russian one unless told). */
export function AppLocalizationsProvider({
  children,
  localizations = appLocalizationsRu,
}: {
  readonly children?: ReactNode;
  readonly localizations?: AppLocalizations;
}) {
  return (
    <AppLocalizationsContext.Provider value={localizations}>{children}</AppLocalizationsContext.Provider>
  );
}
