const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * "scheme://host:port" of an http or https address, in lower case, without a default port or a
 * user name; null for any other. Read by hand: the device's URL lacks `origin`.
 */
export function originOf(address: string): string | null {
  const match = /^(https?):\/\/([^/?#\\]*)/i.exec(address.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const host = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const port = /:(\d*)$/.exec(host);
  const bare =
    port && (port[1] === '' || port[1] === DEFAULT_PORTS[scheme]) ? host.slice(0, port.index) : host;
  return `${scheme}://${bare}`;
}

/**
 * True for a picture another host serves, which is loaded without a referrer: the address of
 * the page names the item being read. A picture inside the body (data:) or one the app's own
 * server serves is not.
 */
export function fromOtherHost(address: string, base: string | undefined): boolean {
  const origin = originOf(address);
  if (origin === null) return false;
  return base === undefined || origin !== originOf(base);
}
