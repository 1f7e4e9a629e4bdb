import {
  SCRIPTS,
  type RecordShape,
  type ReplyShape,
  type ScriptName,
} from '../../protocol/scripts';
import { isTrue } from './truth';

/** A row's id as the reply gave it, a text or a number; anything else is no id at all. */
export type ItemId = string | number | undefined;

/**
 * How the app reads a reply of a given shape. Whatever arrives, it reads as that shape:
 * a list that is not one reads as no rows, a row that is not a record as a row of empty
 * fields, a text field as its text (a number in decimal, anything else as empty text),
 * an id as it came (or none), a true/false field by the truth rule, and a record inside
 * a record as null when it is not one.
 */
export type Reading<Shape> = Shape extends { readonly type: 'array'; readonly items: infer Row }
  ? readonly Reading<Row>[]
  : Shape extends { readonly type: 'object'; readonly properties: infer Fields }
    ? { readonly [Key in keyof Fields]: FieldReading<Fields[Key]> }
    : Shape extends { readonly type: 'string' }
      ? string
      : Shape extends { readonly type: 'integer' }
        ? ItemId
        : Shape extends { readonly type: 'boolean' }
          ? boolean
          : never;

type FieldReading<Shape> = Shape extends { readonly type: 'object' }
  ? Reading<Shape> | null
  : Reading<Shape>;

/**
 * The answer to a licence application. Its registration code is read as an id: a reply
 * that says it stored the application but gives no code shows nothing.
 */
export interface ApplicationAnswer {
  readonly result: boolean;
  readonly dados: { readonly id: ItemId } | null;
  readonly msg: { readonly error: string } | null;
}

/** A script's reply as the screens get it. */
export type Reply<Name extends ScriptName> = Name extends 'sim.php'
  ? ApplicationAnswer
  : Reading<(typeof SCRIPTS)[Name]['reply']>;

/** One row of a list script's reply. */
export type Row<Name extends ScriptName> =
  Reply<Name> extends readonly (infer Item)[] ? Item : never;

/** Reads a decoded JSON reply of the script, once, as the screens will use it. */
export function readReply<Name extends ScriptName>(script: Name, reply: unknown): Reply<Name> {
  if (script === 'sim.php') return readApplicationAnswer(reply) as Reply<Name>;
  return read(SCRIPTS[script].reply, reply) as Reply<Name>;
}

function readApplicationAnswer(reply: unknown): ApplicationAnswer {
  const answer = isRecord(reply) ? reply : {};
  const dados = answer['dados'];
  const msg = answer['msg'];
  return {
    result: isTrue(answer['result']),
    dados: isRecord(dados) ? { id: itemId(dados['id']) } : null,
    msg: isRecord(msg) ? { error: text(msg['error']) } : null,
  };
}

function read(shape: ReplyShape, value: unknown): unknown {
  switch (shape.type) {
    case 'array':
      return Array.isArray(value) ? value.map((row) => readRecord(shape.items, row)) : [];
    case 'object':
      return readRecord(shape, value);
    case 'string':
      return text(value);
    case 'integer':
      return itemId(value);
    case 'boolean':
      return isTrue(value);
  }
}

function readRecord(shape: RecordShape, value: unknown): Record<string, unknown> {
  const record = isRecord(value) ? value : {};
  const fields: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(shape.properties)) {
    const raw = Object.hasOwn(record, key) ? record[key] : undefined;
    fields[key] =
      field.type === 'object' ? (isRecord(raw) ? readRecord(field, raw) : null) : read(field, raw);
  }
  return fields;
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field shown as text: strings as they are, numbers in decimal, anything else as empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** An id as the reply gave it, when it is a text or a number. */
export function itemId(value: unknown): ItemId {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}
