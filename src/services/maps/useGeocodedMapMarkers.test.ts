/*
 * These tests render the hook against the emulator and watch both its result and the geocoding
 * traffic it causes. A wrapped fetch notes the address and time of each geocoding request before
 * passing it on, which lets the tests check the limit per run, the pause between requests and the
 * stop on unmount. The geocode memo is cleared before each test, since a remembered address would
 * send no request and spoil the counts.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { Property } from '@/shared-model';

import { startTestEmulator } from '@test-support/emulator';

import { clearGeocodeMemo } from './geocoding';
import { useGeocodedMapMarkers } from './useGeocodedMapMarkers';
import type { Emulator } from '../../../emulator/core/emulator';

let em: Emulator;
let requests: { url: string; at: number }[] = [];
let realFetch: typeof fetch;

beforeAll(async () => {
  em = await startTestEmulator();
  realFetch = globalThis.fetch;
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/geocoding/')) requests.push({ url, at: Date.now() });
    return realFetch(input, init);
  }) as typeof fetch;
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await em.stop();
});

beforeEach(() => {
  clearGeocodeMemo();
  requests = [];
});

const listing = (id: string, over: Partial<Property> = {}): Property => ({
  id,
  title: `Apartamento ${id}`,
  price: 6_500_000,
  province: 'Distrito Nacional',
  municipality: 'Santo Domingo de Guzmán',
  ...over,
});

/**
 * A different house number gives each listing its own query, so none is answered from another's
 * memo entry.
 */
const inNaco = (id: string, n: number) =>
  listing(id, { address: `Calle Fantino Falco #${n}, Naco` });

describe('useGeocodedMapMarkers', () => {
  it('draws placed listings first, then geocoded ones, in input order; half-placed ones not at all', async () => {
    // g1 comes before the placed listing in the input but after it in the result. "half" has one
    // real coordinate, so it is neither usable nor geocoded, and "nowhere" has only blank address
    // parts. That leaves g1 and g2 as the two requests counted at the end.
    const listings = [
      inNaco('g1', 12),
      listing('placed', {
        location: { latitude: 19.45, longitude: -70.69 },
        currency: 'USD',
        price: 240_000,
        images: ['https://fotos.tovalia.do/a.jpg'],
      }),
      listing('half', { location: { latitude: 18.47, longitude: 0 }, address: 'Calle Hatuey 3' }),
      listing('nowhere', { province: ' ', municipality: undefined, address: '' }),
      listing('g2', {
        address: 'Av. Barceló',
        province: 'La Altagracia',
        municipality: 'Higüey',
        price: undefined,
      }),
    ];
    const { result } = renderHook(() => useGeocodedMapMarkers(listings));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.markers.map((m) => m.id)).toEqual(['placed', 'g1', 'g2']);
    expect(result.current.markers[0]).toEqual({
      id: 'placed',
      latitude: 19.45,
      longitude: -70.69,
      title: 'Apartamento placed',
      price: 240_000,
      currency: 'USD',
      image: 'https://fotos.tovalia.do/a.jpg',
      place: 'Santo Domingo de Guzmán, Distrito Nacional',
    });
    expect(result.current.markers[2]).toMatchObject({
      currency: 'DOP',
      place: 'Higüey, La Altagracia',
    });
    expect(result.current.markers[2].price).toBeUndefined();
    expect(requests).toHaveLength(2);
  });

  it('geocodes at most 20 per run, one at a time with a pause, and the rest when the set changes', async () => {
    const many = Array.from({ length: 45 }, (_, i) => inNaco(`n${i}`, i + 2));
    const { result, rerender } = renderHook(
      ({ list }: { list: Property[] }) => useGeocodedMapMarkers(list),
      {
        initialProps: { list: many },
      },
    );
    // Twenty lookups include 19 pauses of 120 ms, about 2.3 seconds before any network time, so
    // the default wait would be too short.
    await waitFor(() => expect(result.current.loading).toBe(false), { timeout: 8000 });
    expect(requests).toHaveLength(20);
    for (let i = 1; i < requests.length; i++) {
      // The pause is 120 ms; the lower bound leaves 10 ms for timer and clock rounding.
      expect(requests[i].at - requests[i - 1].at).toBeGreaterThanOrEqual(110);
    }
    expect(result.current.markers.map((m) => m.id)).toEqual(many.slice(0, 20).map((l) => l.id));

    // Another page arrives: the next 20 not yet tried.
    rerender({ list: [...many, inNaco('extra', 190)] });
    await waitFor(() => expect(requests).toHaveLength(40), { timeout: 8000 });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.markers).toHaveLength(40);
  }, 30000);

  it('stops geocoding when the view goes away', async () => {
    // Six listings leave work pending when the view unmounts after the first request or so.
    const list = Array.from({ length: 6 }, (_, i) => inNaco(`u${i}`, i + 40));
    const { unmount } = renderHook(() => useGeocodedMapMarkers(list));
    await waitFor(() => expect(requests.length).toBeGreaterThanOrEqual(1));
    unmount();
    const sent = requests.length;
    // 400 ms spans more than three pauses, so a run that was still going would have sent another
    // request.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(requests).toHaveLength(sent);
  });
});
