/*
 * Generates the random requests that the fuzz suite sends to the server's routes. Routes are read
 * from the printed route tree and field names from the server's sources, so both follow the code;
 * the names then feed the request generators. A generated request is only a description: ids are
 * references that the suite resolves against live rows just before sending, and file parts become
 * bytes when the multipart body is built. Valid and broken choices are weighted so that many
 * requests get past the first checks.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import fc from 'fast-check';

import { fileHeads } from './helpers';

/** One route as the server registered it: `POST /api/Post/addComment`, `GET /media/:name`. */
export interface Route {
  method: string;
  /**
   * The full path, with parameters such as ":name" still unfilled.
   */
  url: string;
}

/**
 * The routes in `printRoutes({ commonPrefix: false })`, one per method. A path that extends
 * another is printed under it, indented, with only its own part ("└── ById (POST)").
 */
export function parseRoutes(printed: string): Route[] {
  const routes: Route[] = [];
  // Holds the full path of the latest line at each depth, which is where a nested line finds its
  // parent.
  const pathAtDepth: string[] = [];
  for (const line of printed.split('\n')) {
    // Matches the indentation in groups of four characters, the branch mark, the path piece and
    // the optional methods in parentheses. Lines of another shape are skipped.
    const match = /^((?:│ {3}| {4})*)[├└]── (\S+)(?: \(([^)]+)\))?/.exec(line);
    if (match === null) continue;
    const depth = [...match[1]!].length / 4;
    // With "/a" at depth 0, a line "b (POST)" indented by four characters has depth 1 and becomes
    // "/ab". At depth 0 there is no parent, so the piece stands alone.
    const url = (pathAtDepth[depth - 1] ?? '') + match[2]!;
    pathAtDepth[depth] = url;
    // Drops the deeper paths left by an earlier branch.
    pathAtDepth.length = depth + 1;
    // "(GET, HEAD)" gives two routes. A line without methods gives none, but its path was stored
    // above for its children.
    for (const method of match[3]?.split(',') ?? []) {
      if (method.trim() !== '-') routes.push({ method: method.trim(), url });
    }
  }
  return routes;
}

/**
 * Resolved from this module's own location, so the result does not depend on the directory the
 * tests are run from.
 */
const srcDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');

/**
 * The request field and file names the server's sources declare (`post_id: field.decimal(…)`,
 * `post_video: { kind: 'video', … }`), so new routes' fields are fuzzed without a list to keep.
 */
export interface DeclaredNames {
  fields: string[];
  /** File field names with the kind of file each takes. */
  files: Record<string, string>;
}

/**
 * Finds names by matching source text, so a declaration counts only when it is written as `name:
 * field.` or `name: { kind: '…'` with this spacing and a lower-case name.
 */
