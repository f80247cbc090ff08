/*
 * Exposes the accounts service over HTTP: each handler reads its input from the request, calls the
 * service and wraps the outcome as JSON. Bodies described by a schema are checked first, so a
 * malformed one ends in `argument-error` before the service is reached. Handlers that act for a
 * signed-in caller pass the bearer token along and leave its judgement to the service. The outbox
 * routes come last because they are registered only on request.
 */
import { z } from 'zod';

import { authError } from './errors';
import type { Accounts, Credential } from './index';
import { PROVIDER_BY_SLUG } from './providers';
import type { RequestContext, Router } from '../core/http';

/**
 * Caps each string field at 4096 characters, tokens included, so a longer ID token is refused as a
 * malformed argument.
 */
const text = z.string().max(4096);
const optionalText = text.nullish();

const socialCredential = z.object({
  providerId: z.enum(['google.com', 'facebook.com', 'apple.com']),
  idToken: optionalText,
  accessToken: optionalText,
  rawNonce: optionalText,
});
/**
 * Address and password may be missing here, so their absence reaches the accounts service instead
 * of being reported as a general `argument-error`.
 */
const passwordCredential = z.object({
  providerId: z.literal('password'),
  email: text.optional(),
  password: text.optional(),
});
/**
 * The two `providerId` sets do not overlap, so a credential can match only one branch, and a
 * password credential never carries tokens.
 */
const credential = z.union([passwordCredential, socialCredential]);

const schemas = {
  emailPassword: z.object({ email: text.optional(), password: text.optional() }),
  idp: socialCredential,
  link: z.object({ credential }),
  reauthenticate: z.object({ uid: text, credential }),
  refresh: z.object({ refreshToken: text }),
  update: z.object({
    displayName: text.nullish(),
    photoURL: text.nullish(),
    password: text.optional(),
    email: text.optional(),
    oobCode: text.optional(),
  }),
  oob: z.object({
    requestType: z.enum(['PASSWORD_RESET', 'VERIFY_EMAIL']),
    email: text.optional(),
    languageCode: text.nullish(),
  }),
  resetPassword: z.object({ oobCode: text, newPassword: text.optional() }),
  signInMethods: z.object({ email: text.optional() }),
  providerToken: z.object({
    email: text.nullish(),
    name: text.nullish(),
    sub: text.nullish(),
    photoURL: text.nullish(),
    clientId: text.nullish(),
    nonce: text.nullish(),
    privateEmail: z.boolean().optional(),
  }),
};

/**
 * Gives handlers a typed body. Keys the schema does not name are dropped by zod, so they do not
 * reach the service. `ctx.json()` runs outside `safeParse`, so an error it throws passes through
 * unchanged rather than becoming `argument-error`.
 */
function body<S extends z.ZodType>(ctx: RequestContext, schema: S): z.infer<S> {
  const parsed = schema.safeParse(ctx.json());
  if (!parsed.success) throw authError('argument-error');
  return parsed.data;
}

