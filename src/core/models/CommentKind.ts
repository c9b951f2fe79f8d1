/** A plain comment, or the payer's reason for rejecting an invoice. */
export type CommentKind = 'comment' | 'rejection';

// The type and its members share the name, as with an enumeration.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const CommentKind = Object.freeze({
  comment: 'comment',
  rejection: 'rejection',
  values: Object.freeze(['comment', 'rejection']) as readonly CommentKind[],
  /** "COMMENT" or "REJECTION"; any other text is refused. */
  fromWire(text: string): CommentKind {
    if (text === 'COMMENT') return 'comment';
    if (text === 'REJECTION') return 'rejection';
    throw new RangeError(`Неизвестный тип комментария: ${text}`);
  },
  toWire(kind: CommentKind): string {
    return kind === 'comment' ? 'COMMENT' : 'REJECTION';
  },
} as const);
