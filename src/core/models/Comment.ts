import type { DateTimeValue } from '@/core/time';

import { CommentKind } from './CommentKind';
import { asJsonObject, optionalString, requireDate, requireString, type JsonObject } from './jsonParse';
import {
  isObjectElement,
  isOptionalString,
  quickDate,
  recordConstructor,
  type RecordFields,
} from './quickReaders';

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
  return new CommentRecord(CommentKind.fromWire(kind), text, createdAt);
}

// The record of the fast path: an instance of the class, with the fields in the order of its constructor,
// filled straight from the values read, without the props object that the constructor takes. On a long list
// that object costs as much as the record itself.
function CommentFields(
  this: RecordFields<Comment>,
  kind: CommentKind,
  text: string,
  createdAt: DateTimeValue,
): void {
  this.kind = kind;
  this.text = text;
  this.createdAt = createdAt;
  Object.freeze(this);
}
const CommentRecord = recordConstructor(CommentFields, Comment);