/** The accounts protocol of the local client binding, under /_emu/auth. */
export function installAccountRoutes(
  r: Router,
  accounts: Accounts,
  options: {
    /** Serve the sent mails (their working links): only on a loopback bind. */ outbox: boolean;
  },
): void {
  const base = '/_emu/auth';

  r.post(`${base}/signUp`, async (ctx) => {
    const b = body(ctx, schemas.emailPassword);
    return { json: await accounts.signUp(b.email, b.password) };
  });

  r.post(`${base}/signInWithPassword`, async (ctx) => {
    const b = body(ctx, schemas.emailPassword);
    return { json: await accounts.signInWithPassword(b.email, b.password) };
  });

  r.post(`${base}/signInWithIdp`, (ctx) => ({
    json: accounts.signInWithIdp(body(ctx, schemas.idp)),
  }));

  r.post(`${base}/link`, async (ctx) => {
    const b = body(ctx, schemas.link);
    return { json: await accounts.linkWithCredential(ctx.bearer(), b.credential as Credential) };
  });

  r.post(`${base}/reauthenticate`, async (ctx) => {
    const b = body(ctx, schemas.reauthenticate);
    return { json: await accounts.reauthenticate(b.uid, b.credential as Credential) };
  });

  r.post(`${base}/token`, (ctx) => ({
    json: accounts.refresh(body(ctx, schemas.refresh).refreshToken),
  }));

  r.post(`${base}/lookup`, (ctx) => ({ json: { user: accounts.lookup(ctx.bearer()) } }));

  r.post(`${base}/update`, async (ctx) => {
    // The code is split off so that it never travels to `updateAccount` as one of the changes.
    // When it is present, the other fields of the body are ignored; even an empty string counts as
    // present, because the test is against undefined.
    const { oobCode, ...changes } = body(ctx, schemas.update);
    // With a code it is the link's action, taken by whoever holds the link (no sign-in).
    if (oobCode !== undefined) return { json: accounts.applyActionCode(oobCode) };
    return { json: await accounts.updateAccount(ctx.bearer(), changes) };
  });

  r.post(`${base}/revokeToken`, (ctx) => {
    // This body has no schema: the token is handed on as unknown, and the optional access turns a
    // JSON `null` body into an undefined token.
    const b = ctx.json() as { token?: unknown };
    accounts.revokeAppleAccess(ctx.bearer(), b?.token);
    return { json: { ok: true } };
  });

  r.post(`${base}/delete`, (ctx) => {
    accounts.deleteAccount(ctx.bearer());
    return { json: { ok: true } };
  });

  r.post(`${base}/signInMethods`, (ctx) => ({
    json: { signInMethods: accounts.signInMethodsForEmail(body(ctx, schemas.signInMethods).email) },
  }));

  r.post(`${base}/sendOobCode`, (ctx) => {
    const b = body(ctx, schemas.oob);
    // A verification mail is for the account behind the bearer token, and an address in the body
    // is ignored. A password reset has no signed-in caller, so there the address in the body names
    // the account.
    const mail =
      b.requestType === 'VERIFY_EMAIL'
        ? accounts.sendEmailVerification(ctx.bearer(), b.languageCode, ctx.origin)
        : accounts.sendPasswordResetEmail(b.email, b.languageCode, ctx.origin);
    return { json: { email: mail.to } };
  });

  r.post(`${base}/resetPassword`, async (ctx) => {
    const b = body(ctx, schemas.resetPassword);
    // One route serves both steps of a reset. Without `newPassword` the code is only checked and
    // its address returned; with it the reset is carried out. An empty password is not undefined,
    // so it goes to the second step.
    const email =
      b.newPassword === undefined
        ? accounts.verifyPasswordResetCode(b.oobCode)
        : await accounts.confirmPasswordReset(b.oobCode, b.newPassword);
    return { json: { email, requestType: 'PASSWORD_RESET' } };
  });

  // Tests mint provider tokens here instead of clicking through the provider pages.
  r.post(`${base}/providers/:provider/token`, (ctx) => {
    // The path carries the short name, so `google` in the URL becomes `google.com`, the id the
    // issuer works with.
    const providerId = PROVIDER_BY_SLUG[ctx.params.provider];
    if (!providerId) throw authError('operation-not-allowed');
    const issued = accounts.issueProviderToken(providerId, body(ctx, schemas.providerToken));
    return {
      json: {
        providerId,
        idToken: issued.idToken,
        accessToken: issued.accessToken,
        expiresIn: issued.expiresIn,
        sub: issued.profile.sub,
        email: issued.profile.email,
      },
    };
  });

  // Everything registered below this return exists only with the outbox enabled, so a route meant
  // to be served in both cases belongs above it.
  if (!options.outbox) return;
  r.get(`${base}/outbox`, () => ({ json: { mails: accounts.outbox } }));
  r.on('DELETE', `${base}/outbox`, () => {
    accounts.clearOutbox();
    return { json: { ok: true } };
  });
}
