/*
 * Loads the portal and correction pages into jsdom and uses them as a person would: sign in, fill
 * fields, click, then read the text or the stored record. The page's own script runs and its
 * requests go to a live emulator, so page, API and rules are tested together. Since the page works
 * asynchronously, each step waits with `until` or `seen` before the next one looks at the result.
 * Every test starts from a reset store with two accounts and one submission, `s1`, sent back to
 * the first of them.
 */
import { JSDOM } from 'jsdom';

import { startEmulator, type Emulator } from '../core/emulator';

let em: Emulator;
/**
 * Account ids, new for each test because the accounts are created again after every reset.
 */
let owner: string;
let other: string;

const PASSWORD = 'secreto1';
/**
 * A function because `em` has no value until `beforeAll` has run.
 */
const db = () => em.store.admin;

/**
 * A submission waiting for its owner's corrections: the status `observation` is what makes the
 * page offer the form. Its `userId` is added on seeding, since the owner's id is not known here.
 */
const SENT_BACK = {
  listingType: 'sale',
  title: 'Apartamento de 3 hab. en Cerros de Gurabo',
  description: 'Apartamento en segundo nivel con terraza.',
  address: 'Calle Proyecto 3, Cerros de Gurabo',
  province: 'Santiago',
  municipality: 'Santiago de los Caballeros',
  price: 55_000,
  currency: 'DOP',
  priceOnRequest: false,
  categoryIds: ['apartment'],
  status: 'observation',
  agentNotes: 'El precio parece de alquiler y no de venta.',
};

/** The page as a browser runs it: its script, its calls to this emulator. */
async function open(path: string): Promise<JSDOM> {
  const html = await (await fetch(em.url + path)).text();
  return new JSDOM(html, {
    url: em.url + path,
    runScripts: 'dangerously',
    // Runs before the page's scripts. jsdom has no `fetch` of its own, so Node's is put in its
    // place, and relative addresses are resolved against the emulator because Node's version
    // accepts only absolute ones.
    beforeParse(window) {
      (window as unknown as { fetch: typeof fetch }).fetch = (input, init) => fetch(new URL(String(input), em.url), init);
    },
  });
}

async function until(dom: JSDOM, what: string, check: () => boolean): Promise<void> {
  // Up to 200 checks 25 ms apart, about five seconds. On giving up, the error quotes the page's
  // text, which usually shows what happened instead.
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`never saw ${what}; the page shows: ${dom.window.document.body.textContent}`);
}

/**
 * Gives an empty string while the element is missing, so a wait simply goes on. `textContent`
 * ignores styling, so text hidden by CSS counts too.
 */
const text = (dom: JSDOM) => dom.window.document.getElementById('content')?.textContent ?? '';
const seen = (dom: JSDOM, words: string) => until(dom, words, () => text(dom).includes(words));

async function signIn(dom: JSDOM, email: string): Promise<void> {
  const d = dom.window.document;
  (d.getElementById('email') as HTMLInputElement).value = email;
  (d.getElementById('password') as HTMLInputElement).value = PASSWORD;
  // `requestSubmit` fires the submit event that the page's script listens for; `submit` would skip
  // it.
  (d.getElementById('signin-form') as HTMLFormElement).requestSubmit();
  // Waits for the content to be revealed, not for its data, so callers follow with `seen`. It
  // works only for a sign-in that succeeds; the failing case fills the form by hand.
  await until(dom, 'the signed-in page', () => !d.getElementById('content')!.hidden);
}

const stored = async () => (await db().doc('propertySubmissions/s1').get()).data()!;

beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
});
afterAll(() => em.stop());
beforeEach(async () => {
  await em.reset('empty');
  owner = (await em.accounts.createUser({ email: 'ramon@correo.do', password: PASSWORD })).uid;
  other = (await em.accounts.createUser({ email: 'yaritza@correo.do', password: PASSWORD })).uid;
  await db().doc('propertySubmissions/s1').set({ ...SENT_BACK, userId: owner });
});

