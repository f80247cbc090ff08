/*
 * Checks listing counters, price watches, the owner's statistics report and the marketing kit.
 * Most tests go over HTTP to one emulator shared by the suite, then read the counters or the
 * report those requests produced; the title, picture and caption helpers are called directly. Each
 * test starts from a reset store with two accounts and one listing, p1, published by the first.
 * Several expected figures depend on the per-client daily allowances, so tests that need large
 * view counts write the daily records themselves.
 */
import { captionsFor, kitImage, titleLines } from './marketing';
import { statsDay } from './property';
import { startEmulator, type Emulator } from '../core/emulator';
import { Timestamp } from '../store';

/**
 * The emulator is started once; the accounts are replaced before each test, so tables of cases
 * must not read their tokens while being declared.
 */
let em: Emulator;
let owner: { uid: string; token: string };
let stranger: { uid: string; token: string };

async function account(email: string) {
  const { uid } = await em.accounts.createUser({ email, password: 'secreto1' });
  return { uid, token: em.accounts.mintIdToken(uid) };
}

/**
 * The token here goes into the Authorization header; tests that send idToken in the body leave it
 * out. Redirects are not followed, so a test can see the 302 and its location and not the page
 * behind it.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(em.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    redirect: 'manual',
  });
  // Read as text first because a response body can be consumed only once, and some answers are
  // images or pages. For those, json stays an empty object.
  const text = await res.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text);
  } catch {
    // Not JSON (an image).
  }
  return { status: res.status, json, text, headers: res.headers };
}

/**
 * Two listings made from these defaults share type, category and province, which is what makes
 * them comparable in the report. No publisher is set, so a test has to name one where ownership
 * matters.
 */
const listing = (extra: Record<string, unknown> = {}) => ({
  title: 'Apartamento en Piantini',
  listingType: 'sale',
  categoryIds: ['apartment'],
  price: 250000,
  currency: 'USD',
  province: 'Distrito Nacional',
  municipality: 'Santo Domingo de Guzmán',
  images: ['https://x/1.jpg'],
  createdAt: Timestamp.now(),
  ...extra,
});

beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
});
afterAll(() => em.stop());
beforeEach(async () => {
  await em.reset('empty');
  owner = await account('duena@correo.do');
  stranger = await account('otro@correo.do');
  // Stored after the accounts because it needs the owner's uid.
  await em.store.admin.doc('properties/p1').set(listing({ submittedByUserId: owner.uid }));
});

/**
 * Reads the all-time totals and not a day's record. It gives undefined while nothing has been
 * counted, which the refusal tests rely on.
 */
const stats = async (id = 'p1') => (await em.store.admin.doc(`propertyStats/${id}`).get()).data();

describe('POST /api/property/track', () => {
  it('counts saves, unsaves and shares into the totals and today', async () => {
    // An unsave has its own counter and does not lower the saves: two saves and one unsave leave
    // saves at 2 and unsaves at 1.
    for (const action of ['save', 'save', 'unsave', 'share']) {
      expect((await call('POST', '/api/property/track', { propertyId: 'p1', action })).status).toBe(
        200,
      );
    }
    expect(await stats()).toMatchObject({ saves: 2, unsaves: 1, shares: 1 });
    const today = await em.store.admin.doc(`propertyStats/p1/days/${statsDay(Date.now())}`).get();
    expect(today.data()).toMatchObject({ saves: 2, unsaves: 1, shares: 1 });
  });

  // A well-formed id with no listing behind it is a 404, while an id containing a slash is a 400.
  // Accepting the slash would let a caller point into a subcollection.
  it.each([
    ['an unknown listing', { propertyId: 'nope', action: 'save' }, 404],
    ['an unknown action', { propertyId: 'p1', action: 'like' }, 400],
    ['a path for an id', { propertyId: 'p1/days', action: 'save' }, 400],
  ])('refuses %s and counts nothing', async (_name, body, status) => {
    expect((await call('POST', '/api/property/track', body)).status).toBe(status);
    expect(await stats()).toBeUndefined();
  });
});

