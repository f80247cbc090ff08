/*
 * Runs a real emulator over HTTP and checks the pages behind links people share: transfers,
 * community posts and agency invitations, plus the Android App Links statement. Each test seeds
 * records through the admin store or the API, fetches the page and compares its HTML as text.
 * Hostile names and titles in the records show that the pages escape what they print. The
 * invitation tests also write through the engine as a signed-in client, because who writes decides
 * whether a mail goes out. The emulator is shared, and its data is reset before each test.
 */
import { startEmulator, type Emulator } from '../core/emulator';
import { FieldValue, Timestamp } from '../store';
import { clientAccess } from '../store/store';

let em: Emulator;
/**
 * Only compared as a prefix of the links in the pages; the tests never request this address.
 */
const WEB_APP = 'http://127.0.0.1:19006';

/**
 * Creates the sign-in account and its `users` record, which the pages read names from. Without a
 * `profile` the record holds just the email, which is how a test gets an owner with no name.
 */
async function account(email: string, profile: Record<string, unknown> = {}) {
  const { uid } = await em.accounts.createUser({ email, password: 'secreto1' });
  await em.store.admin.doc(`users/${uid}`).set({ email, ...profile });
  return { uid, token: em.accounts.mintIdToken(uid) };
}

async function get(path: string) {
  const res = await fetch(`${em.url}${path}`);
  return { status: res.status, html: await res.text() };
}

// Port 0 lets the system pick a free port, so every request and expected link is built from
// `em.url`.
beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
});
afterAll(() => em.stop());
beforeEach(async () => {
  await em.reset('empty');
  // One test blanks this setting, so it is put back before each one.
  em.webAppUrl = WEB_APP;
});

describe('the transfer link’s page', () => {
  // Creates the transfer through the public API as the listing's owner and returns the link's
  // token. `properties/p1` must already be stored with that owner, so call this after seeding it.
  async function link(owner: { token: string }) {
    const res = await fetch(`${em.url}/api/transfer`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'create', idToken: owner.token, propertyId: 'p1', via: 'mobile' }),
    });
    return ((await res.json()) as { token: string }).token;
  }

  it('shows who hands over which listing, escaped, and hands the token to the app and the web build', async () => {
    const owner = await account('duena@correo.do', { firstName: 'Ana <b>', lastName: 'Peña' });
    // The title carries quotes and a script tag, and the owner's first name a tag, so both the
    // attribute and the element escapes are exercised.
    await em.store.admin.doc('properties/p1').set({
      title: 'Solar "Vista" <script>alert(1)</script>',
      submittedByUserId: owner.uid,
      municipality: 'Jarabacoa',
      province: 'La Vega',
      price: 95_000,
      currency: 'USD',
      images: ['https://fotos.tovalia.do/p1/1.jpg'],
    });
    const token = await link(owner);
    const { status, html } = await get(`/transferir/${token}`);
    expect(status).toBe(200);
    expect(html).toContain('Ana &lt;b&gt; Peña quiere pasarte esta propiedad');
    expect(html).toContain('Solar &quot;Vista&quot; &lt;script&gt;alert(1)&lt;/script&gt;');
    // The page may have scripts of its own, so this looks for the injected one by its content.
    expect(html).not.toContain('<script>alert(1)');
    expect(html).toContain('Jarabacoa, La Vega');
    expect(html).toContain('<meta property="og:image" content="https://fotos.tovalia.do/p1/1.jpg">');
    expect(html).toContain('<meta name="robots" content="noindex">');
    expect(html).toContain(`href="tovalia://transferir/${token}"`);
    expect(html).toContain(`href="${WEB_APP}/transferir/${token}"`);
  });

  it('without a web build hands over to the app only', async () => {
    em.webAppUrl = '';
    const owner = await account('duena@correo.do');
    await em.store.admin.doc('properties/p1').set({ title: 'Casa', submittedByUserId: owner.uid });
    const { html } = await get(`/transferir/${await link(owner)}`);
    // The owner's record has no name here, so the page falls back to a general wording.
    expect(html).toContain('Un agente quiere pasarte esta propiedad');
    expect(html).not.toContain('Abrir en el navegador');
  });

  // The second column holds functions because the table is built before `beforeAll` has started
  // the emulator; a token could not be created yet. Each function runs inside its test, after the
  // reset.
  it.each([
    ['an unknown token', async () => 'no-existe', 404, 'Enlace no válido'],
    [
      'a link replaced by a newer one',
      async () => {
        const owner = await account('duena@correo.do');
        await em.store.admin.doc('properties/p1').set({ title: 'Casa', submittedByUserId: owner.uid });
        const first = await link(owner);
        // Creating a second link for the same listing cancels the first, so the first token
        // answers 410, while a token that was never issued answers 404.
        await link(owner);
        return first;
      },
      410,
      'Transferencia cancelada',
    ],
  ])('answers %s with its own page and no offer', async (_label, tokenOf, code, title) => {
    const { status, html } = await get(`/transferir/${await tokenOf()}`);
    expect(status).toBe(code);
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).not.toContain('quiere pasarte');
    // A dead link must not offer to open the app either, since the app would receive a token that
    // no longer works.
    expect(html).not.toContain('tovalia://');
  });
});

