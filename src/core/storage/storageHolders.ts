import { scopeHolder } from '@/core/scope/AppScope';

import { InvoiceContactPolicyStorage } from './InvoiceContactPolicyStorage';
import { PayersSnapshotStorage } from './PayersSnapshotStorage';

export const payersSnapshotStorageProvider = scopeHolder(
  'payersSnapshotStorageProvider',
  (scope) => new PayersSnapshotStorage(scope.ports.secureStore),
);

export const invoiceContactPolicyStorageProvider = scopeHolder(
  'invoiceContactPolicyStorageProvider',
  (scope) => new InvoiceContactPolicyStorage(scope.ports.secureStore),
);
