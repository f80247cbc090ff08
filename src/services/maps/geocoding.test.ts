/*
 * These tests run the geocoding functions against the emulator through a wrapped global fetch. The
 * wrapper records each geocoding request and, while a fault is set, answers in the server's place,
 * so a test can count requests and simulate failures. Request counts are how the memo is observed:
 * a repeated query that adds no entry to the record was answered from memory. The memo belongs to
 * the module and outlives a test, so it is cleared together with the record and the fault before
 * each one.
 */
import sharp from 'sharp';

import { settings } from '@/config';
import { isPlausibleLocation } from '@/shared-model';

import { startTestEmulator } from '@test-support/emulator';

import {
  clearGeocodeMemo,
  geocodeAddressToLocation,
  reverseGeocode,
  searchPlaces,
  staticMapUrl,
} from './geocoding';
import type { Emulator } from '../../../emulator/core/emulator';

let em: Emulator;
/**
 * Path and query of each geocoding request in sending order, without the emulator's base address.
 */
let seen: string[] = [];
let realFetch: typeof fetch;
/** Replaces the next geocoding requests' answers while set. */
let fault: null | ((url: string) => Promise<Response>) = null;

beforeAll(async () => {
  em = await startTestEmulator();
  settings.mapboxToken = 'pk.test';
  // Saved before the replacement below, because the wrapper forwards to it and teardown puts it
  // back.
  realFetch = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // fetch accepts a string, a URL or a Request, so all three are reduced to a plain address
    // before matching.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/geocoding/')) {
      // Recorded before the fault is consulted, so requests that are made to fail count as well.
      seen.push(url.slice(em.url.length));
      if (fault) return fault(url);
    }
    return realFetch(input, init);
  }) as typeof fetch;
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await em.stop();
});

beforeEach(() => {
  // Without this, an address found in one test would be answered from memory in the next and its
  // expected request would never be sent.
  clearGeocodeMemo();
  seen = [];
  fault = null;
});

const NACO =
  'Calle Fantino Falco #24, Naco, Santo Domingo de Guzmán, Distrito Nacional, República Dominicana';

describe('geocodeAddressToLocation', () => {
  it('finds a listing address in the country and sends the query as given', async () => {
    const point = await geocodeAddressToLocation(NACO);
    expect(isPlausibleLocation(point)).toBe(true);
    // Two digits means a tolerance of 0.005 degrees, so the test does not hang on the exact point.
    expect(point!.latitude).toBeCloseTo(18.478, 2);
    expect(point!.longitude).toBeCloseTo(-69.93, 2);
    expect(seen).toEqual([
      `/geocoding/v5/mapbox.places/${encodeURIComponent(NACO)}.json?country=DO&limit=1&language=es&access_token=pk.test`,
    ]);
  });

  it('sends nothing for a blank query and remembers nothing', async () => {
    expect(await geocodeAddressToLocation('   ')).toBeNull();
    expect(await geocodeAddressToLocation('')).toBeNull();
    expect(seen).toEqual([]);
  });

  it('shares one entry between spellings that differ only in case and outer blanks', async () => {
    // Both spellings trim and lower-case to the key "santiago". Only the key is normalised: the
    // one request sent still carries the outer blanks, seen as %20 below.
    const first = await geocodeAddressToLocation(' Santiago ');
    const second = await geocodeAddressToLocation('SANTIAGO');
    expect(second).toEqual(first);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toContain('/mapbox.places/%20Santiago%20.json?');
  });

  it('remembers a real "no result" answer', async () => {
    // The answer is readable but holds no usable point, so null is stored under the key. The
    // second call finds that key and returns null without a request.
    expect(await geocodeAddressToLocation('Calle Inexistente 99, Narnia')).toBeNull();
    expect(await geocodeAddressToLocation('calle inexistente 99, narnia')).toBeNull();
    expect(seen).toHaveLength(1);
  });

  // The rejected fetch and the HTML body both end in the catch, and the 503 stops at the status
  // check. All three return before anything is stored, which is why the second call produces a
  // second request.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'a failing status',
      () => Promise.resolve(new Response('{"message":"busy"}', { status: 503 })),
    ],
    ['an unreadable answer', () => Promise.resolve(new Response('<html>', { status: 200 }))],
  ])(
    'does not remember %s as a miss: the next call asks again and finds it',
    async (_name, fail) => {
      fault = fail;
      expect(await geocodeAddressToLocation(NACO)).toBeNull();
      fault = null;
      const point = await geocodeAddressToLocation(NACO);
      expect(isPlausibleLocation(point)).toBe(true);
      expect(seen).toHaveLength(2);
    },
  );

  it('drops the first inserted entry when a 201st arrives, even if it was just read', async () => {
    // Answers made up here: 201 requests to the emulator would say nothing more.
    fault = () =>
      Promise.resolve(
        new Response(JSON.stringify({ features: [{ center: [-69.9, 18.5] }] }), { status: 200 }),
      );
    // Calle 0 to Calle 199 fill the memo to its limit of 200, and reading Calle 0 again sends
    // nothing. Calle 200 then evicts Calle 0, making 201 requests; Calle 1 is still held, so the
    // count stays. Asking for Calle 0 once more is request 202. If reads refreshed an entry's age,
    // Calle 1 would have been evicted instead.
    for (let i = 0; i < 200; i++) await geocodeAddressToLocation(`Calle ${i}`);
    await geocodeAddressToLocation('Calle 0');
    expect(seen).toHaveLength(200);
    await geocodeAddressToLocation('Calle 200');
    await geocodeAddressToLocation('Calle 1');
    expect(seen).toHaveLength(201);
    await geocodeAddressToLocation('Calle 0');
    expect(seen).toHaveLength(202);
  });
});