describe('the shared post’s page', () => {
  // Stores `mural_posts/m1` with fields that `over` can replace. Months count from zero in
  // `Date.UTC`, so 2 is March, and 15:00 UTC falls on the 14th in every zone from UTC−12 to just
  // short of UTC+9.
  const post = (over: Record<string, unknown> = {}) =>
    em.store.admin.doc('mural_posts/m1').set({
      authorId: 'u1',
      authorName: 'Luis <img src=x onerror=alert(1)>',
      authorRole: 'agente',
      postType: 'solicitud',
      content: 'Busco **apartamento** en Piantini & "Naco" <hasta US$200k>',
      mediaUrls: ['https://fotos.tovalia.do/m1.jpg'],
      createdAt: Timestamp.fromMillis(Date.UTC(2026, 2, 14, 15)),
      ...over,
    });

  it('shows the author, the kind, the plain text and the photo, escaped, with link-preview tags', async () => {
    await post();
    const { status, html } = await get('/comunidad/m1');
    expect(status).toBe(200);
    expect(html).toContain('Luis &lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('Agente · Busca · 14 de marzo de 2026');
    // The bold markers are dropped while the quotes, the ampersand and the angle brackets stay as
    // escaped text: `**apartamento**` comes out as `apartamento`.
    expect(html).toContain('Busco apartamento en Piantini &amp; &quot;Naco&quot; &lt;hasta US$200k&gt;');
    expect(html).toContain(
      '<meta property="og:title" content="Luis &lt;img src=x onerror=alert(1)&gt; en la Comunidad de Tovalia">',
    );
    expect(html).toContain('<meta property="og:image" content="https://fotos.tovalia.do/m1.jpg">');
    expect(html).toContain(`<meta property="og:url" content="${em.url}/comunidad/m1">`);
    expect(html).toContain(`href="${WEB_APP}/comunidad/m1"`);
    expect(html).toContain('href="tovalia://comunidad/m1"');
  });

  it.each([
    ['deleted', null],
    ['hidden by moderation', { moderationHidden: true }],
  ])('a %s post answers a plain page that shows none of it', async (_label, over) => {
    // For the deleted case nothing is written, since the reset has already left the store without
    // the post. Both cases expect the same 404 and text, so a visitor cannot tell a hidden post
    // from a missing one.
    if (over) await post(over);
    const { status, html } = await get('/comunidad/m1');
    expect(status).toBe(404);
    expect(html).toContain('Esta publicación ya no está disponible.');
    expect(html).not.toContain('Luis');
    // Link previews read the tags and not the visible page, so a hidden post must leave them out
    // too.
    expect(html).not.toContain('og:title');
  });
});

describe('the App Links statement', () => {
  it('names the app and its signing certificate for every link of the host', async () => {
    const res = await fetch(`${em.url}/.well-known/assetlinks.json`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    const [statement] = (await res.json()) as { relation: string[]; target: Record<string, unknown> }[];
    expect(statement.relation).toEqual(['delegate_permission/common.handle_all_urls']);
    expect(statement.target).toMatchObject({ namespace: 'android_app', package_name: 'do.tovalia.app' });
    // Thirty-one pairs with a colon and one without make 32 bytes, the length of a SHA-256 digest,
    // in upper case. The enclosing array allows exactly one fingerprint.
    expect(statement.target.sha256_cert_fingerprints).toEqual([
      expect.stringMatching(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/),
    ]);
  });
});

describe('the invitation mail', () => {
  const TOKEN = 'k3m9x2p7q1w8e5r4t6y0lq6z1abc';
  // A pending invitation that expires 24 hours from now (86,400,000 ms), so it is still open
  // whenever the tests run. Its `invitedByName` deliberately differs from the inviter's stored
  // name.
  const invite = (invitedBy: string, over: Record<string, unknown> = {}) => ({
    agencyId: 'ag1',
    agencyName: 'Caribe Sur',
    agencyLogoUrl: null,
    email: 'lucia@correo.do',
    role: 'editor',
    token: TOKEN,
    status: 'pending',
    invitedBy,
    invitedByName: 'Soporte de Tovalia',
    message: '¡Te esperamos!',
    createdAt: FieldValue.serverTimestamp(),
    expiresAt: Timestamp.fromMillis(Date.now() + 86_400_000),
    acceptedByUserId: null,
    acceptedAt: null,
    declinedAt: null,
    revokedAt: null,
    ...over,
  });

  beforeEach(async () => {
    em.accounts.clearOutbox();
  });

  it('is sent when a manager writes an invitation, with its page’s link and the names the records hold', async () => {
    const owner = await account('ana@correo.do', { displayName: 'Ana Peña' });
    await em.store.admin.doc('agencies/ag1').set({ name: 'Caribe Sur', ownerId: owner.uid });
    // Commits with client access, so the security rules judge the write as the agency's owner. The
    // admin store would not do: the next test shows that its writes send no mail.
    em.store.engine.commit(
      [{ kind: 'set', path: `agencyInvites/${TOKEN}`, data: invite(owner.uid) as never }],
      clientAccess({ uid: owner.uid, token: { sub: owner.uid } }),
    );
    // Nothing is awaited after the commit, so the mail has to be in the outbox by the time
    // `commit` returns. Filtering by kind keeps other account mails out of the count.
    const mails = em.accounts.outbox.filter((m) => m.kind === 'AGENCY_INVITE');
    expect(mails).toHaveLength(1);
    const [mail] = mails;
    expect(mail.to).toBe('lucia@correo.do');
    expect(mail.link).toBe(`${em.url}/agencia/unirse/${TOKEN}`);
    expect(mail.subject).toBe('Te invitan a unirte a Caribe Sur en Tovalia');
    expect(mail.text).toContain('Ana Peña te invita a unirte al equipo de Caribe Sur en Tovalia con el rol Editor.');
    expect(mail.text).toContain('«¡Te esperamos!»');
    // The invitation's own `invitedByName` is the client's claim. The mail must name the person
    // from the `users` record, Ana Peña, so nobody can sign an invitation as someone else.
    expect(mail.text).not.toContain('Soporte de Tovalia');
    // The link opens the invitation's page, which hands over to the app and the web build.
    const { html } = await get(new URL(mail.link).pathname);
    expect(html).toContain('Te invitan a unirte a Caribe Sur');
    expect(html).toContain(`href="tovalia://join/${TOKEN}"`);
    expect(html).toContain(`href="${WEB_APP}/join/${TOKEN}"`);
  });

  it('is not sent for a refused write, a revocation or the service’s own records', async () => {
    const owner = await account('ana@correo.do');
    await em.store.admin.doc('agencies/ag1').set({ name: 'Caribe Sur', ownerId: owner.uid });
    const outsider = await account('otro@correo.do');
    // The outsider names itself as inviter but does not own `ag1`, so the rules refuse the write.
    // `commit` throws synchronously, hence the wrapping function and no `await`.
    expect(() =>
      em.store.engine.commit(
        [{ kind: 'set', path: `agencyInvites/${TOKEN}`, data: invite(outsider.uid) as never }],
        clientAccess({ uid: outsider.uid, token: { sub: outsider.uid } }),
      ),
    ).toThrow(expect.objectContaining({ code: 'permission-denied' }));
    // A valid pending invitation, differing from the mailed one in being written with admin
    // access. The update then covers a change to an existing record.
    await em.store.admin.doc('agencyInvites/i3').set(invite(owner.uid));
    await em.store.admin.doc('agencyInvites/i3').update({ status: 'revoked' });
    expect(em.accounts.outbox.filter((m) => m.kind === 'AGENCY_INVITE')).toEqual([]);
  });
});
