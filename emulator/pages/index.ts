import { installAccountPages } from './accounts';
import type { Emulator } from '../core/emulator';

/** The web pages the app opens (auth returns, kits, links); each module registers its own. */
const pages: ((em: Emulator) => void)[] = [installAccountPages];

export function installPages(em: Emulator): void {
  em.router.get('/', () => ({
    html: '<!doctype html><meta charset="utf-8"><title>Tovalia emulator</title><p>Tovalia emulator is running.</p>',
  }));
  em.router.get('/_emu/health', () => ({ json: { ok: true } }));
  // A bare echo, the yardstick the benchmark measures listener delivery against.
  em.ws.on('/_emu/echo', (socket) => {
    socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary }));
  });
  for (const install of pages) install(em);
}
