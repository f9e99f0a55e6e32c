import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * The most a JSON body may hold unless its route says otherwise: every body the app sends is far
 * smaller (a profile of four texts is the largest), and a larger one is refused on its declared
 * length, before a byte of it is read or parsed.
 */
export const JSON_BODY_LIMIT = 8 * 1024;
/** Code requests and checks carry a company, a number and a code. */
export const SIGNIN_BODY_LIMIT = 1024;

/** Seconds a request's headers may take to arrive; a body then has the rest of the request's time. */
const HEADERS_TIMEOUT_S = 10;
/** How often the server looks for requests past their time (Node's default is 30 seconds). */
const CHECK_EVERY_MS = 1000;

/**
 * The server's own bounds on a slow or silent client: a request must arrive whole within
 * `requestTimeoutS`, its headers within ten seconds; a connection with nothing on it for longer
 * than the keep-alive time plus a margin is closed. The keep-alive time stays below that margin,
 * so a phone never reuses a connection the service is about to close.
 */
export function serverTimeouts(requestTimeoutS: number) {
  const keepAliveMs = 72_000;
  return {
    requestTimeout: requestTimeoutS * 1000,
    keepAliveTimeout: keepAliveMs,
    connectionTimeout: keepAliveMs + 10_000,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_S, requestTimeoutS) * 1000,
      connectionsCheckingInterval: CHECK_EVERY_MS,
    },
  };
}

/**
 * Closes a new connection at once when its address already holds `perAddress` open ones: one
 * client cannot take the descriptors every other captain needs. Sockets are counted until they close.
 */
export function capConnections(server: Server, perAddress: number): { open: (address: string) => number } {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = open.get(address) ?? 0;
    if (held >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
  return { open: (address) => open.get(address) ?? 0 };
}
