import type { DateTimeValue } from '@/core/time';

import { CommentKind } from './CommentKind';
import { asJsonObject, optionalString, requireDate, requireString, type JsonObject } from './jsonParse';
import { blankRecord, isObjectElement, isOptionalString, quickDate } from './quickReaders';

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
    return (isObjectElement(value) ? quickComment(value) : undefined) ?? Comment.fromJsonChecked(value);
  }

  /** Every member through its checked reader: the reference for the fast path and for every message. */
  static fromJsonChecked(value: unknown): Comment {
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

/** The comment as `fromJsonChecked` reads it, built directly; undefined when the checked reader must look. */
export function quickComment(json: JsonObject): Comment | undefined {
  const { kind, text } = json;
  const createdAt = quickDate(json.createdAt);
  if (
    (kind !== 'COMMENT' && kind !== 'REJECTION') ||
    typeof text !== 'string' ||
    createdAt === undefined ||
    typeof json.id !== 'string' ||
    !isOptionalString(json.authorId)
  ) {
    return undefined;
  }
  const comment = blankRecord(Comment);
  comment.kind = CommentKind.fromWire(kind);
  comment.text = text;
  comment.createdAt = createdAt;
  return Object.freeze(comment);
}
