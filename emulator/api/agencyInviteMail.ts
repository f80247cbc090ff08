import { personName } from './transfer';
import { agencyInviteMail } from '../accounts/mail';
import type { OutboxMail } from '../accounts/model';
import { AGENCY_ROLE_LABEL, storeReader, type AgencyRole } from '../rules/membership';
import type { DocumentStore } from '../store';
import { toPlain } from '../store/plain';

/**
 * The invitation mail. A manager writes the invitation in the app; the service mails it to
 * the invited address as soon as the write lands, with the link to the invitation's page.
 * Invitations the service writes itself (the demo's history) are not mailed. The agency's
 * and the inviter's names come from their records, not from the invitation's copies.
 */

export interface InviteMailHost {
  store: DocumentStore;
  /** The service's own origin: the invitation's page is one of its pages. */
  url: string;
  accounts: {
    sendNotice(
      kind: 'AGENCY_INVITE',
      to: string,
      mail: { subject: string; text: string; html: string; link: string },
    ): OutboxMail;
  };
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function installAgencyInviteMail(em: InviteMailHost): void {
  const read = storeReader(em.store.engine);
  em.store.engine.afterCommit((changes, access) => {
    if (access.admin) return;
    for (const change of changes) {
      if (change.collection !== 'agencyInvites' || change.before || !change.after) continue;
      const invite = toPlain(change.after.data);
      const email = text(invite.email);
      const token = text(invite.token);
      const agency = typeof invite.agencyId === 'string' ? read(`agencies/${invite.agencyId}`) : null;
      if (invite.status !== 'pending' || !email || !token || !agency) continue;
      const inviter = typeof invite.invitedBy === 'string' ? read(`users/${invite.invitedBy}`) : null;
      const link = `${em.url}/agencia/unirse/${encodeURIComponent(token)}`;
      const mail = agencyInviteMail(
        {
          agencyName: text(agency.name) || 'una inmobiliaria',
          invitedByName: personName(inviter ?? undefined),
          role: AGENCY_ROLE_LABEL[invite.role as AgencyRole] ?? AGENCY_ROLE_LABEL.member,
          message: text(invite.message),
        },
        link,
      );
      em.accounts.sendNotice('AGENCY_INVITE', email, { ...mail, link });
    }
  });
}
