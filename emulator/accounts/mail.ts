import { escapeHtml } from './html';

/** The password-reset mail, in Spanish unless English is asked for. */
export function passwordResetMail(
  email: string,
  link: string,
  lang: string,
): { subject: string; text: string; html: string } {
  if (/^en\b/i.test(lang)) {
    const text = [
      'Hello,',
      '',
      `Follow this link to reset your Tovalia password for your ${email} account:`,
      link,
      '',
      "If you didn't ask to reset your password, you can ignore this email.",
      '',
      'Thanks,',
      'The Tovalia team',
    ].join('\n');
    return { subject: 'Reset your password for Tovalia', text, html: textToHtml(text, link) };
  }
  const text = [
    'Hola:',
    '',
    `Recibimos una solicitud para restablecer la contraseña de tu cuenta de Tovalia (${email}).`,
    'Para elegir una contraseña nueva, abre este enlace:',
    link,
    '',
    'Si no la solicitaste, puedes ignorar este correo.',
    '',
    'Gracias,',
    'El equipo de Tovalia',
  ].join('\n');
  return { subject: 'Restablece tu contraseña de Tovalia', text, html: textToHtml(text, link) };
}

/** The address-confirmation mail, in Spanish unless English is asked for. */
export function verifyEmailMail(
  email: string,
  link: string,
  lang: string,
): { subject: string; text: string; html: string } {
  if (/^en\b/i.test(lang)) {
    const text = [
      'Hello,',
      '',
      `Follow this link to verify your email address (${email}) for Tovalia:`,
      link,
      '',
      "If you didn't ask to verify this address, you can ignore this email.",
      '',
      'Thanks,',
      'The Tovalia team',
    ].join('\n');
    return { subject: 'Verify your email for Tovalia', text, html: textToHtml(text, link) };
  }
  const text = [
    'Hola:',
    '',
    `Para confirmar que ${email} es tu correo en Tovalia, abre este enlace:`,
    link,
    '',
    'Si no creaste una cuenta en Tovalia, puedes ignorar este correo.',
    '',
    'Gracias,',
    'El equipo de Tovalia',
  ].join('\n');
  return { subject: 'Confirma tu correo de Tovalia', text, html: textToHtml(text, link) };
}

function textToHtml(text: string, link: string): string {
  return text
    .split('\n')
    .map((line) =>
      line === link
        ? `<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>`
        : `<p>${escapeHtml(line)}</p>`,
    )
    .join('');
}
