/*
 * Serves the HTML side of sign-in: provider account choosers, Facebook's return, the outbox and
 * the pages that mail links open. A chooser GET puts the OAuth parameters into hidden fields; its
 * POST has the accounts service issue a token and sends the browser back to the app with it. The
 * return address is checked at both steps by the same rule. Nothing is kept here between requests:
 * what the next step needs travels in the query, the form or the fragment, and accounts, codes and
 * mails stay with the service.
 */
import type { Accounts } from '../accounts';
import { escapeHtml, page } from '../accounts/html';
import { PROVIDER_BY_SLUG, type SocialProviderId } from '../accounts/providers';
import { HttpError, type Reply, type RequestContext, type Router } from '../core/http';

/** What the account pages reach: the router and the accounts service. */
export interface AccountPagesHost {
  router: Router;
  accounts: Accounts;
  /** Bound to loopback only: the outbox, which holds working links, is shown then. */
  readonly loopback: boolean;
}


/**
 * The account pages: the provider stand-ins' account choosers (Google, Facebook's OAuth
 * dialog, Apple), the operator's /auth/facebook return page, the outbox and the
 * action page that the mails link to (password reset, address confirmation).
 */

const PROVIDER_NAMES: Record<SocialProviderId, string> = {
  'google.com': 'Google',
  'facebook.com': 'Facebook',
  'apple.com': 'Apple',
};

/** The OAuth parameters carried from the chooser page to its form submission. */
const CARRIED = ['client_id', 'redirect_uri', 'state', 'nonce', 'response_type', 'scope'] as const;

/**
 * `URL.protocol` ends with a colon, so the entries must keep theirs to match.
 */
const APP_SCHEMES = new Set(['tovalia:', 'exp+tovalia:', 'exp:', 'exps:']);
/**
 * `URL.hostname` keeps the brackets of an IPv6 address, hence the bracketed entry. The Facebook
 * return page also copies this set into its script.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * Tokens go only back to the app: its own scheme, a loopback address (the web build) or
 * this emulator's host. Anything else would hand a token to whoever asked for it.
 */
export function allowedRedirect(raw: string | null, requestHost: string | undefined): URL | null {
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  // App schemes are accepted before the http check, which would refuse them. The host part is not
  // looked at for these.
  if (APP_SCHEMES.has(url.protocol)) return url;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // `hostname` leaves the port out, so a loopback address passes on whatever port the web build
  // uses.
  if (LOOPBACK.has(url.hostname)) return url;
  // `host` includes a non-default port, so the match is exact: with a Host header naming port
  // 8080, the same name on port 3000 is refused. Without a Host header nothing passes here.
  return requestHost && url.host === requestHost ? url : null;
}

/**
 * The pages' forms post URL-encoded text. A field that was not sent reads as null, while one left
 * blank reads as an empty string.
 */
function formFields(ctx: RequestContext): URLSearchParams {
  return new URLSearchParams(ctx.rawBody.toString('utf8'));
}

function errorPage(status: number, title: string, message: string): Reply {
  return {
    status,
    html: page(title, `<h1>${escapeHtml(title)}</h1><p class="error">${escapeHtml(message)}</p>`),
  };
}

/**
 * Works on a copy, so the caller's URL stays as it was, and replaces any fragment it had.
 * Undefined and empty values are dropped: `{ error: 'access_denied', state: undefined }` gives
 * `#error=access_denied`.
 */
function withFragment(url: URL, params: Record<string, string | undefined>): string {
  const target = new URL(url.toString());
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== '') p.set(k, v);
  target.hash = p.toString();
  return target.toString();
}

/**
 * Builds one small form per identity the service already knows, then a free form for another
 * account. Only the known ones send a `sub`, which is how providerReturn can accept them without
 * an email. `params` may be the first query or a refused form, so the carried values survive a
 * second try.
 */
