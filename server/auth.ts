import { timingSafeEqual } from 'node:crypto';

/** The `auth` variable of the rules for a signed-in user. */
export interface AuthState {
  uid: string;
  provider: string;
  token: Record<string, unknown>;
  /** The venue's administrator: reads and writes everything, past the rules (as the hosted console does). */
  admin?: true;
}

export type TokenCheck = { ok: true; auth: AuthState } | { ok: false; reason: string };

function decodePart(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads an ID token of the Auth emulator: an unsigned JWT (`alg: none`) whose audience is this
 * project. Mock tokens of `connectDatabaseEmulator` carry `iat: 0` and a long-past `exp`, so their
 * expiry is not checked.
 */
export function checkIdToken(token: unknown, projectId: string, nowMs: number): TokenCheck {
  if (typeof token !== 'string') return { ok: false, reason: 'falta el token' };
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'el token no es un JWT' };
  const header = decodePart(parts[0]);
  const claims = decodePart(parts[1]);
  if (!isRecord(header) || !isRecord(claims)) return { ok: false, reason: 'el token no se puede leer' };
  if (header['alg'] !== 'none') {
    return { ok: false, reason: 'solo se admiten tokens sin firmar del emulador de Auth' };
  }
  if (claims['aud'] !== projectId) return { ok: false, reason: 'audiencia incorrecta' };
  const issuer = claims['iss'];
  if (issuer !== undefined && issuer !== `https://securetoken.google.com/${projectId}`) {
    return { ok: false, reason: 'emisor incorrecto' };
  }
  const sub = claims['sub'];
  if (typeof sub !== 'string' || sub === '' || sub.length > 128) {
    return { ok: false, reason: 'falta el usuario (sub)' };
  }
  if (claims['iat'] !== 0) {
    const exp = claims['exp'];
    if (typeof exp !== 'number') return { ok: false, reason: 'falta la caducidad (exp)' };
    if (exp * 1000 <= nowMs) return { ok: false, reason: 'el token ha caducado' };
  }
  const firebase = claims['firebase'];
  const provider = isRecord(firebase) && typeof firebase['sign_in_provider'] === 'string';
  return {
    ok: true,
    auth: {
      uid: sub,
      provider: provider ? (firebase['sign_in_provider'] as string) : 'custom',
      token: claims,
    },
  };
}

function sameSecret(given: string, secret: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * An ID token, or this run's administrator secret (see admin-secret.ts). The Firebase tools' fixed
 * credential `owner` is no administrator here: any page that can open a socket could send it.
 */
export function checkCredential(
  credential: unknown,
  projectId: string,
  nowMs: number,
  adminSecret: string,
): TokenCheck {
  if (typeof credential === 'string' && sameSecret(credential, adminSecret)) {
    return { ok: true, auth: { uid: 'admin', provider: 'admin', token: {}, admin: true } };
  }
  return checkIdToken(credential, projectId, nowMs);
}
