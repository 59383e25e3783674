import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';

/**
 * How long a client may hold a connection without using it: a request head must be in within
 * 10 s and a whole request within a minute, and a connection left idle after a reply closes in
 * 5 s. Node checks these once a second here (every 30 s by default), so half-sent heads cannot
 * pile up.
 */
export const CONNECTION_LIMITS = {
  headersTimeout: 10_000,
  requestTimeout: 60_000,
  keepAliveTimeout: 5_000,
  connectionsCheckingInterval: 1_000,
};

/** Starts the server on a port (0 for a free one) with the connection limits. */
export function listen(fetch: Parameters<typeof serve>[0]['fetch'], port: number, hostname: string, onListening?: (info: AddressInfo) => void) {
  return serve({ fetch, port, hostname, serverOptions: CONNECTION_LIMITS }, onListening);
}
