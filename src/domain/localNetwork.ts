// Whether an address points at this computer or the local network. The
// desktop shell runs the same test; the workbench uses it to word stream
// errors and to give local feeds a quicker, shorter playlist load policy.
// Nothing is looked up: the test reads only the address itself.

function ipv4Parts(host: string): number[] | null {
  const parts = host.split(".");
  if (parts.length !== 4) return null;
  const numbers: number[] = [];
  for (const part of parts) {
    if (!/^\d{1,3}$/.test(part)) return null;
    const value = Number(part);
    if (value > 255) return null;
    numbers.push(value);
  }
  return numbers;
}

function isLocalIpv4([a, b]: number[]): boolean {
  return (
    a === 10 ||
    a === 127 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

/** The IPv4 address inside an IPv4-mapped IPv6 address ("::ffff:10.0.0.1" or "::ffff:a00:1"), or null. */
function mappedIpv4(host: string): number[] | null {
  const match = /^(?:::|(?:0{1,4}:){5})ffff:(.+)$/.exec(host);
  if (!match) return null;
  const tail = match[1];
  const dotted = ipv4Parts(tail);
  if (dotted) return dotted;
  const groups = /^([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(tail);
  if (!groups) return null;
  const high = parseInt(groups[1], 16);
  const low = parseInt(groups[2], 16);
  return [high >> 8, high & 0xff, low >> 8, low & 0xff];
}

function isLocalIpv6(host: string): boolean {
  if (host === "::1") return true;
  const mapped = mappedIpv4(host);
  if (mapped) return isLocalIpv4(mapped);
  return /^(fc|fd|fe8|fe9|fea|feb)/.test(host);
}

function isLocalName(host: string): boolean {
  if (host === "localhost") return true;
  if ([".localhost", ".local", ".lan", ".home.arpa"].some((suffix) => host.endsWith(suffix))) return true;
  return !host.includes(".");
}

/**
 * True for a host name or address on this computer or the local network. A
 * name is never resolved, so a public name is never local whatever it
 * resolves to.
 */
export function isLocalNetworkHost(hostName: string): boolean {
  let host = hostName.toLowerCase();
  if (host.startsWith("[") && host.endsWith("]")) host = host.slice(1, -1);
  if (host === "") return false;
  const v4 = ipv4Parts(host);
  if (v4) return isLocalIpv4(v4);
  if (host.includes(":")) return isLocalIpv6(host);
  return isLocalName(host);
}

/** True for an http(s) address whose host is on this computer or the local network. */
export function isLocalNetworkUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  return isLocalNetworkHost(url.hostname);
}
