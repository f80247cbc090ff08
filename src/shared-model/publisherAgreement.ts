/** The publishers' agreement that a user accepts by publishing; the version goes on each submission. */
export const PUBLISHER_AGREEMENT_VERSION = '2026-10';
export const PUBLISHER_AGREEMENT_TITLE = 'Acuerdo de Responsabilidad para Agentes y Publicadores';
/** Path of the agreement's page on the operator's web service. */
export const PUBLISHER_AGREEMENT_PATH = '/acuerdo-publicadores';
