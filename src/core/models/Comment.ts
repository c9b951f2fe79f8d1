import type { DateTimeValue } from '@/core/time';

import { CommentKind } from './CommentKind';
import { asJsonObject, optionalString, requireDate, requireString } from './jsonParse';

export interface CommentProps {
  readonly kind: CommentKind;
  readonly text: string;
  readonly createdAt: DateTimeValue;
}

/** A comment on a share; a rejection carries the payer's reason. */
export class Comment {
  readonly kind: CommentKind;
  readonly text: string;
  readonly createdAt: DateTimeValue;

  constructor(props: CommentProps) {
    this.kind = props.kind;
    this.text = props.text;
    this.createdAt = props.createdAt;
    Object.freeze(this);
  }

  /** An unknown kind fails the comment, and with it the record that holds it. */
  static fromJson(value: unknown): Comment {
    const context = 'Comment';
    const json = asJsonObject(value, context);
    const comment = new Comment({
      kind: CommentKind.fromWire(requireString(json, 'kind', context, json.kind)),
      text: requireString(json, 'text', context, json.text),
      createdAt: requireDate(json, 'createdAt', context, json.createdAt),
    });
    requireString(json, 'id', context, json.id);
    optionalString(json, 'authorId', context, json.authorId);
    return comment;
  }
}
