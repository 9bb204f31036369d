import { IdentityError } from './identity-error';

/** Checks of what callers send, each refusing with the identity service's own message. */

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+[1-9]\d{6,14}$/;
const MIN_PASSWORD = 6;
const MAX_TEXT = 2048;

export function readEmail(value: unknown): string {
  if (value === undefined || value === null || value === '') throw new IdentityError('MISSING_EMAIL');
  if (typeof value !== 'string' || value.length > 320 || !EMAIL.test(value))
    throw new IdentityError('INVALID_EMAIL');
  return value.toLowerCase();
}

export function readPassword(value: unknown): string {
  if (value === undefined || value === null || value === '') throw new IdentityError('MISSING_PASSWORD');
  if (typeof value !== 'string') throw new IdentityError('INVALID_PASSWORD');
  return value;
}

export function readNewPassword(value: unknown): string {
  const p = readPassword(value);
  if (p.length < MIN_PASSWORD) {
    throw new IdentityError(`WEAK_PASSWORD : Password should be at least ${MIN_PASSWORD} characters`);
  }
  if (p.length > MAX_TEXT) throw new IdentityError('INVALID_PASSWORD');
  return p;
}

export function readPhoneNumber(value: unknown): string {
  if (value === undefined || value === null || value === '') throw new IdentityError('MISSING_PHONE_NUMBER');
  if (typeof value !== 'string' || !PHONE.test(value)) throw new IdentityError('INVALID_PHONE_NUMBER');
  return value;
}

export function readProfileText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > MAX_TEXT)
    throw new IdentityError('INVALID_PROFILE_ATTRIBUTE');
  return value === '' ? null : value;
}
