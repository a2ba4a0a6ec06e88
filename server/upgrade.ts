import { isIP, isIPv4 } from 'node:net';
import type { IncomingMessage } from 'node:http';

export function isLoopback(host: string): boolean {
  const address = host.replace(/^\[|\]$/g, '').replace(/^::ffff:/i, '');
  return address === 'localhost' || address === '::1' || (isIPv4(address) && address.startsWith('127.'));
}

/**
 * An origin as browsers send it: `scheme://host[:port]`, lower case. `capacitor://localhost` and the
 * like have no origin by URL's rules, so they are compared as written.
 */
export function normalizeOrigin(origin: string): string {
  const trimmed = origin.trim().replace(/\/+$/, '').toLowerCase();
  try {
    const parsed = new URL(trimmed).origin;
    return parsed === 'null' ? trimmed : parsed;
  } catch {
    return trimmed;
  }
}

/** The host name of a `Host` header, without its port. */
function hostName(header: string): string {
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(header);
  if (bracketed) return bracketed[1];
  return header.replace(/:\d*$/, '');
}

export interface UpgradePolicy {
  /** Origins of the pages that may open a socket (normalized); a request without `Origin` is not a page's. */
  origins: ReadonlySet<string>;
  /** On a trusted network, a `Host` that is an address (never a name, which could be rebound) passes too. */
  trustedNetwork: boolean;
}

/**
 * Why an upgrade is refused, or null. A `Host` that is not loopback is a page that reached loopback
 * through a name it controls (DNS rebinding); an `Origin` not in the list is another site's page, which a
 * browser lets open a WebSocket anywhere.
 */
export function upgradeRefusal(req: IncomingMessage, policy: UpgradePolicy): string | null {
  const host = req.headers.host;
  if (!host) return 'falta la cabecera Host';
  const name = hostName(host.trim().toLowerCase());
  if (!isLoopback(name) && !(policy.trustedNetwork && isIP(name) !== 0)) {
    return `la cabecera Host (${JSON.stringify(host)}) no es una dirección de este equipo`;
  }
  const origin = req.headers.origin;
  if (origin !== undefined && !policy.origins.has(normalizeOrigin(origin))) {
    return `el origen ${JSON.stringify(origin)} no es el de la app (se admiten con --allow-origin)`;
  }
  return null;
}
