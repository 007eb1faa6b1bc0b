import { ApiError } from './envelope';
import { type DirectionRule, hasDirectionControls, hasVisibleText, trimText } from './text';

/**
 * Request fields, checked the same way for form, JSON and multipart bodies:
 *
 *   const input = readFields(request.body, {
 *     ...pageFields,
 *     user_id: field.decimal({ min: -1 }),
 *     type: field.oneOf(['related', 'following', 'trending']),
 *     keyword: field.text({ max: 100 }).optional(),
 *   });
 *
 * Unknown fields are ignored; the first bad field answers 400 with a message naming it.
 */
export class FieldRule<T> {
  constructor(
    private readonly check: (value: unknown, name: string) => T,
    private readonly whenAbsent?: () => T,
  ) {}

  /** Checks one raw value; `undefined` and `null` mean the field was not sent. */
  read(value: unknown, name: string): T {
    if (value === undefined || value === null) {
      if (this.whenAbsent) return this.whenAbsent();
      throw badField(`${name} is required`);
    }
    return this.check(value, name);
  }

  optional(): FieldRule<T | undefined> {
    return new FieldRule<T | undefined>(this.check, () => undefined);
  }

  withDefault(fallback: T): FieldRule<T> {
    return new FieldRule<T>(this.check, () => fallback);
  }

  /** Refuses a missing field with this message rather than one naming the field. */
  whenMissing(message: string): FieldRule<T> {
    return new FieldRule<T>(this.check, () => {
      throw badField(message);
    });
  }
}

export interface TextRule {
  max: number;
  /** The text must show something; the message for people when it does not. */
  required?: string;
  /** What messages call the field ("Your name"); its own name otherwise. */
  label?: string;
  direction?: DirectionRule;
  trim?: boolean;
}

export type FieldSchema = Record<string, FieldRule<unknown>>;
export type FieldValues<S extends FieldSchema> = {
  [K in keyof S]: S[K] extends FieldRule<infer T> ? T : never;
};

const DECIMAL = /^-?\d{1,18}$/;

export const field = {
  /** A decimal text such as "10" or "-1" (ids, counts, offsets); a JSON integer is taken too. */
  decimal({ min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = {}) {
    return new FieldRule<number>((value, name) => {
      const parsed =
        typeof value === 'string' && DECIMAL.test(value)
          ? Number(value)
          : Number.isInteger(value)
            ? (value as number)
            : NaN;
      if (Number.isNaN(parsed)) throw badField(`${name} must be a decimal number`);
      if (parsed < min || parsed > max || !Number.isSafeInteger(parsed)) {
        throw badField(`${name} must be ${rangeText(min, max)}`);
      }
      return parsed === 0 ? 0 : parsed;
    });
  },

  /**
   * A text, trimmed of spaces and invisible characters at its ends before any check, of at most
   * `max` characters. A `required` text must show at least one character (its message says
   * so for people); any other that shows none is read as empty. `label` names the field in
   * messages ("Your name"), `direction` refuses the controls that reorder text. A search text
   * keeps its edges (`trim: false`): a blank after the last word tells that word is complete.
   */
  text({ max, required, label, direction, trim = true }: TextRule) {
    const rule = new FieldRule<string>((value, name) => {
      if (typeof value !== 'string') throw badField(`${name} must be text`);
      const trimmed = trim ? trimText(value) : value;
      const shown = label ?? name;
      if (trim && !hasVisibleText(trimmed)) {
        if (required !== undefined) throw badField(required);
        return '';
      }
      if ([...trimmed].length > max) {
        throw badField(`${shown} can be at most ${max} characters long`);
      }
      if (direction !== undefined && hasDirectionControls(trimmed, direction)) {
        throw badField(`${shown} can't hold characters that turn the writing direction`);
      }
      return trimmed;
    });
    return required === undefined ? rule : rule.whenMissing(required);
  },

  /** One of a fixed set of texts. */
  oneOf<const V extends string>(values: readonly V[]) {
    return new FieldRule<V>((value, name) => {
      if (typeof value !== 'string' || !values.includes(value as V)) {
        throw badField(`${name} must be one of ${values.join(', ')}`);
      }
      return value as V;
    });
  },

  /** A 0/1 flag sent as "0" or "1". */
  flag() {
    return new FieldRule<0 | 1>((value, name) => {
      if (value !== '0' && value !== '1' && value !== 0 && value !== 1) {
        throw badField(`${name} must be 0 or 1`);
      }
      return Number(value) as 0 | 1;
    });
  },

  /** A JSON array whose items all pass `item`. */
  list<T>(item: FieldRule<T>, { max }: { max: number }) {
    return new FieldRule<T[]>((value, name) => {
      if (!Array.isArray(value)) throw badField(`${name} must be a list`);
      if (value.length > max) throw badField(`${name} must hold at most ${max} items`);
      return value.map((entry, index) => item.read(entry, `${name}[${index}]`));
    });
  },
};

/** Reads the fields of a request body (or any record of raw values) against a schema. */
export function readFields<S extends FieldSchema>(body: unknown, schema: S): FieldValues<S> {
  if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) {
    throw badField('Request body must be an object');
  }
  const raw = (body ?? {}) as Record<string, unknown>;
  const values: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(schema)) {
    const value = Object.hasOwn(raw, name) ? raw[name] : undefined;
    values[name] = rule.read(value, name);
  }
  return values as FieldValues<S>;
}

function badField(message: string): ApiError {
  return new ApiError(400, message);
}

function rangeText(min: number, max: number): string {
  if (min > Number.MIN_SAFE_INTEGER && max < Number.MAX_SAFE_INTEGER) {
    return `from ${min} to ${max}`;
  }
  if (min > Number.MIN_SAFE_INTEGER) return `at least ${min}`;
  if (max < Number.MAX_SAFE_INTEGER) return `at most ${max}`;
  return 'within the safe integer range';
}