describe('POST /api/property/watch', () => {
  it('needs a signed-in user', async () => {
    const res = await call('POST', '/api/property/watch', { propertyId: 'p1', watching: true });
    expect(res.status).toBe(401);
  });

  it('starts and stops the price watch of the caller', async () => {
    await call('POST', '/api/property/watch', {
      idToken: stranger.token,
      propertyId: 'p1',
      watching: true,
    });
    // The document id joins the user and the listing, so one person has at most one watch per
    // listing.
    const watch = em.store.admin.doc(`priceWatches/${stranger.uid}_p1`);
    // The watch keeps the listing's price and currency as they were when it began.
    expect((await watch.get()).data()).toMatchObject({
      userId: stranger.uid,
      price: 250000,
      currency: 'USD',
    });
    await call('POST', '/api/property/watch', {
      idToken: stranger.token,
      propertyId: 'p1',
      watching: false,
    });
    // Stopping removes the document; it does not leave a watch switched off.
    expect((await watch.get()).exists).toBe(false);
  });
});

describe('GET /api/portal/property-stats', () => {
  const path = '/api/portal/property-stats?propertyId=p1';

  // The second column only tells whether to send the stranger's token. The token itself cannot
  // stand in the table, because no account exists when the table is built.
  it.each([
    ['without a token', undefined, 401],
    ['for someone who did not publish it', 'stranger', 403],
  ])('refuses %s', async (_name, who, status) => {
    const res = await call('GET', path, undefined, who ? stranger.token : undefined);
    expect(res.status).toBe(status);
    expect(typeof res.json.error).toBe('string');
  });

  it('reports an untouched listing as zeros with no conversion', async () => {
    const { json, status } = await call('GET', path, undefined, owner.token);
    expect(status).toBe(200);
    const report = json.report as Record<string, any>;
    expect(report.totals).toEqual({
      views: 0,
      viewsAllTime: 0,
      contacts30: 0,
      contacts: 0,
      saves: 0,
      unsaves: 0,
      shares: 0,
    });
    // With no views there is nothing to divide by, so the rate is null and not 0.
    expect(report.conversionPct).toBeNull();
    // The days run from oldest to newest and include days without activity, so today is the last
    // of 30, at index 29.
    expect(report.days).toHaveLength(30);
    expect(report.days[29].day).toBe(statsDay(Date.now()));
    expect(report.channels).toEqual([]);
  });

  it('splits the views by channel and compares with similar listings', async () => {
    // Three comparable listings with a few views each, and this one with many.
    for (const [id, views] of [
      ['c1', 1],
      ['c2', 2],
      ['c3', 3],
    ] as const) {
      // These three get 1, 2 and 3 views, for a median of 2. None goes above 3, the number of
      // views one client can add to a listing in a day.
      await em.store.admin
        .doc(`properties/${id}`)
        .set(listing({ submittedByUserId: stranger.uid }));
      for (let i = 0; i < views; i++)
        await call('POST', '/api/property/view', { propertyId: id, source: 'app' });
    }
    // This listing and the next each differ from p1 in one trait, the first in sale or rent and
    // the second in category. Neither may enter the comparison, so the count of comparables stays
    // at 3.
    await em.store.admin.doc('properties/other').set(listing({ listingType: 'rent' }));
    await em.store.admin.doc('properties/office').set(listing({ categoryIds: ['office'] }));
    for (let i = 0; i < 3; i++)
      await call('POST', '/api/property/view', { propertyId: 'p1', source: 'app' });
    // Following the tracked link counts as a view in its own channel. With the three app views
    // that makes 4, split 75% and 25%.
    await call('GET', '/api/marketing/go/p1/instagram');
    await call('POST', '/api/property/track', { propertyId: 'p1', action: 'save' });

    const report = (await call('GET', path, undefined, owner.token)).json.report as Record<
      string,
      any
    >;
    expect(report.totals).toMatchObject({ views: 4, viewsAllTime: 4, saves: 1 });
    // A save is not a contact, so 0 contacts over 4 views give 0, unlike the null of a listing
    // without views.
    expect(report.conversionPct).toBe(0);
    expect(report.channels).toEqual([
      { channel: 'app', label: 'App de Tovalia', views: 3, pct: 75 },
      { channel: 'instagram', label: 'Instagram', views: 1, pct: 25 },
    ]);
    // The verdict follows from 4 views against a median of 2.
    expect(report.comparison).toEqual({
      enough: true,
      verdict: 'arriba',
      views: 4,
      medianViews: 2,
      comparables: 3,
      scope: 'apartamentos en venta en Distrito Nacional',
    });
  });

  it('counts each person who writes from the listing as one contact, and not its owner', async () => {
    const buyer = await account('compradora@correo.do');
    const second = await account('segundo@correo.do');
    for (const [a, name] of [[owner, 'Dueña'], [buyer, 'Compradora'], [second, 'Segundo']] as const) {
      await em.store.admin.doc(`users/${a.uid}`).set({ uid: a.uid, displayName: name });
    }
    for (let i = 0; i < 3; i++) await call('POST', '/api/property/view', { propertyId: 'p1', source: 'app' });
    // Checks each send for a 200, so a message that was refused cannot pass for one that was
    // rightly left uncounted.
    const send = async (token: string, body: Record<string, unknown>) =>
      expect((await call('POST', '/api/messages/send', body, token)).status).toBe(200);
    // From the listing's page, twice: one person, one contact.
    await send(buyer.token, { propertyId: 'p1', text: '¿Sigue disponible?' });
    await send(buyer.token, { propertyId: 'p1', text: '¿Y el parqueo?' });
    // A chat opened with the listing as its context counts too; the owner's answer does not.
    await send(second.token, { toUserId: owner.uid, contextType: 'property', contextId: 'p1', text: 'Hola' });
    await send(owner.token, { toUserId: buyer.uid, contextType: 'property', contextId: 'p1', text: 'Sí' });
    // About another listing of someone else: not a contact of this one.
    await em.store.admin.doc('properties/p2').set(listing({ submittedByUserId: stranger.uid }));
    await em.store.admin.doc(`users/${stranger.uid}`).set({ uid: stranger.uid, displayName: 'Otro' });
    await send(buyer.token, { propertyId: 'p2', text: 'Hola' });

    const report = (await call('GET', path, undefined, owner.token)).json.report as Record<string, any>;
    expect(report.totals).toMatchObject({ views: 3, contacts30: 2, contacts: 2 });
    // Two people over three views is 66.67%, reported to one decimal.
    expect(report.conversionPct).toBe(66.7);
    expect(report.contactChannels).toEqual([{ label: 'Mensajes', contacts: 2 }]);
    expect(report.days[29]).toMatchObject({ day: statsDay(Date.now()) });
    // The buyer's message about p2 is credited there, which shows that it was counted and not
    // lost.
    expect((await stats('p2'))?.contacts).toBe(1);
  });

  it('gives the median of an even count of comparables as a whole number of views', async () => {
    const today = statsDay(Date.now());
    // The two middle values are 207 and 208. Their mean, 207.5, must be reported as 208.
    for (const [i, views] of [200, 207, 208, 300].entries()) {
      await em.store.admin.doc(`properties/c${i}`).set(listing({ submittedByUserId: stranger.uid }));
      // Written straight to the day's record, since the view endpoint stops counting one client
      // after 3 views and could never reach 200.
      await em.store.admin.doc(`propertyStats/c${i}/days/${today}`).set({ day: today, views });
    }
    const { comparison } = (await call('GET', path, undefined, owner.token)).json.report as Record<string, any>;
    expect(comparison).toMatchObject({ enough: true, medianViews: 208, comparables: 4 });
  });

  it('reads the comparables’ views in the same few reads however many there are', async () => {
    const today = statsDay(Date.now());
    // Forty days back lies outside the 30 days the report covers.
    const longAgo = statsDay(Date.now() - 40 * 86_400_000);
    const seedComparables = async (count: number) => {
      for (let i = 0; i < count; i++) {
        const id = `c${i}`;
        await em.store.admin.doc(`properties/${id}`).set(listing({ submittedByUserId: stranger.uid }));
        // Views run from 1 up to the count: three listings give a median of 2, and twelve give
        // 6.5, reported as 7. If the 500 old views were counted as well, both medians would be far
        // higher.
        await em.store.admin.doc(`propertyStats/${id}/days/${today}`).set({ day: today, views: i + 1 });
        // Outside the window: never counted.
        await em.store.admin.doc(`propertyStats/${id}/days/${longAgo}`).set({ day: longAgo, views: 500 });
      }
    };
    const readsFor = async () => {
      // The spies let the calls through and only count them. Queries and batched reads are added
      // together, so moving work from one kind to the other does not hide a rise.
      const queries = jest.spyOn(em.store.engine, 'runQuery');
      const batched = jest.spyOn(em.store.admin, 'getAll');
      const { json } = await call('GET', path, undefined, owner.token);
      const reads = queries.mock.calls.length + batched.mock.calls.length;
      // Without restoring, the second measurement would go on adding to the calls of the first,
      // and the comparison would mean nothing.
      queries.mockRestore();
      batched.mockRestore();
      return { reads, comparison: (json.report as Record<string, any>).comparison };
    };

    await seedComparables(3);
    const few = await readsFor();
    expect(few.comparison).toMatchObject({ enough: true, comparables: 3, medianViews: 2 });
    // Rewrites the first three listings under the same ids and adds nine, so there are twelve in
    // all and not fifteen.
    await seedComparables(12);
    const many = await readsFor();
    expect(many.comparison).toMatchObject({ enough: true, comparables: 12, medianViews: 7 });
    // One query per comparable would add nine reads here; equality is what holds the cost
    // constant.
    expect(many.reads).toBe(few.reads);
  });

  it.each([
    ['a province', { province: '' }],
    ['a type', { categoryIds: [] }],
  ])('does not compare a listing without %s', async (_what, missing) => {
    // Replaces p1 whole, keeping its owner so that the report is still allowed.
    await em.store.admin
      .doc('properties/p1')
      .set(listing({ submittedByUserId: owner.uid, ...missing }));
    const report = (await call('GET', path, undefined, owner.token)).json.report as Record<
      string,
      any
    >;
    expect(report.comparison).toMatchObject({ enough: false, scope: '' });
  });

  it('lets the owning agency’s owner and admins see it, by the agency’s records; a plain member not', async () => {
    // This listing names an agency but no publisher, so access can come only through the agency.
    await em.store.admin.doc('properties/p1').set(listing({ agencyId: 'ag1' }));
    await em.store.admin.doc('agencies/ag1').set({ ownerId: owner.uid, name: 'Caribe Sur' });
    expect((await call('GET', path, undefined, owner.token)).status).toBe(200);
    expect((await call('GET', path, undefined, stranger.token)).status).toBe(403);
    const member = em.store.admin.doc(`agencies/ag1/members/${stranger.uid}`);
    // The same member document changes role between requests while everything else stays put, so
    // the role alone turns the 403 into a 200.
    await member.set({ userId: stranger.uid, role: 'member' });
    expect((await call('GET', path, undefined, stranger.token)).status).toBe(403);
    await member.set({ userId: stranger.uid, role: 'admin' });
    expect((await call('GET', path, undefined, stranger.token)).status).toBe(200);
  });

  // Each row takes the token as a parameter because the two endpoints receive it differently: the
  // statistics in the header, the kit in the body.
  it.each([
    ['the statistics', (t: string) => call('GET', path, undefined, t)],
    ['the marketing kit', (t: string) => call('POST', '/api/marketing/kit/p1', { idToken: t })],
  ])('refuses %s to someone whose profile only names the agency', async (_what, ask) => {
    await em.store.admin.doc('properties/p1').set(listing({ agencyId: 'ag1' }));
    await em.store.admin.doc('agencies/ag1').set({ ownerId: owner.uid, name: 'Caribe Sur' });
    // The profile claims the agency, but no member record backs it. Trusting the profile would
    // open the listing to this account.
    await em.store.admin
      .doc(`users/${stranger.uid}`)
      .set({ agencyId: 'ag1', agencyName: 'Caribe Sur' });
    expect((await ask(stranger.token)).status).toBe(403);
  });
});

