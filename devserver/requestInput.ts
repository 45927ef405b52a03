import type { FastifyRequest } from 'fastify';

import type { DevState } from './devState';
import { decryptField, FieldDecryptError } from './fieldCipher';
import { badRequest, HttpError, unauthorized } from './httpError';
import type { TokenClaims } from './tokens';

/**
 * Reading what a request carries. Bodies arrive as raw text (so that the
 * request log keeps them as received) and are parsed here; anything the
 * backend cannot use is a 400 in the backend's error shape.
 */

export type Fields = Record<string, unknown>;

export function jsonBody(request: FastifyRequest): Fields {
  const raw = typeof request.body === 'string' ? request.body : '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw badRequest('The body is not JSON');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw badRequest('The body must be a JSON object');
  }
  return parsed as Fields;
}

export function formBody(request: FastifyRequest): Fields {
  const raw = typeof request.body === 'string' ? request.body : '';
  return Object.fromEntries(new URLSearchParams(raw));
}

export function text(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string' || value === '') {
    throw badRequest(`${name} is missing`);
  }
  return value;
}

export function oneOf<T extends string>(
  fields: Fields,
  name: string,
  allowed: readonly T[],
): T {
  const value = text(fields, name);
  if (!allowed.includes(value as T)) {
    throw badRequest(`${name} must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

export function decrypted(fields: Fields, name: string, key: string): string {
  const value = text(fields, name);
  try {
    return decryptField(value, key);
  } catch (failure) {
    if (failure instanceof FieldDecryptError) {
      throw new HttpError(
        400,
        'INVALID_ENCRYPTED_FIELD',
        `${name} ${failure.message}`,
      );
    }
    throw failure;
  }
}

/** The members every authentication request carries. */
export function appFields(fields: Fields): void {
  if (fields.appName !== 'QRV') {
    throw badRequest('appName must be "QRV"');
  }
  text(fields, 'deviceId');
}

export function bearerClaims(
  request: FastifyRequest,
  state: DevState,
): TokenClaims {
  const header = request.headers.authorization;
  const match =
    typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  const claims = match ? state.tokens.verify(match[1], 'access') : null;
  if (!claims) {
    throw unauthorized();
  }
  return claims;
}
