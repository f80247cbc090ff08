/*
 * Keeps a map from path to socket handler beside one WebSocket server that opens no port itself,
 * so whoever owns the HTTP server must look up the handler and pass each upgrade on.
 */
import type { IncomingMessage } from 'node:http';

import { WebSocketServer, type WebSocket } from 'ws';

export type SocketHandler = (socket: WebSocket, req: IncomingMessage) => void;

/** WebSocket endpoints by path, on the emulator's one HTTP server. */
export class WsHub {
  readonly server = new WebSocketServer({ noServer: true, maxPayload: 8 * 1024 * 1024 });
  private handlers = new Map<string, SocketHandler>();

  on(path: string, handler: SocketHandler): void {
    this.handlers.set(path, handler);
  }

  handlerFor(path: string): SocketHandler | undefined {
    return this.handlers.get(path);
  }

  closeAll(): void {
    // terminate drops a connection without the closing handshake, so shutdown waits for no
    // client's reply.
    for (const client of this.server.clients) client.terminate();
    this.server.close();
  }
}