describe('kit image titles', () => {
  // The number is the most characters a line may hold. "Penthouse dúplex de 3 hab. en" is exactly
  // 29 and stays whole. With 24, "con" would bring the first line to 27, so it moves down; the
  // second line is then cut so that it measures 24 with its ellipsis.
  it.each<[string, number, string[]]>([
    ['Casa en Moca', 29, ['Casa en Moca']],
    [
      'Penthouse dúplex de 3 hab. en Jardines del Norte',
      29,
      ['Penthouse dúplex de 3 hab. en', 'Jardines del Norte'],
    ],
    [
      'Villa de lujo de 5 hab. con piscina infinita frente al mar en Cap Cana',
      24,
      ['Villa de lujo de 5 hab.', 'con piscina infinita fr…'],
    ],
  ])('%s fits in at most two lines', (title, max, lines) => {
    expect(titleLines(title, max)).toEqual(lines);
  });
});

describe('kit pictures', () => {
  // The long title fills both of its lines, the case most likely to push the text below it out of
  // the picture.
  const long = {
    title: 'Villa de lujo de 5 hab. con piscina infinita frente al mar en Cap Cana',
    municipality: 'Punta Cana',
    province: 'La Altagracia',
    price: 1250000,
    currency: 'USD',
    listingType: 'sale',
  };
  /** The baseline of every line of text: a text's own y, then each line's dy below it. */
  const baselines = (svg: string) =>
    [...svg.matchAll(/<text[^>]*>(.*?)<\/text>/g)].flatMap(([whole, inner]) => {
      // The space before y keeps the pattern from matching dy. A text without a y of its own
      // starts as NaN, which fails the comparison in the test and so cannot slip through
      // unnoticed.
      let y = Number(/ y="([\d.]+)"/.exec(whole)?.[1] ?? NaN);
      const lines = [...inner.matchAll(/<tspan[^>]*?(?: y="([\d.]+)"| dy="([\d.]+)")/g)];
      if (lines.length === 0) return [y];
      // Carries y from one line to the next: an absolute y replaces it and a dy adds to it. A text
      // at 100 with two lines of dy 40 gives 140 and 180.
      return lines.map(([, at, dy]) => (y = at ? Number(at) : y + Number(dy)));
    });

  // Builds eight cases, each of the four styles in both formats, with the picture's height as the
  // limit.
  it.each(
    ['promo', 'letrero', 'editorial', 'mosaico'].flatMap(
      (style) =>
        [
          [style, 'post', 1080],
          [style, 'story', 1920],
        ] as const,
    ),
  )(
    '%s %s keeps every line inside the picture and carries the code of its link',
    (style, piece, height) => {
      const svg = kitImage(long, piece, style, 'https://tovalia.do/api/marketing/go/p1/qr');
      const ys = baselines(svg);
      // Without a minimum, a picture with no text found would pass, because the loop below would
      // have nothing to check.
      expect(ys.length).toBeGreaterThanOrEqual(4);
      // Leaves 20 units under the last baseline, as letters such as g and p reach below it.
      for (const y of ys) expect(y).toBeLessThanOrEqual(height - 20);
      expect(svg).toMatch(/<g transform="translate\(\d+ 60\)" data-qr="\d+">/);
    },
  );
});