export async function declaredFieldNames(): Promise<DeclaredNames> {
  // These names are offered whatever the sources contain.
  const fields = new Set(['start', 'limit', 'metadata', 'user_id', 'my_user_id']);
  const files: Record<string, string> = {};
  for (const entry of await readdir(srcDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts')) continue;
    const text = await readFile(path.join(entry.parentPath, entry.name), 'utf8');
    for (const [, name] of text.matchAll(/\b([a-z][a-z0-9_]*): field\./g)) fields.add(name!);
    for (const [, name, kind] of text.matchAll(/\b([a-z][a-z0-9_]*): \{ kind: '(\w+)'/g)) {
      // If two sources declare the same file field, the kind read last wins.
      files[name!] = kind!;
    }
  }
  // Sorting makes a name's position independent of the order in which files were read, so the same
  // seed picks the same field name.
  return { fields: [...fields].sort(), files };
}

/** An id of a row that exists when the request is sent (or one that never will), by kind. */
export interface IdRef {
  /**
   * "self" is the acting account, or -1 when the request carries no valid token; "unknown" becomes
   * an id from 10,000,000 up.
   */
  ref: 'user' | 'post' | 'comment' | 'sound' | 'self' | 'unknown';
  /**
   * Taken modulo the number of live rows: with 7 posts, pick 50 selects index 1. This keeps the
   * reference usable however many rows exist at that moment.
   */
  pick: number;
  /**
   * Sends the id as "12" instead of 12.
   */
  asText: boolean;
}

export type FuzzValue = string | number | boolean | null | IdRef | FuzzValue[] | FuzzObject;
export interface FuzzObject {
  [key: string]: FuzzValue;
}

/**
 * Looks only at which keys are present, and has to be asked before a value is treated as a plain
 * object, since a reference is an object too.
 */
export function isIdRef(value: unknown): value is IdRef {
  return typeof value === 'object' && value !== null && 'ref' in value && 'pick' in value;
}

/**
 * Texts that parsers and databases tend to disagree on: blanks, control characters, lone
 * surrogates, direction and zero-width marks, non-ASCII digits, numbers in unusual spellings or
 * beyond 64 bits, and prototype key names. A few real option words are mixed in to reach further
 * branches.
 */
const oddTexts = [
  '',
  ' ',
  '\t\n',
  '\u0000',
  '\uD800',
  '\uDFFF\uD800',
  '\u202Eevil',
  '\u200B\u200D\uFEFF',
  'e\u0301\u0301\u0301',
  '𝓽𝓮𝔁𝓽 👩‍👩‍👧‍👦',
  '١٢٣',
  '１２３',
  '0x10',
  '1e3',
  '-0',
  '+1',
  ' 1 ',
  '00000000000000000001',
  '9'.repeat(40),
  '-9223372036854775809',
  '1.5',
  'NaN',
  'Infinity',
  'null',
  'true',
  '[]',
  '{}',
  '__proto__',
  'constructor',
  "'; drop table users; --",
  '%00%ff',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  'destroy',
  'related',
  'following',
  'trending',
  'google',
  '#tag',
];

/**
 * Edges of the 32-bit, 53-bit and 64-bit integer ranges, plus fractions and huge values. In a JSON
 * body NaN and Infinity turn into null, while a form carries them as words.
 */
const oddNumbers = [
  -1,
  0,
  -0,
  1,
  2,
  3,
  1.5,
  -(2 ** 31),
  2 ** 31,
  2 ** 53,
  2 ** 63,
  Number.MAX_SAFE_INTEGER,
  Number.MIN_SAFE_INTEGER,
  1e308,
  -1e308,
  Number.NaN,
  Number.POSITIVE_INFINITY,
];

/**
 * Weights add up to 11, so about one text in eleven is a run of 1,000 to 70,000 characters. The
 * emoji runs make byte length differ from string length, at four UTF-8 bytes each.
 */
const text: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...oddTexts) },
  { weight: 3, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.integer({ min: 1000, max: 70_000 }).map((n) => 'x'.repeat(n)) },
  { weight: 1, arbitrary: fc.nat(2000).map((n) => '😀'.repeat(n)) },
);

const number: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(...oddNumbers),
  fc.integer(),
  fc.double(),
);

const idRef: fc.Arbitrary<IdRef> = fc.record({
  ref: fc.constantFrom('user', 'post', 'comment', 'sound', 'self', 'unknown'),
  pick: fc.nat(50),
  asText: fc.boolean(),
});

/**
 * Nested lists and objects refer back to this generator, so something has to end the recursion:
 * depthSize favours the first option more as nesting deepens, and withCrossShrink lets a failing
 * nested value shrink to it. The scalar option must therefore stay first.
 */
const { value } = fc.letrec<{ value: FuzzValue; scalar: FuzzValue }>((tie) => ({
  scalar: fc.oneof(
    { weight: 5, arbitrary: idRef },
    { weight: 5, arbitrary: text },
    { weight: 3, arbitrary: number },
    { weight: 1, arbitrary: fc.boolean() },
    { weight: 1, arbitrary: fc.constant(null) },
  ),
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 8, arbitrary: tie('scalar') },
    { weight: 1, arbitrary: fc.array(tie('value'), { maxLength: 4 }) },
    {
      weight: 1,
      arbitrary: fc.dictionary(fc.string({ maxLength: 8 }), tie('value'), { maxKeys: 3 }),
    },
  ),
}));

