/*
 * These tests drive the listing events module against one emulator shared by the whole file. Setup
 * signs in an owner, keeps the ID token and stores listing p1 under that owner's uid, so the
 * statistics and marketing kit calls have a listing the caller owns. State carries over between
 * tests: the share counted in the first one is the figure the statistics test expects later, so
 * the order matters. Offline cases point the app at a dead address, and a hook points it back
 * after each test.
 */
import { getActiveAuth } from '@/backend/handles';
import { PORTAL_API_MESSAGES } from '@/backend/portalApi';
import { pointAtEmulator, WEB_BASE_URL } from '@/config';

import { eventually, signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';

import {
  fetchPropertyStats,
  kitPageUrl,
  openMarketingKit,
  toviMarketingCaptions,
  trackPropertyEvent,
} from './listingEvents';
import type { Emulator } from '../../emulator/core/emulator';

let em: Emulator;
let token: string;

/**
 * Reads the counters straight from the emulator's store, so the check does not depend on the
 * statistics endpoint tested further down.
 */
const stats = async () => (await em.store.admin.doc('propertyStats/p1').get()).data();

beforeAll(async () => {
  em = await startTestEmulator();
  const uid = await signInAs(em, 'duena@correo.do');
  token = await getActiveAuth().currentUser!.getIdToken();
  await em.store.admin.doc('properties/p1').set({
    title: 'Casa en Jarabacoa',
    listingType: 'sale',
    price: 9_500_000,
    currency: 'DOP',
    province: 'La Vega',
    submittedByUserId: uid,
  });
});
afterAll(async () => {
  await signOutAll();
  await em.stop();
});
// Undoes the offline tests' repointing even when an assertion fails midway. The arrow function
// matters: em is only assigned in beforeAll, so its url must be read when the hook runs.
afterEach(() => pointAtEmulator(em.url));

describe('trackPropertyEvent', () => {
  it('returns at once and the event is counted by the server', async () => {
    expect(trackPropertyEvent('p1', 'share')).toBeUndefined();
    // The call hands back no promise to wait on, so the stored counter is polled until the event
    // has arrived.
    await eventually(async () => (await stats())?.shares === 1);
  });

  it('sends nothing for an empty id', () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    trackPropertyEvent('', 'save');
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('is silent offline', async () => {
    pointAtEmulator('http://127.0.0.1:9');
    // A failed request rejects later, inside the promise, so not.toThrow covers only the
    // synchronous part and the wait below covers the rest.
    expect(() => trackPropertyEvent('p1', 'save')).not.toThrow();
    // Give the lost request time to fail; an unhandled rejection would fail the test.
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
});

describe('fetchPropertyStats', () => {
  it("gives the owner the report's figures", async () => {
    const report = await fetchPropertyStats(token, 'p1');
    expect(report.days).toHaveLength(30);
    // The single share is the one sent by the first tracking test, so this test does not pass when
    // run alone.
    expect(report.totals).toMatchObject({ shares: 1, views: 0 });
  });

  it("fails with the server's text on a 401", async () => {
    await expect(fetchPropertyStats('not-a-token', 'p1')).rejects.toThrow(
      'Tu sesión expiró. Vuelve a iniciar sesión.',
    );
  });

  it('fails with the connection text offline', async () => {
    pointAtEmulator('http://127.0.0.1:9');
    await expect(fetchPropertyStats(token, 'p1')).rejects.toThrow(PORTAL_API_MESSAGES.noConnection);
  });
});

describe('marketing kit', () => {
  it('turns every image path into an address on the web service', async () => {
    const kit = await openMarketingKit(token, 'p1');
    const prefix = `${WEB_BASE_URL}/api/marketing/kit/p1/image/`;
    expect(kit.images.post.startsWith(`${prefix}post?`)).toBe(true);
    expect(kit.images.story.startsWith(`${prefix}story?`)).toBe(true);
    expect(Object.values(kit.images.posts!).every((u) => u!.startsWith(prefix))).toBe(true);
    // The rest travels unchanged, and the images really are there.
    expect(kit.token).toMatch(/^[a-f0-9]{32}$/);
    expect(kit.links.instagram).toContain('/instagram');
    // The address is fetched with no headers or token added, so the rebuilt link has to work by
    // itself.
    expect((await fetch(kit.images.posts!.letrero!)).status).toBe(200);
  });

  it('has the assistant draft captions by channel', async () => {
    const captions = await toviMarketingCaptions(token, 'p1');
    expect(captions.instagram).toContain('Casa en Jarabacoa');
  });

  it("refuses a listing that is not the caller's", async () => {
    // The token is valid here and only the owner differs, so the refusal comes from the ownership
    // check and not from the session.
    await em.store.admin.doc('properties/ajena').set({ title: 'Ajena', submittedByUserId: 'otro' });
    await expect(openMarketingKit(token, 'ajena')).rejects.toThrow(
      'Solo quien publicó esta propiedad puede ver esto.',
    );
  });

  it('builds the kit page address, encoding the id and the token but not the view', () => {
    // Encoding the slash keeps the id in one path segment, and encoding & and = keeps the token
    // from splitting the t and v pairs after the #.
    expect(kitPageUrl('casa 7/b', 'a&b=c', 'carrusel')).toBe(
      `${WEB_BASE_URL}/kit/casa%207%2Fb#t=a%26b%3Dc&v=carrusel`,
    );
  });
});