describe('kit captions', () => {
  // The cases cover a title with no place, a title that already names it, and a municipality that
  // shares its name with the province, where "Pedernales, Pedernales" must not appear.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'adds the place the title lacks',
      { title: 'Casa de 3 hab. con patio', municipality: 'Moca', province: 'Espaillat' },
      'Casa de 3 hab. con patio en Moca, Espaillat.',
    ],
    [
      'names it once when the title has it',
      { title: 'Apartamento en Pedernales', municipality: 'Pedernales', province: 'Pedernales' },
      'Apartamento en Pedernales.',
    ],
    [
      'names a shared name once',
      { title: 'Solar de 500 m²', municipality: 'Pedernales', province: 'Pedernales' },
      'Solar de 500 m² en Pedernales.',
    ],
  ])('%s', (_n, listing, start) => {
    const captions = captionsFor({ price: 0, ...listing }, { facebook: 'https://x/fb' });
    // Compares only the opening, so the rest of the caption can change freely. A price of 0 has to
    // read as a price on request.
    expect(captions.facebook.startsWith(`${start} Precio a consultar.`)).toBe(true);
  });
});

describe('POST /api/marketing/kit/{id}', () => {
  it('gives the owner a kit whose images and links work', async () => {
    const { status, json } = await call('POST', '/api/marketing/kit/p1', { idToken: owner.token });
    expect(status).toBe(200);
    expect(json.token).toMatch(/^[a-f0-9]{32}$/);
    expect(json.expiresAt as number).toBeGreaterThan(Date.now() + 60_000);
    const images = json.images as { post: string; story: string; posts: Record<string, string> };
    // Image addresses are paths on the emulator, so they can be passed to call as they are; the
    // links below are absolute.
    expect(images.post.startsWith('/')).toBe(true);
    expect(Object.keys(images.posts)).toEqual(['promo', 'letrero', 'editorial', 'mosaico']);
    expect(Object.keys(json.captions as object)).toEqual(
      expect.arrayContaining([
        'instagram',
        'facebook',
        'tiktok',
        'whatsapp-estado',
        'comunidad',
        'enlace',
      ]),
    );

    // Sent with no token in the header, so the address itself has to carry all that is needed to
    // open the image.
    const image = await call('GET', images.posts.mosaico);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toContain('image/svg+xml');
    expect(image.text).toContain('Apartamento en Piantini');

    const link = (json.links as Record<string, string>).facebook;
    // Removes the emulator's own address from the absolute link, because call puts it back in
    // front.
    const visit = await call('GET', link.slice(em.url.length));
    expect(visit.status).toBe(302);
    expect(visit.headers.get('location')).toBe(`${em.url}/property/p1`);
  });

  it('serves the kit pages with the listing’s slides for a live token only', async () => {
    const { json } = await call('POST', '/api/marketing/kit/p1', { idToken: owner.token });
    // The page itself opens without a token. The listing's content comes from the data request
    // below, which needs one.
    const pageHtml = await call('GET', '/kit/p1');
    expect(pageHtml.status).toBe(200);
    expect(pageHtml.text).toContain('/api/marketing/kit/');
    const data = await call('GET', `/api/marketing/kit/p1/page?t=${json.token as string}`);
    expect(data.status).toBe(200);
    expect(data.json).toMatchObject({ title: 'Apartamento en Piantini' });
    expect((data.json.posts as string[]).length).toBe(4);
    expect((await call('GET', data.json.story as string)).status).toBe(200);
    // A token issued for p1 must not open the kit of another listing, and the answer is the same
    // text a person sees when a kit has expired.
    const other = await call('GET', `/api/marketing/kit/p2/page?t=${json.token as string}`);
    expect(other.status).toBe(404);
    expect(other.json.error).toBe('Este kit ya venció. Ábrelo de nuevo desde la app.');
  });

  it('refuses an image without the kit token', async () => {
    // A kit is opened first, so the 404 is due to the token and not to the absence of a kit. The
    // made-up token has the right length and characters, so its form alone does not give it away.
    await call('POST', '/api/marketing/kit/p1', { idToken: owner.token });
    expect((await call('GET', '/api/marketing/kit/p1/image/post?t=' + 'a'.repeat(32))).status).toBe(
      404,
    );
  });

  it('drafts captions with the assistant for the owner only', async () => {
    const mine = await call('POST', '/api/marketing/kit/p1', {
      idToken: owner.token,
      action: 'tovi',
    });
    expect(mine.status).toBe(200);
    expect(Object.keys(mine.json.captions as object)).toHaveLength(6);
    // Drafting captions returns text only and issues no kit token.
    expect(mine.json.token).toBeUndefined();
    const theirs = await call('POST', '/api/marketing/kit/p1', {
      idToken: stranger.token,
      action: 'tovi',
    });
    expect(theirs.status).toBe(403);
  });

  it('advises when the listing lacks what a good image needs', async () => {
    // Takes away the pictures and shows no price, so the kit is still answered but comes with
    // advice naming the pieces affected.
    await em.store.admin
      .doc('properties/p1')
      .set(listing({ submittedByUserId: owner.uid, images: [], priceOnRequest: true }));
    const { json } = await call('POST', '/api/marketing/kit/p1', { idToken: owner.token });
    expect(json.advice).toMatchObject({ status: 'incompleta' });
    expect((json.advice as { items: { pieces: string[] }[] }).items[0].pieces).toContain('post');
  });
});

