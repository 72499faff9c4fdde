// The address a request comes from. Behind a load balancer or proxy every connection comes from the
// proxy; the proxies named in TRUSTED_PROXIES tell the client's address in X-Forwarded-For, each one
// appending the address it was reached from. Read from the right, the first address that is not a
// trusted proxy is the client's; what stands left of it is the client's own claim and is not read.
import net from 'node:net';

/** An address as the socket gives it, with IPv4 addresses mapped into IPv6 written plainly. */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  return mapped?.[1] ?? address;
}

export function clientAddress(
  remote: string,
  forwardedFor: string | string[] | undefined,
  trusted: ReadonlySet<string>,
): string {
  let address = plainAddress(remote);
  if (!trusted.has(address) || forwardedFor === undefined) return address;
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor).split(',');
  for (let i = hops.length - 1; i >= 0 && trusted.has(address); i -= 1) {
    const hop = plainAddress((hops[i] ?? '').trim());
    // A malformed entry is nobody's address: the last proxy that handed it on stays the answer.
    if (net.isIP(hop) === 0) break;
    address = hop;
  }
  return address;
}