/** A value of the kind the field's name suggests, so that requests get past the first check. */
function plausibleValue(name: string): fc.Arbitrary<FuzzValue> {
  // Values are drawn evenly, so repeating one makes it likelier: "start" is "0" half of the time.
  const texts = (...values: string[]) => fc.constantFrom(...values);
  const ref = (kind: IdRef['ref']) =>
    fc.record({ ref: fc.constant(kind), pick: fc.nat(50), asText: fc.boolean() });
  switch (name) {
    case 'start':
      return texts('0', '0', '10', '1000');
    case 'limit':
      return texts('10', '1', '50', '500');
    case 'type':
      return texts('related', 'following', 'trending');
    case 'login_type':
      return texts('google', 'facebook', 'apple');
    case 'platform':
    case 'report_type':
      return texts('1', '2');
    case 'is_orignal_sound':
      return texts('0', '1');
    case 'rewarding_action_id':
      return texts('3', '1');
    case 'my_user_id':
    case 'user_id':
      return fc.oneof(ref('self'), ref('user'), fc.constant('-1'));
    case 'to_user_id':
      return ref('user');
    case 'post_id':
      return ref('post');
    case 'comments_id':
      return ref('comment');
    case 'sound_id':
      return ref('sound');
    case 'sound_ids':
      return fc.array(ref('sound'), { maxLength: 3 });
    case 'tags':
      return fc.array(fc.string({ maxLength: 8 }), { maxLength: 3 });
    case 'metadata':
      // The reference sits inside an object and is still resolved, because the suite walks nested
      // values. In a form the whole object travels as JSON text.
      return fc.oneof(
        ref('post').map((id) => ({ post_id: id })),
        ref('user').map((id) => ({ user_id: id })),
      );
    case 'coin':
      return texts('1', '10', '100000');
    case 'amount':
      return texts('0', '0.0', '1.5');
    default:
      // A newly declared field lands here until it gets a case of its own. If its route demands a
      // certain format, most requests will stop at that check.
      return fc.oneof(fc.string({ minLength: 1, maxLength: 12 }), fc.constantFrom(...oddTexts));
  }
}

export type Encoding = 'json' | 'form' | 'multipart' | 'raw' | 'none';
export type KeyKind = 'valid' | 'missing' | 'wrong';
/**
 * "unknown" is a 43-character string in place of a real token, and "bearer" is a valid token
 * behind a "Bearer " prefix. Only "valid" makes "self" references resolve to the acting account.
 */
export type AuthKind = 'none' | 'valid' | 'unknown' | 'junk' | 'bearer';

export interface FilePart {
  field: string;
  /**
   * "fitting" is a placeholder that the request generator replaces with "mp4" or "png" before the
   * part is handed out.
   */
  head: 'fitting' | 'mp4' | 'png' | 'text' | 'empty';
  /**
   * A wish rather than an exact length: the format's leading bytes are never cut, and "empty"
   * ignores it.
   */
  size: number;
  filename: string;
}

/** Everything about one request except the route, which the suite picks. */
export interface FuzzRequest {
  /** Which live user a valid token belongs to. */
  actor: number;
  /**
   * Null means the route's own method.
   */
  wrongMethod: string | null;
  /**
   * Fills each ":name" or "*" segment of the route, and goes into the address as it is, so it must
   * already be encoded.
   */
  param: string;
  /**
   * Either empty or starting with "?", because it is appended directly to the path.
   */
  query: string;
  key: KeyKind;
  auth: AuthKind;
  encoding: Encoding;
  /** The JSON body when it is not an object. */
  topLevel: FuzzValue | undefined;
  /**
   * Used by JSON and form bodies; a defined topLevel takes its place in JSON.
   */
  fields: FuzzObject;
  /** The text fields of a multipart body. */
  partFields: FuzzObject;
  files: FilePart[];
  /** Multipart: files before the text fields, so they are stored before a field is refused. */
  filesFirst: boolean;
  /** Multipart: cut the body at this fraction, or send a boundary the header does not name. */
  multipartDamage: 'none' | 'truncate' | 'wrong-boundary';
  rawBody: string;
  /**
   * Also sent with encoding "none", which gives a content type without a body. Undefined leaves
   * the header out.
   */
  rawType: string | undefined;
}

/**
 * Several entries are broken escapes on purpose, such as "%zz" and the cut-off "%E0%A4%A".
 * Generated names are encoded, and surrogates are removed first because encodeURIComponent throws
 * on a lone one.
 */
const pathParam = fc.oneof(
  fc.constantFrom(
    'demo_video_1.mp4',
    'demo_video_1.jpg',
    'help.html',
    'page.css',
    '..%2F..%2Fpackage.json',
    '.partial-x.mp4',
    '%',
    '%zz',
    '%E0%A4%A',
    'a'.repeat(300),
    'x.mp4%00.html',
    '',
  ),
  fc.string({ maxLength: 20 }).map(encodeURIComponent),
  fc
    .string({ unit: 'binary', maxLength: 10 })
    .map((s) => encodeURIComponent(s.replace(/[\uD800-\uDFFF]/g, ''))),
);

