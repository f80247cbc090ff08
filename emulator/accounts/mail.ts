/*
 * Builds the subject, plain text and HTML of the account mails and of the agency invitation. An
 * exported function supplies the words, `compose` picks the language and lays them out with the
 * link on a line of its own, and `textToHtml` derives the HTML from that finished text, so both
 * bodies say the same. Nothing is sent or stored here; the caller gets the finished mail back.
 */
import { escapeHtml } from './html';

type Mail = { subject: string; text: string; html: string };

/** What one mail says in one language; greeting and signature are the same for all. */
interface MailWords {
  subject: string;
  lead: string[];
  ignore: string;
}

/** Spanish unless English is asked for and written. */
function compose(lang: string, link: string, words: { en?: MailWords; es: MailWords }): Mail {
  // The word boundary lets "en", "EN" and "en-US" through but not "eng" or "en_US", since an
  // underscore counts as a word character. English must also have been supplied, otherwise
  // greeting and body would be in different languages.
  const en = /^en\b/i.test(lang) && !!words.en;
  const w = en && words.en ? words.en : words.es;
  const text = [
    en ? 'Hello,' : 'Hola:',
    '',
    ...w.lead,
    link,
    '',
    w.ignore,
    '',
    ...(en ? ['Thanks,', 'The Tovalia team'] : ['Gracias,', 'El equipo de Tovalia']),
  ].join('\n');
  return { subject: w.subject, text, html: textToHtml(text, link) };
}

/** The password-reset mail. */
export function passwordResetMail(email: string, link: string, lang: string): Mail {
  return compose(lang, link, {
    en: {
      subject: 'Reset your password for Tovalia',
      lead: [`Follow this link to reset your Tovalia password for your ${email} account:`],
      ignore: "If you didn't ask to reset your password, you can ignore this email.",
    },
    es: {
      subject: 'Restablece tu contraseña de Tovalia',
      lead: [
        `Recibimos una solicitud para restablecer la contraseña de tu cuenta de Tovalia (${email}).`,
        'Para elegir una contraseña nueva, abre este enlace:',
      ],
      ignore: 'Si no la solicitaste, puedes ignorar este correo.',
    },
  });
}

/** The address-confirmation mail. */
export function verifyEmailMail(email: string, link: string, lang: string): Mail {
  return compose(lang, link, {
    en: {
      subject: 'Verify your email for Tovalia',
      lead: [`Follow this link to verify your email address (${email}) for Tovalia:`],
      ignore: "If you didn't ask to verify this address, you can ignore this email.",
    },
    es: {
      subject: 'Confirma tu correo de Tovalia',
      lead: [`Para confirmar que ${email} es tu correo en Tovalia, abre este enlace:`],
      ignore: 'Si no creaste una cuenta en Tovalia, puedes ignorar este correo.',
    },
  });
}

/** The mail of an agency's invitation, with the link to its page. */
export function agencyInviteMail(
  invite: { agencyName: string; invitedByName: string; role: string; message: string },
  link: string,
): Mail {
  // An empty inviter name switches to the impersonal form, so the sentence still reads well
  // without a name.
  const who = invite.invitedByName ? `${invite.invitedByName} te invita` : 'Te invitan';
  // No English words are passed, so an invitation goes out in Spanish.
  return compose('es', link, {
    es: {
      subject: `Te invitan a unirte a ${invite.agencyName} en Tovalia`,
      lead: [
        `${who} a unirte al equipo de ${invite.agencyName} en Tovalia con el rol ${invite.role}.`,
        ...(invite.message ? ['', `«${invite.message}»`, ''] : []),
        'Para ver la invitación y aceptarla, abre este enlace e inicia sesión o crea tu cuenta con este correo:',
      ],
      ignore: 'Si no esperabas esta invitación, puedes ignorar este correo.',
    },
  });
}

function textToHtml(text: string, link: string): string {
  // The link is recognised only when it fills a whole line, so `compose` must not put other text
  // beside it. Escaping happens per line, after the comparison with the raw link; an escaped "&"
  // would no longer match. Blank lines become empty paragraphs, and line breaks inside an
  // invitation's message start new ones.
  return text
    .split('\n')
    .map((line) =>
      line === link
        ? `<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>`
        : `<p>${escapeHtml(line)}</p>`,
    )
    .join('');
}