describe('the correction page', () => {
  it('signs in by itself, shows the staff note and resends the corrections', async () => {
    const dom = await open('/publicar?editar=s1');
    const d = dom.window.document;
    await signIn(dom, 'ramon@correo.do');
    await seen(dom, 'EL EQUIPO TE PIDE CORREGIR');
    expect(text(dom)).toContain(SENT_BACK.agentNotes);
    expect((d.getElementById('f-title') as HTMLInputElement).value).toBe(SENT_BACK.title);
    (d.getElementById('f-title') as HTMLInputElement).value = 'Apartamento de 3 hab. con terraza en Cerros de Gurabo';
    // Typed with thousands separators, and expected in the store as the number 9,850,000.
    (d.getElementById('f-price') as HTMLInputElement).value = '9,850,000';
    d.querySelector<HTMLFormElement>('#content form')!.requestSubmit();
    await seen(dom, 'Reenviada a revisión');
    // The resent submission goes back to `pending` with the new values, and the staff note stays
    // on the record for the next look at it.
    expect(await stored()).toMatchObject({
      status: 'pending',
      title: 'Apartamento de 3 hab. con terraza en Cerros de Gurabo',
      price: 9_850_000,
      agentNotes: SENT_BACK.agentNotes,
    });
    // The token stays in the page's memory: not in the address, not in storage.
    expect(dom.window.location.href).toBe(`${em.url}/publicar?editar=s1`);
    expect(dom.window.localStorage.length + dom.window.sessionStorage.length).toBe(0);
    // The password field is emptied after use, so the secret does not linger in the form.
    expect((d.getElementById('password') as HTMLInputElement).value).toBe('');
  });

  it('shows a title the rules refuse next to the title, and keeps the submission', async () => {
    const dom = await open('/publicar?editar=s1');
    const d = dom.window.document;
    await signIn(dom, 'ramon@correo.do');
    await seen(dom, 'Reenviar a revisión');
    // The phone number in the title is what the rules object to; the rest of the form is left as
    // stored.
    (d.getElementById('f-title') as HTMLInputElement).value = 'Apartamento en Gurabo, escríbeme al 809-555-1234';
    d.querySelector<HTMLFormElement>('#content form')!.requestSubmit();
    // The error element exists only after a refusal, so its appearance is the signal to wait for.
    await until(dom, 'the field error', () => !!d.getElementById('f-title-error'));
    expect(d.getElementById('f-title-error')!.textContent).toMatch(/Quita el teléfono/);
    expect(d.getElementById('f-title')!.getAttribute('aria-invalid')).toBe('true');
    // Still `observation`, so the person can correct the title and send again.
    expect((await stored()).status).toBe('observation');
  });

  // `s1` belongs to the first account, so the second one is refused; `nada` matches no record.
  // Both get the same heading with a different reason.
  it.each([
    ["another person's submission", 'yaritza@correo.do', 's1', 'Esta solicitud no es de tu cuenta.'],
    ['a missing one', 'ramon@correo.do', 'nada', 'No encontramos esa solicitud.'],
  ])('refuses %s in Spanish, without its data', async (_n, email, id, refusal) => {
    const dom = await open(`/publicar?editar=${id}`);
    await signIn(dom, email);
    await seen(dom, 'No puedes corregir esta solicitud');
    expect(text(dom)).toContain(refusal);
    // The seeded title and address both contain these words, so finding them would mean the stored
    // record had reached the page.
    expect(text(dom)).not.toContain('Cerros de Gurabo');
  });

  it('offers no form once the submission is no longer sent back', async () => {
    // Only the status changes: the owner is the same, so it is the status alone that takes the
    // form away.
    await db().doc('propertySubmissions/s1').update({ status: 'pending' });
    const dom = await open('/publicar?editar=s1');
    await signIn(dom, 'ramon@correo.do');
    await seen(dom, 'no está esperando correcciones');
    expect(dom.window.document.querySelector('#content form')).toBeNull();
  });

  it('places stored text as text, never as markup', async () => {
    // Would set `window.pwned` if the page inserted it as HTML, since scripts run in this window.
    const evil = '<img src=x onerror="window.pwned=1">Apartamento en Gurabo';
    await db().doc('propertySubmissions/s1').update({ title: evil, agentNotes: '<script>window.pwned=2</script>Sube fotos' });
    const dom = await open('/publicar?editar=s1');
    await signIn(dom, 'ramon@correo.do');
    await seen(dom, 'Sube fotos');
    const d = dom.window.document;
    expect(d.querySelector('#content img, #content script')).toBeNull();
    expect(text(dom)).toContain('<script>window.pwned=2</script>Sube fotos');
    // The field holds the title unchanged, tags included, so resending does not silently alter
    // what was stored.
    expect((d.getElementById('f-title') as HTMLInputElement).value).toBe(evil);
    expect((dom.window as unknown as { pwned?: number }).pwned).toBeUndefined();
  });

  it('says why a sign-in failed', async () => {
    const dom = await open('/publicar?editar=s1');
    const d = dom.window.document;
    (d.getElementById('email') as HTMLInputElement).value = 'ramon@correo.do';
    (d.getElementById('password') as HTMLInputElement).value = 'otra-clave';
    (d.getElementById('signin-form') as HTMLFormElement).requestSubmit();
    await until(dom, 'the refusal', () => !d.getElementById('signin-error')!.hidden);
    expect(d.getElementById('signin-error')!.textContent).toBe('La contraseña es incorrecta.');
    // A failed sign-in must leave the content hidden as well as show the reason.
    expect(d.getElementById('content')!.hidden).toBe(true);
  });
});