const query = fc.oneof(
  { weight: 4, arbitrary: fc.constant('') },
  {
    weight: 1,
    arbitrary: fc.constantFrom('?', '?a', '?a=%', '?post_id=1&post_id=2', '?__proto__[x]=1'),
  },
  {
    weight: 1,
    arbitrary: fc
      .dictionary(fc.string({ maxLength: 6 }), fc.string({ maxLength: 10 }), { maxKeys: 3 })
      .map((entries) => `?${new URLSearchParams(entries).toString()}`),
  },
);

/**
 * Drawn independently of the raw body, so type and content often contradict each other.
 */
const contentTypes = [
  'application/json',
  'application/json; charset=utf-16',
  'application/x-www-form-urlencoded',
  'multipart/form-data',
  'multipart/form-data; boundary=',
  'text/plain',
  'application/octet-stream',
  ';;;',
  'application/json, text/plain',
];

export function fuzzRequest(names: DeclaredNames): fc.Arbitrary<FuzzRequest> {
  // The sources must declare at least one file field, because constantFrom throws when given no
  // values.
  const fileNames = Object.keys(names.files);
  const fieldName = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...names.fields) },
    { weight: 1, arbitrary: fc.constantFrom(...fileNames) },
    { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
  );
  const filePart: fc.Arbitrary<FilePart> = fc
    .record({
      field: fc.oneof(
        { weight: 4, arbitrary: fc.constantFrom(...fileNames) },
        { weight: 1, arbitrary: fieldName },
      ),
      head: fc.constantFrom('fitting', 'fitting', 'mp4', 'png', 'text', 'empty'),
      size: fc.oneof(fc.nat(300), fc.integer({ min: 10_000, max: 200_000 })),
      filename: fc.oneof(
        fc.constantFrom('clip.mp4', 'a.png', '../../x.mp4', '', 'x'.repeat(500), 'é.png'),
        fc.string({ maxLength: 20 }),
      ),
    })
    .map((part) => {
      // An image field gets PNG bytes; anything else, including a field that is not a known file
      // field, gets MP4 bytes.
      if (part.head !== 'fitting') return part;
      return { ...part, head: names.files[part.field] === 'image' ? 'png' : 'mp4' };
    });
  // A multipart form refuses fields it does not name: a few names, plausible or not.
  const partFields = fc
    .uniqueArray(fc.constantFrom(...names.fields), { maxLength: 3 })
    .chain((keys) =>
      fc.record(Object.fromEntries(keys.map((key) => [key, fc.oneof(plausibleValue(key), value)]))),
    );
  // By these weights 9/10 × 8/9 × 6/9, or about 53%, of requests keep the route's method and carry
  // both a valid key and a valid token. Raising the share of bad ones means fewer requests reach
  // the routes' own work.
  return fc.record({
    actor: fc.nat(20),
    wrongMethod: fc.oneof(
      { weight: 9, arbitrary: fc.constant(null) },
      { weight: 1, arbitrary: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH') },
    ),
    param: pathParam,
    query,
    key: fc.oneof(
      { weight: 8, arbitrary: fc.constant<KeyKind>('valid') },
      { weight: 1, arbitrary: fc.constantFrom<KeyKind>('missing', 'wrong') },
    ),
    auth: fc.oneof(
      { weight: 6, arbitrary: fc.constant<AuthKind>('valid') },
      { weight: 2, arbitrary: fc.constant<AuthKind>('none') },
      { weight: 1, arbitrary: fc.constantFrom<AuthKind>('unknown', 'junk', 'bearer') },
    ),
    encoding: fc.constantFrom<Encoding>(
      'json',
      'json',
      'form',
      'form',
      'multipart',
      'multipart',
      'raw',
      'none',
    ),
    topLevel: fc.oneof(
      { weight: 9, arbitrary: fc.constant(undefined) },
      { weight: 1, arbitrary: value },
    ),
    fields: fc.oneof(
      { weight: 2, arbitrary: plausibleFields(names.fields) },
      { weight: 1, arbitrary: fc.dictionary(fieldName, value, { maxKeys: 7 }) },
    ),
    partFields,
    filesFirst: fc.boolean(),
    files: fc.array(filePart, { maxLength: 3 }),
    multipartDamage: fc.constantFrom('none', 'none', 'none', 'truncate', 'wrong-boundary'),
    rawBody: fc.oneof(
      fc.constantFrom(
        '{"post_id": ',
        '{"a":1}{"b":2}',
        '\uFEFF{}',
        'a=%&b',
        '--x\r\n',
        '\u0000\u0001',
      ),
      fc.string({ unit: 'binary', maxLength: 60 }),
    ),
    rawType: fc.option(fc.constantFrom(...contentTypes), { nil: undefined }),
  });
}