function chooserPage(
  em: AccountPagesHost,
  providerId: SocialProviderId,
  params: URLSearchParams,
  action: string,
  error?: string,
): string {
  const name = PROVIDER_NAMES[providerId];
  // A browser submits only the fields of the form that was sent, so this block is repeated inside
  // each form. A parameter missing from the request gets no field, which keeps it null in the
  // POST.
  const hidden = CARRIED.map((k) => {
    const v = params.get(k);
    return v === null ? '' : `<input type="hidden" name="${k}" value="${escapeHtml(v)}">`;
  }).join('');
  const known = em.accounts
    .providerIdentities(providerId)
    .map(
      (p) => `<form method="post" action="${escapeHtml(action)}">${hidden}
  <input type="hidden" name="sub" value="${escapeHtml(p.sub)}">
  <input type="hidden" name="email" value="${escapeHtml(p.email ?? '')}">
  <input type="hidden" name="name" value="${escapeHtml(p.name ?? '')}">
  <button class="account" type="submit" name="action" value="continue">${escapeHtml(p.name || p.email || p.sub)}<br><span class="muted">${escapeHtml(p.email ?? '')}</span></button>
</form>`,
    )
    .join('');
  // Only Apple's chooser offers to hide the email; providerReturn reads the ticked box as `1`.
  const privateOption =
    providerId === 'apple.com'
      ? '<label class="check"><input type="checkbox" name="privateEmail" value="1"> Ocultar mi correo</label>'
      : '';
  const heading =
    providerId === 'facebook.com' ? `Continuar con ${name}` : `Iniciar sesión con ${name}`;
  return page(
    heading,
    `<h1>${escapeHtml(heading)}</h1>
<p class="muted">Cuenta de prueba del emulador local de Tovalia.</p>
${known ? `<h2>Elige una cuenta</h2>${known}<h2>O usa otra cuenta</h2>` : ''}
<form method="post" action="${escapeHtml(action)}" novalidate>${hidden}
  ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
  <label for="email">Correo</label>
  <input id="email" type="email" name="email" autocomplete="email" required data-required="Escribe tu correo.">
  <label for="name">Nombre</label>
  <input id="name" type="text" name="name" autocomplete="name">
  ${privateOption}
  <div class="actions">
    <button type="submit" name="action" value="continue">Continuar</button>
    <button class="secondary" type="submit" name="action" value="cancel" formnovalidate>Cancelar</button>
  </div>
</form>`,
  );
}

/**
 * Handles a submitted chooser in a fixed order: return address, then missing email, then the
 * provider's own form of refusal or token answer. No token is issued until the first two checks
 * have passed.
 */