describe('the portal page', () => {
  // Runs after the outer `beforeEach`, so `owner` and `other` are already set. The first project
  // has one available unit out of two and a delivery month counted from 1, which gives `1 de 2`
  // and `junio`. The second belongs to the other account and must not show up.
  beforeEach(async () => {
    await db().doc('properties/p1').set({ title: 'Casa en Villa Olga', submittedByUserId: owner, price: 385_000, currency: 'USD', listingType: 'sale', province: 'Santiago' });
    await db().doc('propertyProjects/pr1').set({ title: 'Torre Ozama', slug: 'torre-ozama', ownerIds: [owner], province: 'Santo Domingo', units: [{ status: 'available' }, { status: 'reserved' }], deliveryDate: { year: 2027, month: 6 } });
    await db().doc('propertyProjects/pr2').set({ title: 'Residencial Ajeno', ownerIds: [other], units: [] });
  });

  it("lists the person's listings and submissions, and opens a correction without a new sign-in", async () => {
    const dom = await open('/portal');
    await signIn(dom, 'ramon@correo.do');
    await seen(dom, 'Solicitudes enviadas');
    expect(text(dom)).toContain('Casa en Villa Olga');
    expect(text(dom)).toContain('US$ 385,000');
    expect(text(dom)).toContain('Corrígela');
    const fix = [...dom.window.document.querySelectorAll('a')].find((a) => a.textContent === 'Corregir y reenviar')!;
    fix.click();
    await seen(dom, 'EL EQUIPO TE PIDE CORREGIR');
    // jsdom does not load a new document when a link is clicked, so the page itself has to switch
    // views and update the address. That also keeps the sign-in, which lives only in the page's
    // memory.
    expect(dom.window.location.pathname + dom.window.location.search).toBe('/publicar?editar=s1');
  });

  // The second row is a `cliente` account that still sees its project: `ownerIds` decides what is
  // listed, not the account type.
  it.each([
    ['a builder', 'constructora', ['Torre Ozama', '1 de 2 unidades disponibles', 'Entrega: junio de 2027'], 'Residencial Ajeno'],
    ['another account', 'cliente', ['Torre Ozama'], 'Residencial Ajeno'],
  ])("shows %s only the developments it owns on the projects tab", async (_n, accountType, shown, hidden) => {
    await db().doc(`users/${owner}`).set({ displayName: 'Ramón Ozama', accountType });
    const dom = await open('/portal?tab=proyectos');
    await signIn(dom, 'ramon@correo.do');
    await seen(dom, 'Mis proyectos');
    await seen(dom, 'Torre Ozama');
    for (const s of shown) expect(text(dom)).toContain(s);
    expect(text(dom)).not.toContain(hidden);
  });

  it('tells a person without developments that the tab is for builders', async () => {
    // A new account, because both seeded ones own a project.
    await em.accounts.createUser({ email: 'compradora@correo.do', password: PASSWORD });
    const dom = await open('/portal?tab=proyectos');
    await signIn(dom, 'compradora@correo.do');
    await seen(dom, 'cuentas de constructora');
    expect(text(dom)).not.toContain('Torre Ozama');
  });

  it('lists a paused listing with «Reactivar», and puts it back among the published ones', async () => {
    // A paused listing is kept whole under `listing`, outside `properties`, along with who paused
    // it. Reactivating has to bring it back under the same id, `p2`.
    await db().doc('pausedProperties/p2').set({
      listing: { title: 'Apartamento en Los Jardines', submittedByUserId: owner, price: 120_000, currency: 'USD', listingType: 'sale', province: 'Santiago' },
      paused: { by: owner, via: 'app' },
    });
    // The request stays `approved` while its listing is paused; `listingState` is what makes the
    // page show `Pausada`.
    await db().doc('propertySubmissions/s2').set({ title: 'Apartamento en Los Jardines', userId: owner, status: 'approved', approvedPropertyId: 'p2', listingState: 'paused' });
    const dom = await open('/portal');
    await signIn(dom, 'ramon@correo.do');
    await seen(dom, 'Pausadas');
    const d = dom.window.document;
    // Reads only the published section, because the paused one shows the same title. It is a
    // function so that each call looks at the page as redrawn.
    const list = () => d.querySelector('[aria-label="Propiedades publicadas"]')?.textContent ?? '';
    expect(list()).not.toContain('Los Jardines');
    const request = () => d.querySelector('[data-submission="s2"]')?.textContent ?? '';
    expect(request()).toContain('Pausada');
    (d.querySelector('[aria-label="Reactivar Apartamento en Los Jardines"]') as HTMLButtonElement).click();
    await seen(dom, 'Reactivada: ya se ve de nuevo en Tovalia.');
    // Checked without another wait, so the lists must already be up to date when the success
    // message appears.
    expect(list()).toContain('Los Jardines');
    expect(text(dom)).not.toContain('Pausadas');
    expect(request()).toContain('Aprobado');
    // Confirms the listing is really back in the store and not merely redrawn on the page.
    expect((await db().doc('properties/p2').get()).data()).toMatchObject({ title: 'Apartamento en Los Jardines' });
  });

  it('says why a reactivation was refused and keeps the button', async () => {
    await db().doc('pausedProperties/p2').set({ listing: { title: 'Apartamento en Los Jardines', submittedByUserId: owner }, paused: { by: owner } });
    // Occupies the id the paused listing would return to, which forces the refusal.
    await db().doc('properties/p2').set({ title: 'Ocupado' });
    const dom = await open('/portal');
    await signIn(dom, 'ramon@correo.do');
    await seen(dom, 'Pausadas');
    const button = dom.window.document.querySelector('[aria-label="Reactivar Apartamento en Los Jardines"]') as HTMLButtonElement;
    button.click();
    await seen(dom, 'Esta propiedad ya está publicada.');
    // The button must be usable again with its first label, so the person can retry without
    // loading the page anew.
    expect(button.disabled).toBe(false);
    expect(button.textContent).toBe('Reactivar');
  });
});
