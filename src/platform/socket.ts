/** What a connection reports to its owner. `end` may come more than once (error, then close). */
export interface SocketEvents {
  /** The handshake has completed. */
  open(): void;
  /** One message: a string for a text frame, anything else for a binary one. */
  message(data: unknown): void;
  end(): void;
}

export interface SocketHandle {
  /** Also allowed while the handshake is still running; the attempt then fails. */
  close(): void;
  /** One text frame; only called once the connection is open. */
  send(text: string): void;
}

/**
 * Opens a connection to a ws:// or wss:// address. Node 20 has no global WebSocket: tests hand
 * the realtime channel a factory over the `ws` package instead.
 */
export type SocketFactory = (url: string, on: SocketEvents) => SocketHandle;

export const openSocket: SocketFactory = (url, on) => {
  const ws = new WebSocket(url);
  ws.onopen = () => on.open();
  ws.onmessage = (e) => on.message(e.data);
  ws.onerror = () => on.end();
  ws.onclose = () => on.end();
  return ws;
};