describe('anonymous counters bounded per client', () => {
  it('counts a client’s views of a listing up to the daily allowance, and the views since confirmation with them', async () => {
    // Seven requests are all answered with 200, yet only 3 are counted: the client gets no sign
    // that it reached its allowance.
    for (let i = 0; i < 7; i++) {
      expect(
        (await call('POST', '/api/property/view', { propertyId: 'p1', source: 'app' })).status,
      ).toBe(200);
    }
    expect(await stats()).toMatchObject({ views: 3 });
    // The listing keeps its own count of views, which has to stop at the same allowance as the
    // statistics.
    expect((await em.store.admin.doc('properties/p1').get()).data()?.viewsSinceConfirm).toBe(3);
    // Another listing has its own allowance.
    await em.store.admin.doc('properties/p2').set(listing());
    await call('POST', '/api/property/view', { propertyId: 'p2' });
    expect(await stats('p2')).toMatchObject({ views: 1 });
  });

  it('bounds the visits a client makes through a tracked link, apart from its page views', async () => {
    // Six visits count as 3, but each one is still redirected: the allowance limits the counting
    // and not the visitor's way to the listing.
    for (let i = 0; i < 6; i++) {
      const res = await call('GET', '/api/marketing/go/p1/instagram');
      expect(res.status).toBe(302);
      expect(res.headers.get('location')).toMatch(/\/property\/p1$/);
    }
    // Counted although the link's allowance is used up, because page views have their own: 3 from
    // the link and 1 from the app make 4.
    await call('POST', '/api/property/view', { propertyId: 'p1', source: 'app' });
    expect(await stats()).toMatchObject({ views: 4 });
    const today = await em.store.admin.doc(`propertyStats/p1/days/${statsDay(Date.now())}`).get();
    expect(today.data()?.channels).toEqual({ instagram: 3, app: 1 });
    expect((await call('GET', '/api/marketing/go/nope/instagram')).status).toBe(404);
  });

  it('bounds shares the same way', async () => {
    // Shares stop at 5, a higher allowance than the 3 for views.
    for (let i = 0; i < 9; i++)
      await call('POST', '/api/property/track', { propertyId: 'p1', action: 'share' });
    expect(await stats()).toMatchObject({ shares: 5 });
  });

  it('keeps a digest of the address, not the address', async () => {
    await call('POST', '/api/property/view', { propertyId: 'p1' });
    const bounds = await em.store.admin.collection('propertyEventClients').get();
    expect(bounds.docs).toHaveLength(1);
    // The test client connects from the local machine, so its address would appear in either the
    // IPv4 or the IPv6 loopback form.
    expect(bounds.docs[0].id).not.toMatch(/127\.0\.0\.1|::1/);
    // The counter belongs to one client and one listing, which is why p2 still had its full
    // allowance in the test above.
    expect(bounds.docs[0].data()).toMatchObject({ propertyId: 'p1', view: 1 });
  });
});
