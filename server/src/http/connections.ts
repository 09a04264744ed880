// Caps on open connections, so no client can hold the process's files (and with
// them the database's connections): so many from one address and so many in
// all; a connection past either is closed as it arrives. Behind a proxy every
// connection comes from the proxy, so a trusted proxy is held only to the total
// (its own per-client limit does the rest). Slow and idle clients are shed by
// the headers and request timeouts set where the server is made (app.ts).
import { BlockList, isIPv4, type Socket } from 'node:net';
import type { Server } from 'node:http';
import type { Config } from '../config.js';

const NAMED: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [['127.0.0.0', 8, 'ipv4'], ['::1', 128, 'ipv6']],
  linklocal: [['169.254.0.0', 16, 'ipv4'], ['fe80::', 10, 'ipv6']],
  uniquelocal: [['10.0.0.0', 8, 'ipv4'], ['172.16.0.0', 12, 'ipv4'], ['192.168.0.0', 16, 'ipv4'], ['fc00::', 7, 'ipv6']],
};

/** "::ffff:1.2.3.4" as "1.2.3.4": a dual-stack socket writes IPv4 peers that way. */
export function plainAddress(address: string): string {
  const m = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return m ? m[1] : address;
}

/** Whether a connection's peer is one of the proxies TRUST_PROXY names (with a hop count, every peer is). */
export function trustedPeer(trustProxy: Config['trustProxy']): (address: string) => boolean {
  if (trustProxy === false) return () => false;
  if (typeof trustProxy === 'number') return () => true;
  const list = new BlockList();
  for (const entry of trustProxy) {
    for (const [net, prefix, type] of NAMED[entry] ?? []) list.addSubnet(net, prefix, type);
    if (NAMED[entry]) continue;
    const [address, prefix] = entry.split('/');
    const type = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    const plain = plainAddress(address);
    return list.check(plain, isIPv4(plain) ? 'ipv4' : 'ipv6');
  };
}

export function limitConnections(server: Server, config: Config): void {
  const { perAddress, total } = config.connections;
  const trusted = trustedPeer(config.trustProxy);
  const open = new Map<string, number>();
  let all = 0;
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    const capped = !trusted(address);
    const mine = open.get(address) ?? 0;
    if (all >= total || (capped && mine >= perAddress)) {
      socket.destroy();
      return;
    }
    all += 1;
    if (capped) open.set(address, mine + 1);
    socket.once('close', () => {
      all -= 1;
      if (!capped) return;
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
