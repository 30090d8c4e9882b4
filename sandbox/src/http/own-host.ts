import { isIP } from 'node:net';

function hostnameOf(host: string): string | null {
  try {
    return new URL(`http://${host}`).hostname.replace(/^\[(.*)\]$/, '$1');
  } catch {
    return null;
  }
}

function hostnameOfUrl(url: string): string | null {
  try {
    return new URL(url.replace(/:\*$/, '')).hostname.replace(/^\[(.*)\]$/, '$1');
  } catch {
    return null;
  }
}

// The names a request may call the sandbox by: loopback, an address (a phone on the LAN reaches the
// sandbox by its IP), and the hosts of the allowed origins and of the app's API settings. A page that
// points a name of its own at the sandbox (DNS rebinding) sends that name as its Host, and no browser
// lets it send another; the port plays no part.
export function ownHostRule(settings: Record<string, string>, allowedOrigins: string[]): (host?: string) => boolean {
  const apiHosts = Object.entries(settings)
    .filter(([name]) => name.startsWith('APP_HOST_'))
    .map(([, value]) => value);
  const names = new Set(
    [...allowedOrigins, ...apiHosts].map(hostnameOfUrl).filter((name): name is string => name !== null),
  );
  names.add('localhost');
  return (host) => {
    const hostname = host ? hostnameOf(host) : null;
    if (!hostname) return false;
    return isIP(hostname) !== 0 || names.has(hostname);
  };
}