function providerReturn(em: AccountPagesHost, providerId: SocialProviderId, ctx: RequestContext): Reply {
  const f = formFields(ctx);
  // Checked again although the chooser did so, because the hidden field comes back from the
  // browser and may hold something else.
  const redirect = allowedRedirect(f.get('redirect_uri'), ctx.headers.host);
  if (!redirect)
    return errorPage(
      400,
      'Solicitud no válida',
      'La dirección de retorno (redirect_uri) no está permitida.',
    );
  const state = f.get('state') ?? undefined;
  // Whatever is not exactly `continue` counts as a refusal, a missing field included, so a token
  // needs an explicit choice.
  const cancelled = f.get('action') !== 'continue';
  // The page checks this too; a form sent without its script is checked here.
  if (!cancelled && !f.get('email')?.trim() && !f.get('sub')) {
    // The part before the dot is the slug the route expects: `google.com` gives `google`.
    const action = `/_emu/auth/providers/${providerId.split('.')[0]}/authorize`;
    return { status: 400, html: chooserPage(em, providerId, f, action, 'Escribe tu correo.') };
  }

  if (providerId === 'facebook.com') {
    if (cancelled) {
      // What Facebook answers when the person declines.
      const target = new URL(redirect.toString());
      // Facebook's refusal travels in the query string, while its token answer below goes in the
      // fragment. The return page passes both on.
      target.searchParams.set('error', 'access_denied');
      target.searchParams.set('error_code', '200');
      target.searchParams.set('error_description', 'Permissions error');
      target.searchParams.set('error_reason', 'user_denied');
      if (state) target.searchParams.set('state', state);
      // Facebook is known for ending its return addresses with this fragment, so the app meets it
      // here too.
      target.hash = '_=_';
      return { redirect: target.toString() };
    }
    const issued = em.accounts.issueProviderToken(providerId, {
      email: f.get('email'),
      name: f.get('name'),
      sub: f.get('sub'),
      clientId: f.get('client_id'),
    });
    // Ninety days from now, in Unix seconds: 90 × 24 × 3600 adds 7,776,000 to the current time.
    const expiresAt = Math.floor(Date.now() / 1000) + 90 * 24 * 3600;
    return {
      redirect: withFragment(redirect, {
        access_token: issued.accessToken,
        data_access_expiration_time: String(expiresAt),
        expires_in: String(issued.expiresIn),
        state,
      }),
    };
  }

  // Facebook has returned by now, so this serves Google and Apple, which differ in the name of the
  // error.
  if (cancelled) {
    const error = providerId === 'apple.com' ? 'user_cancelled_authorize' : 'access_denied';
    return { redirect: withFragment(redirect, { error, state }) };
  }
  // Unlike the Facebook call, this passes the nonce the app sent, along with Apple's choice to
  // hide the email.
  const issued = em.accounts.issueProviderToken(providerId, {
    email: f.get('email'),
    name: f.get('name'),
    sub: f.get('sub'),
    clientId: f.get('client_id'),
    nonce: f.get('nonce'),
    privateEmail: f.get('privateEmail') === '1',
  });
  if (providerId === 'apple.com') {
    // The first word is the first name and the rest the last name: `Ana María Pérez` gives `Ana`
    // and `María Pérez`. A blank name leaves `firstName` undefined, and withFragment then drops
    // `user` from the answer.
    const [firstName, ...rest] = (f.get('name') ?? '').trim().split(/\s+/).filter(Boolean);
    const user = firstName
      ? JSON.stringify({ name: { firstName, lastName: rest.join(' ') } })
      : undefined;
    return {
      redirect: withFragment(redirect, {
        id_token: issued.idToken,
        code: `c.${issued.profile.sub.slice(0, 12)}.${Date.now().toString(36)}`,
        state,
        user,
      }),
    };
  }
  return {
    redirect: withFragment(redirect, {
      id_token: issued.idToken,
      state,
      authuser: '0',
      prompt: 'consent',
    }),
  };
}

function installProviderPages(em: AccountPagesHost): void {
  // Shared by the emulator's own address and the provider-shaped paths below. Its form posts to
  // the `/_emu` address in either case, so one POST route handles them all.
  const chooser = (providerId: SocialProviderId, ctx: RequestContext): Reply => {
    // Refused before the page is shown, so nobody picks an account that could not be returned.
    if (!allowedRedirect(ctx.query.get('redirect_uri'), ctx.headers.host)) {
      return errorPage(
        400,
        'Solicitud no válida',
        'La dirección de retorno (redirect_uri) no está permitida.',
      );
    }
    if (providerId === 'facebook.com' && !ctx.query.get('client_id')) {
      return errorPage(
        400,
        'Solicitud no válida',
        'Falta el identificador de la aplicación (client_id).',
      );
    }
    const slug = providerId.split('.')[0];
    return {
      html: chooserPage(em, providerId, ctx.query, `/_emu/auth/providers/${slug}/authorize`),
    };
  };

  em.router.get('/_emu/auth/providers/:provider/authorize', (ctx) => {
    const providerId = PROVIDER_BY_SLUG[ctx.params.provider];
    if (!providerId) throw new HttpError(404, 'No encontrado.');
    return chooser(providerId, ctx);
  });
  em.router.post('/_emu/auth/providers/:provider/authorize', (ctx) => {
    const providerId = PROVIDER_BY_SLUG[ctx.params.provider];
    if (!providerId) throw new HttpError(404, 'No encontrado.');
    return providerReturn(em, providerId, ctx);
  });

  // The real providers' own paths, for when a provider host setting points here.
  em.router.get('/o/oauth2/v2/auth', (ctx) => chooser('google.com', ctx));
  em.router.get('/dialog/oauth', (ctx) => chooser('facebook.com', ctx));
  // The parameter can hold other words than a version, so the pattern decides: `v12` and `v12.0`
  // pass, `12.0` and `latest` get a 404.
  em.router.get('/:version/dialog/oauth', (ctx) => {
    if (!/^v\d+(\.\d+)?$/.test(ctx.params.version)) throw new HttpError(404, 'No encontrado.');
    return chooser('facebook.com', ctx);
  });
}

