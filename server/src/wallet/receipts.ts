import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** What a test-store receipt vouches for: one purchase of one product by one user. */
export interface Receipt {
  receiptId: string;
  userId: number;
  productId: string;
}

const SHAPE = /^[A-Za-z0-9_-]{1,400}\.[A-Za-z0-9_-]{43}$/;

function signature(key: string, payload: string): Buffer {
  return createHmac('sha256', key).update(payload, 'utf8').digest();
}

/** A receipt for a new purchase: `<payload>.<HMAC>`, both base64url. */
export function issueReceipt(key: string, userId: number, productId: string): string {
  const receipt: Receipt = { receiptId: randomBytes(16).toString('base64url'), userId, productId };
  const payload = Buffer.from(JSON.stringify(receipt), 'utf8').toString('base64url');
  return `${payload}.${signature(key, payload).toString('base64url')}`;
}

/** The receipt's contents when its signature is ours, otherwise null. */
export function readReceipt(key: string, token: string): Receipt | null {
  if (!SHAPE.test(token)) return null;
  const [payload = '', sent = ''] = token.split('.');
  const expected = signature(key, payload);
  const given = Buffer.from(sent, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (!isReceipt(value)) return null;
    return value;
  } catch {
    return null;
  }
}

function isReceipt(value: unknown): value is Receipt {
  if (typeof value !== 'object' || value === null) return false;
  const { receiptId, userId, productId } = value as Record<string, unknown>;
  return (
    typeof receiptId === 'string' && Number.isSafeInteger(userId) && typeof productId === 'string'
  );
}
