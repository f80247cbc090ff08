/*
 * Puts the emulator's web pages on one router. It adds the root page, a health answer and a
 * WebSocket echo itself, then hands the same host object to each page module's installer in list
 * order. A new module joins by being added to that list, and its host needs must be covered by
 * PagesHost.
 */
import { installAccountPages, type AccountPagesHost } from './accounts';
import { installAgencyPages } from './agency';
import { installAppLinks } from './appLinks';
import { installCommunityPages } from './community';
import type { HandoverHost } from './handover';
import { installKitPages, type KitPagesHost } from './kit';
import { installNewsPage } from './news';
import { installPortalPages } from './portal';
import { installProjectPages, type ProjectPagesHost } from './projects';
import { installPropertyPages, type PropertyPagesHost } from './property';
import { installPublisherAgreementPage } from './publisherAgreement';
import { installTransferPages } from './transfer';
import type { WsHub } from '../core/ws';

export interface PagesHost
  extends AccountPagesHost,
    KitPagesHost,
    ProjectPagesHost,
    PropertyPagesHost,
    HandoverHost {
  ws: WsHub;
}

/** The web pages the app opens (auth returns, kits, links); each module registers its own. */
const pages: ((em: PagesHost) => void)[] = [
  installAccountPages,
  installProjectPages,
  installPropertyPages,
  installPublisherAgreementPage,
  installKitPages,
  installAgencyPages,
  installTransferPages,
  installCommunityPages,
  installAppLinks,
  installNewsPage,
  installPortalPages,
];

export function installPages(em: PagesHost): void {
  em.router.get('/', () => ({
    html: '<!doctype html><meta charset="utf-8"><title>Tovalia emulator</title><p>Tovalia emulator is running.</p>',
  }));
  em.router.get('/_emu/health', () => ({ json: { ok: true } }));
  // A bare echo, the yardstick the benchmark measures listener delivery against.
  em.ws.on('/_emu/echo', (socket) => {
    // Passing `isBinary` on sends a text frame back as text and a binary one as binary.
    socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary }));
  });
  // Installers return nothing and are not awaited, so registration must be complete when each call
  // returns.
  for (const install of pages) install(em);
}