/**
 * The operator's page Facebook returns to: it hands the answer, untouched, to the app. On a
 * device that is the app's scheme. A web build names its origin in the state (after the
 * random part, base64url); the answer goes to that origin's /auth/facebook only when it is
 * one a token may go to (the same rule as the providers' return addresses).
 */
function installFacebookReturn(em: AccountPagesHost): void {
  // Browsers never send the fragment to a server, so the page's script has to forward the answer.
  // It looks for an origin in a state of exactly three dot-separated parts; comparing it with
  // `url.origin` refuses one that carries a path or a trailing slash. In the other cases the app's
  // scheme stays the target.
  em.router.get('/auth/facebook', () => ({
    html: page(
      'Volviendo a Tovalia',
      `<h1>Volviendo a Tovalia…</h1>
<p><a id="back" class="button" href="tovalia://auth/facebook">Abrir Tovalia</a></p>
<script>
  (function () {
    var loopback = ${JSON.stringify([...LOOPBACK])};
    var answer = new URLSearchParams(window.location.hash.slice(1));
    var query = new URLSearchParams(window.location.search);
    var state = answer.get('state') || query.get('state') || '';
    var target = 'tovalia://auth/facebook';
    var parts = state.split('.');
    if (parts.length === 3) {
      try {
        var origin = atob(parts[2].replace(/-/g, '+').replace(/_/g, '/'));
        var url = new URL(origin);
        var web = url.protocol === 'http:' || url.protocol === 'https:';
        var trusted = loopback.indexOf(url.hostname) >= 0 || url.host === window.location.host;
        if (web && trusted && url.origin === origin) target = origin + '/auth/facebook';
      } catch (e) {
        // Not an origin: the app's scheme it is.
      }
    }
    target += window.location.search + window.location.hash;
    document.getElementById('back').setAttribute('href', target);
    window.location.replace(target);
  })();
</script>`,
    ),
  }));
}

function installOutboxPage(em: AccountPagesHost): void {
  em.router.get('/_emu/outbox', () => {
    // Copied first because `reverse` works in place and would reorder the service's own list. The
    // last entry is shown first.
    const mails = [...em.accounts.outbox].reverse();
    const items = mails
      .map(
        (m) => `<div class="mail">
  <p><strong>${escapeHtml(m.subject)}</strong><br><span class="muted">Para: ${escapeHtml(m.to)} · ${escapeHtml(new Date(m.sentAt).toISOString())}</span></p>
  <pre>${escapeHtml(m.text)}</pre>
  <p><a class="button" href="${escapeHtml(m.link)}">Abrir el enlace</a></p>
</div>`,
      )
      .join('');
    return {
      html: page(
        'Correos enviados',
        `<h1>Correos enviados</h1>${items || '<p class="muted">No hay correos.</p>'}`,
      ),
    };
  });
}

/**
 * The code, mode and language go along as hidden fields, so the POST can act on them and show this
 * form again with an error.
 */