describe('searchPlaces', () => {
  it('sends nothing under three characters', async () => {
    // The length is measured after trimming, so this five-character input counts as two.
    expect(await searchPlaces('  pi ')).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('suggests places near the given point first', async () => {
    const near = await searchPlaces('punta', { latitude: 19.31, longitude: -69.54 });
    expect(near[0]).toMatchObject({ title: 'Punta Popy', subtitle: 'Las Terrenas, Samaná' });
    // Proximity is written longitude first, the reverse of the order in the point object.
    expect(seen[0]).toContain('&proximity=-69.54,19.31&access_token=pk.test');
    const far = await searchPlaces('punta', { latitude: 18.6, longitude: -68.4 });
    expect(far[0].title).toBe('Punta Cana');
  });

  it('passes a network failure and a cancel on to the caller', async () => {
    // Unlike the two geocode functions, searchPlaces has no catch, so the caller sees the
    // rejection and can tell it from an empty list.
    fault = () => Promise.reject(new TypeError('Network request failed'));
    await expect(searchPlaces('Naco')).rejects.toThrow('Network request failed');
    fault = null;
    const controller = new AbortController();
    // Aborted before the call, so the outcome does not depend on how fast the emulator answers;
    // the wrapper passes the signal on to the real fetch.
    controller.abort();
    await expect(searchPlaces('Naco', null, controller.signal)).rejects.toThrow();
  });
});

describe('reverseGeocode', () => {
  it('names the point in the app’s own province and municipality spellings', async () => {
    const place = await reverseGeocode({ latitude: 18.4778, longitude: -69.9302 });
    expect(place.province).toBe('Distrito Nacional');
    expect(place.municipality).toBe('Santo Domingo de Guzmán');
    expect(place.address).toMatch(/^Calle .+ \d+, Naco$/);
    expect(seen[0]).toContain('types=address,poi,neighborhood,locality,place,region&limit=1');
  });

  it('gives the empty place when the maps service cannot be reached or knows nothing there', async () => {
    fault = () => Promise.reject(new TypeError('Network request failed'));
    expect(await reverseGeocode({ latitude: 18.4778, longitude: -69.9302 })).toEqual({});
    fault = null;
    // This point lies outside the Dominican Republic, so the service answers but has no place to
    // name.
    expect(await reverseGeocode({ latitude: 25.76, longitude: -80.19 })).toEqual({});
  });
});

describe('staticMapUrl', () => {
  it('addresses an image the maps service draws at twice the size asked for', async () => {
    const url = staticMapUrl({ latitude: 18.4722, longitude: -69.9385 }, 320, 180);
    expect(url).toBe(
      `${em.url}/styles/v1/mapbox/streets-v12/static/pin-l+042b46(-69.9385,18.4722)/-69.9385,18.4722,15/320x180@2x?access_token=pk.test`,
    );
    const res = await fetch(url);
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    expect([res.status, meta.width, meta.height]).toEqual([200, 640, 360]);
    // With no size given, the defaults of 600 by 260 end up in the address.
    expect(staticMapUrl({ latitude: 18.4722, longitude: -69.9385 })).toContain('/600x260@2x?');
  });
});