/**
 * Every known field with a plausible value (unknown fields are ignored, so the route's own
 * pass), some left out and a few replaced by junk.
 */
function plausibleFields(names: string[]): fc.Arbitrary<FuzzObject> {
  const base = fc.record(
    Object.fromEntries(
      names.map((name) => [name, fc.option(plausibleValue(name), { freq: 6, nil: undefined })]),
    ),
  );
  const junk = fc.dictionary(fc.constantFrom(...names), value, { maxKeys: 2 });
  return fc.tuple(base, junk).map(([fields, broken]) => {
    // Left-out fields are undefined at this point and must be removed, since a form would
    // otherwise send the word "undefined".
    const kept = Object.entries(fields).filter(([, entry]) => entry !== undefined);
    // Junk is spread last, so it replaces a plausible value and can also bring back a field that
    // was left out.
    return { ...(Object.fromEntries(kept) as FuzzObject), ...broken };
  });
}

/** The bytes of a file part: the leading bytes of its format, padded to its size. */
export function fileBytes(part: FilePart): Buffer {
  if (part.head === 'empty' || part.head === 'fitting') return Buffer.alloc(0);
  const head = fileHeads[part.head];
  // A part of size 3 still gets the complete head, so its format stays recognisable; longer parts
  // are filled with the byte 7.
  const bytes = Buffer.alloc(Math.max(part.size, head.length), 7);
  head.copy(bytes);
  return bytes;
}

/** A multipart body by hand, so that it can also be broken in ways FormData never is. */
export function multipartBody(
  fields: Record<string, string[]>,
  files: FilePart[],
  shape: Pick<FuzzRequest, 'multipartDamage' | 'filesFirst'>,
): { body: Buffer; contentType: string } {
  const boundary = 'fuzzBoundary7MA4YWxkTrZu0gW';
  const textChunks: Buffer[] = [];
  const fileChunks: Buffer[] = [];
  // Keeps a generated name from ending its quoted parameter or header line: `a"b` becomes `a_b`.
  // Damage to the form is then only what multipartDamage asks for.
  const quoted = (s: string) => s.replace(/["\r\n\\]/g, '_');
  for (const [name, values] of Object.entries(fields)) {
    // A list becomes one part per entry under the same name, and an empty list adds nothing.
    for (const entry of values) {
      textChunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${entry}\r\n`,
        ),
      );
    }
  }
  for (const part of files) {
    // Every file is labelled application/octet-stream, so its real format shows only in its bytes.
    fileChunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.field)}"; ` +
          `filename="${quoted(part.filename)}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      fileBytes(part),
      Buffer.from('\r\n'),
    );
  }
  const parts = shape.filesFirst ? [...fileChunks, ...textChunks] : [...textChunks, ...fileChunks];
  let body = Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]);
  const damage = shape.multipartDamage;
  // A body of 1001 bytes keeps its first 500, which loses the closing boundary.
  if (damage === 'truncate') body = body.subarray(0, Math.floor(body.length / 2));
  // Only the header changes; the body keeps its real boundary, so the two no longer match.
  const named = damage === 'wrong-boundary' ? 'anotherBoundary' : boundary;
  return { body, contentType: `multipart/form-data; boundary=${named}` };
}

/** A request that passes the key, the token and the body's form, so it reaches the route's work. */
export function wellFormedRequest(names: DeclaredNames): fc.Arbitrary<FuzzRequest> {
  // The fixed choices are spread over a generated request, leaving the actor and path parameter
  // random. File parts stay in the object but go unused, as the encoding is JSON or form, and up
  // to two fields may still hold junk.
  return fc
    .tuple(fuzzRequest(names), plausibleFields(names.fields), fc.constantFrom('json', 'form'))
    .map(([request, fields, encoding]) => ({
      ...request,
      key: 'valid',
      auth: 'valid',
      wrongMethod: null,
      query: '',
      topLevel: undefined,
      encoding,
      fields,
    }));
}
