import { secretsEqual } from './passwords';

/** 127.0.0.0/8 and ::1, also in the IPv4-mapped form. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * Whether a request may see the admin page or use the test controls: from this machine always, from
 * elsewhere only with the admin token. Forwarding headers are not trusted, since any client can send them.
 */
export function isAdminAllowed(
  remoteAddress: string | undefined,
  presentedToken: string | undefined,
  adminToken: string | undefined,
): boolean {
  if (isLoopback(remoteAddress)) return true;
  return adminToken !== undefined && presentedToken !== undefined && secretsEqual(presentedToken, adminToken);
}