function resetForm(oobCode: string, lang: string, email: string, error?: string): string {
  return page(
    'Restablece tu contraseña',
    `<h1>Restablece tu contraseña</h1>
<p>para ${escapeHtml(email)}</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/__/auth/action" novalidate>
  <input type="hidden" name="mode" value="resetPassword">
  <input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">
  <input type="hidden" name="lang" value="${escapeHtml(lang)}">
  <label for="newPassword">Contraseña nueva</label>
  <input id="newPassword" type="password" name="newPassword" autocomplete="new-password" required minlength="6" data-required="Escribe tu contraseña nueva." data-short="La contraseña es muy débil: usa al menos 6 caracteres.">
  <div class="actions"><button type="submit">Guardar</button></div>
</form>`,
  );
}

/**
 * Only an HttpError's text is shown to the visitor; other failures get a general sentence, so
 * internal details stay off the page.
 */
function messageOf(e: unknown): string {
  return e instanceof HttpError ? e.message : 'No se pudo completar la solicitud.';
}

/** Opening the link is the confirmation, as on Firebase's own action page. */
function verifyEmailPage(em: AccountPagesHost, code: string): Reply {
  try {
    const { email } = em.accounts.applyActionCode(code);
    return {
      html: page(
        'Correo confirmado',
        `<h1>Correo confirmado</h1><p>Listo, ${escapeHtml(email)} quedó confirmado.</p>
<p>Ya puedes volver a Tovalia y seguir donde estabas.</p>`,
      ),
    };
  } catch (e) {
    // Whatever applyActionCode throws ends as a 400 page instead of leaving the handler.
    return {
      status: 400,
      html: page(
        'No se pudo confirmar tu correo',
        `<h1>No se pudo confirmar tu correo</h1><p class="error">${escapeHtml(messageOf(e))}</p>
<p class="muted">Vuelve a Tovalia y pide que te enviemos otro correo de confirmación.</p>`,
      ),
    };
  }
}

function installActionPage(em: AccountPagesHost): void {
  em.router.get('/__/auth/action', (ctx) => {
    const mode = ctx.query.get('mode');
    if (mode === 'verifyEmail') return verifyEmailPage(em, ctx.query.get('oobCode') ?? '');
    if (mode !== 'resetPassword') {
      return errorPage(400, 'Enlace no válido', 'Este enlace no es compatible.');
    }
    const code = ctx.query.get('oobCode') ?? '';
    try {
      // Gives the address to show above the form. The POST checks the same code again before using
      // it, so this check must leave the code usable.
      const email = em.accounts.verifyPasswordResetCode(code);
      return { html: resetForm(code, ctx.query.get('lang') ?? 'es', email) };
    } catch (e) {
      return errorPage(400, 'Vuelve a restablecer tu contraseña', messageOf(e));
    }
  });

  em.router.post('/__/auth/action', async (ctx) => {
    const f = formFields(ctx);
    const code = f.get('oobCode') ?? '';
    let email: string;
    try {
      // Kept apart from the password step: a refused code ends in an error page without a form,
      // since another password would not help.
      email = em.accounts.verifyPasswordResetCode(code);
    } catch (e) {
      return errorPage(400, 'Vuelve a restablecer tu contraseña', messageOf(e));
    }
    try {
      // The `await` keeps a rejection inside this `try`. A refused password then brings the form
      // back with the same code and email, ready for another attempt.
      await em.accounts.confirmPasswordReset(code, f.get('newPassword') ?? '');
    } catch (e) {
      return { status: 400, html: resetForm(code, f.get('lang') ?? 'es', email, messageOf(e)) };
    }
    return {
      html: page(
        'Contraseña cambiada',
        '<h1>Contraseña cambiada</h1><p>Ya puedes iniciar sesión en Tovalia con tu contraseña nueva.</p>',
      ),
    };
  });
}

export function installAccountPages(em: AccountPagesHost): void {
  installProviderPages(em);
  installFacebookReturn(em);
  // On a wider binding the route is not registered at all, so no check is needed per request.
  if (em.loopback) installOutboxPage(em);
  installActionPage(em);
}
