// The service's own records, kept in memory. Answers are built from them by views.ts.

export interface ProRecord {
  readonly status: 'ACTIVE' | 'EXPIRED' | 'NONE';
  readonly effectiveUntil: Date | null;
  readonly hadPro: boolean;
}

export interface UserRecord {
  readonly id: string;
  phone: string;
  name: string;
  timezone: string;
  acceptInvoicesOnlyFromPhoneContacts: boolean;
  pro: ProRecord | null;
  readonly createdAt: Date;
  updatedAt: Date;
  /** Set when the account was deleted: the record stays, without personal data, for others' history. */
  deletedAt: Date | null;
  /** The next invoice number of this seller. */
  nextInvoiceNumber: number;
}

export interface DeviceRecord {
  readonly fcmToken: string;
  platform: string;
  userId: string;
  readonly createdAt: Date;
}

export type MarkedBy = 'SELLER' | 'PAYER' | 'PAYER_LINK';

export interface PaymentRecord {
  readonly id: string;
  readonly amountKop: number;
  readonly comment: string | null;
  readonly createdAt: Date;
  revokedAt: Date | null;
  readonly markedBy: MarkedBy;
}

export interface CommentRecord {
  readonly id: string;
  readonly kind: 'COMMENT' | 'REJECTION';
  readonly text: string;
  readonly createdAt: Date;
  readonly authorId: string | null;
}

export interface ShareRecord {
  readonly id: string;
  phone: string;
  name: string;
  contactId: string | null;
  amountKop: number;
  /** The payer's exact part before rounding up to whole roubles. */
  originalKop: number;
  token: string;
  openedAt: Date | null;
  rejectedAt: Date | null;
  lastManualReminderAt: Date | null;
  readonly payments: PaymentRecord[];
  readonly comments: CommentRecord[];
}

export interface ItemRecord {
  name: string;
  unit: string;
  priceKop: number;
  quantityMilli: number;
  amountKop: number;
  /** A calendar date, yyyy-MM-dd. */
  serviceDate: string;
}

export interface InvoiceRecord {
  readonly id: string;
  readonly sellerId: string;
  readonly number: number;
  readonly displayNumber: string;
  readonly issuedAt: Date;
  dueDate: Date | null;
  readonly item: ItemRecord;
  note: string | null;
  paymentInstructions: string | null;
  paymentLink: string | null;
  /** How many invoices one equal split produced (1 for an invoice of its own). */
  readonly splitCount: number;
  cancelledAt: Date | null;
  completedAt: Date | null;
  editedAt: Date | null;
  readonly shares: ShareRecord[];
}

export interface ContactRecord {
  readonly id: string;
  readonly ownerId: string;
  readonly phone: string;
  name: string;
  readonly createdAt: Date;
  updatedAt: Date;
}

export interface GroupRecord {
  readonly id: string;
  readonly ownerId: string;
  name: string;
  contactIds: string[];
  readonly createdAt: Date;
  updatedAt: Date;
}

export interface TemplateRecipient {
  readonly contactId: string | null;
  readonly phone: string;
  readonly name: string;
}

export interface TemplateRecord {
  readonly id: string;
  readonly ownerId: string;
  name: string;
  unit: string;
  priceKop: number;
  quantityDefaultMilli: number;
  note: string | null;
  recipients: TemplateRecipient[];
  splitEqually: boolean;
  readonly createdAt: Date;
  updatedAt: Date;
}

/** A seller saved by a payer in his own book. */
export interface SupplierContactRecord {
  readonly id: string;
  readonly ownerId: string;
  readonly phone: string;
  name: string;
  readonly createdAt: Date;
}

export interface SupplierGroupRecord {
  readonly id: string;
  readonly ownerId: string;
  name: string;
  contactIds: string[];
  readonly createdAt: Date;
}

export interface CallCheckRecord {
  readonly checkId: string;
  readonly phone: string;
  readonly createdAt: Date;
  readonly expiresAt: Date;
  /** When the call counts as made (the delay of the stand-in), or null until confirmed by hand. */
  verifiedAt: Date | null;
  used: boolean;
}

export interface PushRecord {
  readonly id: string;
  readonly userId: string;
  readonly fcmTokens: readonly string[];
  readonly data: Readonly<Record<string, string>>;
  readonly createdAt: Date;
}
