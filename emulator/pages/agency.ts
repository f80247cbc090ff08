import { appSchemeLink, handoverButtons, type HandoverHost } from './handover';
import { escapeHtml, page } from '../accounts/html';
import type { Router } from '../core/http';
import { AGENCY_ROLE_LABEL, type AgencyRole } from '../rules/membership';
import type { DocumentStore } from '../store';

/**
 * The invitation link's page, `/agencia/unirse/{token}`: who invites and with which role,
 * and the hand-over to the app's `/join/{token}`, which reads the invitation again and
 * takes the acceptance. The page itself accepts nothing.
 */

export interface AgencyPagesHost extends HandoverHost {
  router: Router;
  store: DocumentStore;
}

export function installAgencyPages(em: AgencyPagesHost): void {
  em.router.get('/agencia/unirse/:token', async (ctx) => {
    const token = ctx.params.token ?? '';
    const found = token
      ? await em.store.admin.collection('agencyInvites').where('token', '==', token).limit(2).get()
      : null;
    // Two invitations under one token name neither.
    const invite = found?.docs.length === 1 ? found.docs[0].data() : undefined;
    const agency =
      typeof invite?.agencyId === 'string' ? (await em.store.admin.doc(`agencies/${invite.agencyId}`).get()).data() : undefined;
    const path = `/join/${encodeURIComponent(token)}`;
    if (!invite || !agency) {
      return {
        status: 404,
        html: page('Invitación no encontrada', '<h1>Invitación no encontrada</h1><p>El link de invitación no es válido.</p>'),
      };
    }
    const name = String(agency.name ?? 'una inmobiliaria');
    const role = AGENCY_ROLE_LABEL[invite.role as AgencyRole] ?? 'Miembro';
    const expired = invite.status === 'pending' && !(invite.expiresAt && invite.expiresAt.toMillis() > Date.now());
    const state =
      invite.status !== 'pending'
        ? '<p>Esta invitación ya fue aceptada, rechazada o revocada.</p>'
        : expired
          ? '<p>Esta invitación expiró. Pide a la inmobiliaria que te envíe un nuevo link.</p>'
          : `<p>Rol: <strong>${escapeHtml(role)}</strong></p>` +
            '<p>Abre la invitación en la app de Tovalia e inicia sesión o crea tu cuenta con el correo invitado para aceptarla.</p>' +
            handoverButtons(em, path) +
            // A phone with the app but without verified links opens it at once; with a web
            // build to choose as well, the visitor picks.
            (em.webAppUrl
              ? ''
              : `<script>setTimeout(function(){location.href=${JSON.stringify(appSchemeLink(path))}},300)</script>`);
    return {
      html: page(`Únete a ${name}`, `<h1>Te invitan a unirte a ${escapeHtml(name)}</h1>${state}`),
    };
  });
}
