import { secretsEqual } from './passwords';

/** 127.0.0.0/8 and ::1, also in the IPv4-mapped form. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * A Host header that names this machine itself: localhost, 127.0.0.0/8 or [::1], with any port. A page
 * of another site whose name was re-pointed at 127.0.0.1 (DNS rebinding) still sends its own name here.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  const name = /^(\[[^\]]*\]|[^:[\]]+)(?::\d{1,5})?$/.exec(host ?? '')?.[1]?.toLowerCase();
  if (name === undefined) return false;
  if (name.startsWith('[')) return name === '[::1]';
  return name === 'localhost' || isLoopback(name);
}

/** What a request to /admin or the test controls shows of itself. */
export interface AdminRequest {
  remoteAddress: string | undefined;
  host: string | undefined;
  /** "http" or "https", as this server received the request. */
  protocol: string;
  origin: string | undefined;
  fetchSite: string | undefined;
  presentedToken: string | undefined;
}

/**
 * Why a request may not see the admin page or use the test controls, or undefined when it may. From this
 * machine under one of its own names always; from elsewhere only with the admin token, which a page of
 * another site cannot know. Never from a page of another site (Origin, Sec-Fetch-Site): the controls
 * change state on a POST without a body, which any page can send. Forwarding headers are not trusted,
 * since any client can send them; a request without Origin or Sec-Fetch-Site (a script, a typed address)
 * is taken by its address alone.
 */
export function adminRefusal(request: AdminRequest, adminToken: string | undefined): string | undefined {
  const { presentedToken } = request;
  const tokenHeld =
    adminToken !== undefined && presentedToken !== undefined && secretsEqual(presentedToken, adminToken);
  if (!tokenHeld && !isLoopback(request.remoteAddress)) {
    return 'Only this machine, or a request with the admin token, may open this page';
  }
  if (!tokenHeld && !isLoopbackHost(request.host)) {
    return 'From this machine, open this page as localhost, 127.0.0.1 or [::1]';
  }
  const ownOrigin = `${request.protocol}://${request.host ?? ''}`.toLowerCase();
  // Browsers send same-origin, same-site, cross-site or none (typed by the person); another site's
  // subdomain is no more trusted than any other site.
  const crossSite =
    (request.origin !== undefined && request.origin.toLowerCase() !== ownOrigin) ||
    (request.fetchSite !== undefined && request.fetchSite !== 'same-origin' && request.fetchSite !== 'none');
  return crossSite ? 'Requests from another site may not open this page' : undefined;
}
