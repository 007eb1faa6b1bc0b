/**
 * Declares a reply record once, as an ordered map of JSON keys to value kinds, and derives from it a
 * strict reader and a writer with the same keys in the same order.
 *
 * Reading: a missing key or null gives an absent value; a value of any other JSON type than declared
 * fails the whole reply with {@link RecordFormatError}; unknown keys are ignored.
 * Writing: absent values are written as null, except keys listed in `omitWhenAbsent`.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A record class made by {@link record}, usable as the kind of a nested field. */
export interface RecordType<T extends RecordBase = RecordBase> {
  new (): T;
  fromJson(json: unknown, path?: string): T;
}

export interface ListKind<T extends RecordBase = RecordBase> {
  readonly list: RecordType;
  /** Carries the item type only. */
  readonly item?: T;
}

export type FieldKind = 'int' | 'text' | RecordType | ListKind;
export type FieldSpec = Readonly<Record<string, FieldKind>>;

type ValueOf<K> = K extends 'int'
  ? number
  : K extends 'text'
    ? string
    : K extends ListKind<infer T>
      ? T[]
      : K extends new (...args: never[]) => infer T
        ? T
        : never;

/** The fields of a record: every one may be absent. */
export type Fields<S extends FieldSpec> = { -readonly [K in keyof S]?: ValueOf<S[K]> };

export interface RecordOptions<S extends FieldSpec> {
  /** Keys the writer leaves out when absent (the envelope's `data`). */
  readonly omitWhenAbsent?: readonly (keyof S & string)[];
  /** Keys whose absence fails the reply. */
  readonly required?: readonly (keyof S & string)[];
}

export class RecordFormatError extends Error {
  constructor(
    readonly path: string,
    expected: string,
  ) {
    super(`${path}: expected ${expected}`);
    this.name = 'RecordFormatError';
  }
}

export interface RecordBase {
  toJSON(): JsonObject;
}

/** A list of nested records, e.g. `data: listOf(PostData)`. */
export function listOf<C extends RecordType>(type: C): ListKind<InstanceType<C>> {
  return { list: type };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readValue(kind: FieldKind, value: unknown, path: string): unknown {
  if (kind === 'int') {
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    throw new RecordFormatError(path, 'an integer');
  }
  if (kind === 'text') {
    if (typeof value === 'string') return value;
    throw new RecordFormatError(path, 'a string');
  }
  if ('list' in kind) {
    if (!Array.isArray(value)) throw new RecordFormatError(path, 'a list');
    return value.map((item, index) => kind.list.fromJson(item, `${path}[${index}]`));
  }
  return kind.fromJson(value, path);
}

function writeValue(value: unknown): Json {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.map((item: RecordBase) => item.toJSON());
  if (typeof value === 'object') return (value as RecordBase).toJSON();
  return value as Json;
}

type RecordClass<S extends FieldSpec> = {
  new (init?: Fields<S>): Fields<S> & RecordBase;
  readonly fields: S;
  /** Reads decoded JSON strictly; throws {@link RecordFormatError}. */
  fromJson<T>(this: new () => T, json: unknown, path?: string): T;
  /** Decodes JSON text and reads it; text that is not JSON also throws {@link RecordFormatError}. */
  parse<T>(this: new () => T, text: string): T;
};

/**
 * Makes the base class of a record. Extend it to add mutators:
 * `class UserData extends record({ user_id: 'int', ... }) { addFollowerCount() { ... } }`.
 */
export function record<const S extends FieldSpec>(
  fields: S,
  options: RecordOptions<S> = {},
): RecordClass<S> {
  const keys = Object.keys(fields);
  const omitWhenAbsent = new Set<string>(options.omitWhenAbsent ?? []);
  const required = new Set<string>(options.required ?? []);

  class Base {
    static readonly fields = fields;

    constructor(init?: object) {
      if (init) Object.assign(this, init);
    }

    static fromJson(json: unknown, path = '$'): unknown {
      if (!isPlainObject(json)) throw new RecordFormatError(path, 'an object');
      const target = new this() as unknown as Record<string, unknown>;
      for (const key of keys) {
        const value = json[key];
        const kind = fields[key] as FieldKind;
        if (value === undefined || value === null) {
          if (required.has(key)) throw new RecordFormatError(`${path}.${key}`, 'a value');
          continue;
        }
        target[key] = readValue(kind, value, `${path}.${key}`);
      }
      return target;
    }

    static parse(text: string): unknown {
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        throw new RecordFormatError('$', 'JSON text');
      }
      return this.fromJson(json);
    }

    toJSON(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      const out: JsonObject = {};
      for (const key of keys) {
        const value = self[key];
        if ((value === undefined || value === null) && omitWhenAbsent.has(key)) continue;
        out[key] = writeValue(value);
      }
      return out;
    }
  }

  return Base as unknown as RecordClass<S>;
}

/**
 * The reply envelope `status`, `message` and `data`; `data` is written only when present.
 * Pass `required: true` for the one reply whose `data` must be there.
 */
export function envelope<const D extends RecordType | ListKind>(data: D, required = false) {
  return record(
    { status: 'int', message: 'text', data },
    { omitWhenAbsent: ['data'], required: required ? ['data'] : [] },
  );
}
