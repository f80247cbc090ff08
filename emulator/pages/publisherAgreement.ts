/*
 * Renders the publishers' agreement as an HTML page and serves it at its own path. The clauses are
 * written here, while the path, title and version come from the shared model, so other code that
 * uses those constants points to and names the same agreement. Installing the page only registers
 * a GET route; the HTML is built anew for each request from constants, with no store read and no
 * sign-in asked for.
 */
import {
  PUBLISHER_AGREEMENT_PATH,
  PUBLISHER_AGREEMENT_TITLE,
  PUBLISHER_AGREEMENT_VERSION,
} from '../../src/shared-model/publisherAgreement';
import { escapeHtml, page } from '../accounts/html';
import type { Router } from '../core/http';

/** The publishers' agreement, the page the publishing form links to. */

const CLAUSES: readonly [string, string][] = [
  [
    'Información veraz',
    'Quien publica declara que los datos del anuncio (precio, ubicación, metraje, estado y documentos) son ciertos y actuales, y los corrige en cuanto cambian.',
  ],
  [
    'Autorización para ofrecer',
    'Solo se publica una propiedad propia o una que el dueño autorizó a ofrecer. Los agentes y las inmobiliarias conservan esa autorización por escrito y la muestran cuando Tovalia la pide.',
  ],
  [
    'Fotos reales',
    'Las fotos muestran la propiedad tal como está. Las imágenes generadas por computadora (renders) se identifican como «Imágenes de referencia (render)».',
  ],
  [
    'Contacto por Tovalia',
    'El título y la descripción no llevan teléfonos, correos ni enlaces: los interesados escriben por el chat de Tovalia, que protege a ambas partes.',
  ],
  [
    'Revisión y retiro',
    'El equipo de Tovalia revisa cada publicación antes de mostrarla y puede ajustar el título, pedir correcciones o retirar un anuncio que no cumpla este acuerdo.',
  ],
  [
    'Responsabilidad',
    'Quien publica responde por su anuncio frente a compradores, inquilinos y autoridades, conforme a las leyes de la República Dominicana.',
  ],
];

export function publisherAgreementHtml(): string {
  // The number comes from the clause's position, i + 1, so the first is headed "1. Información
  // veraz" and inserting one renumbers those after it. Both strings are escaped because they are
  // joined into raw markup.
  const clauses = CLAUSES.map(
    ([title, text], i) => `<h2>${i + 1}. ${escapeHtml(title)}</h2><p>${escapeHtml(text)}</p>`,
  ).join('');
  return page(
    `${PUBLISHER_AGREEMENT_TITLE} · Tovalia`,
    `<h1>${escapeHtml(PUBLISHER_AGREEMENT_TITLE)}</h1>` +
      `<p class="muted">Versión ${escapeHtml(PUBLISHER_AGREEMENT_VERSION)}</p>` +
      `<p>Al publicar en Tovalia aceptas este acuerdo.</p>${clauses}`,
  );
}

export function installPublisherAgreementPage(em: { router: Router }): void {
  em.router.get(PUBLISHER_AGREEMENT_PATH, () => ({ html: publisherAgreementHtml() }));
}
