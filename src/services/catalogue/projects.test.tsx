/*
 * Checks the development reads and the hook that decides on the menu pill, both over an emulated
 * store. The hook runs inside a query client that is made anew for each test, so a count cached by
 * one test cannot answer the next. Failures come from emptying the access rules, and the hook's
 * outcome is read both from its result and from the query cache.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { putListings } from '@test-support/catalogue';
import { startTestEmulator } from '@test-support/emulator';

import { propertyProjectService, useProjectsInMenu } from './projects';
import type { Emulator } from '../../../emulator/core/emulator';

let em: Emulator;
let errors: jest.SpyInstance;
let client: QueryClient;

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(async () => {
  await em.stop();
});
beforeEach(() => {
  em.store.reset();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // By default a failed query is retried with growing delays, which would keep the failure case
  // pending longer than `waitFor` waits.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});
afterEach(() => {
  errors.mockRestore();
  client.clear();
});

/**
 * A higher index is older and dearer: `proyecto-0` is the newest, and `proyecto-2` costs 145,000 +
 * 2 × 5,000 = 155,000.
 */
const projects = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `proyecto-${i}`,
    minutesAgo: i * 10,
    title: `Residencial Las Palmas ${i + 1}`,
    developer: 'Constructora Caribe',
    currency: 'USD',
    priceFrom: 145_000 + i * 5_000,
    deliveryDate: { year: 2027, month: 6 },
  }));

function wrapper({ children }: { children: ReactNode }) {
  // `client` is looked up at render time, so the wrapper uses the one belonging to the current
  // test.
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

describe('propertyProjectService', () => {
  it('reads the whole collection newest first, and one project by id', async () => {
    await putListings(em, projects(4), 'propertyProjects');
    const all = await propertyProjectService.getAll();
    expect(all.map((p) => p.id)).toEqual(['proyecto-0', 'proyecto-1', 'proyecto-2', 'proyecto-3']);
    expect((await propertyProjectService.getById('proyecto-2'))?.priceFrom).toBe(155_000);
    expect(await propertyProjectService.getById('nope')).toBeNull();
  });

  // The table is built while the tests are being declared, so each read is wrapped in a function
  // and starts only after the rules have been emptied.
  it.each([
    ['getAll', () => propertyProjectService.getAll(), 'Error fetching property projects:'],
    [
      'getById',
      () => propertyProjectService.getById('proyecto-0'),
      'Error fetching property project:',
    ],
  ])('%s logs and passes a failure on', async (_, read, line) => {
    em.store.rules.set([]);
    await expect(read()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(errors).toHaveBeenLastCalledWith(line, expect.anything());
  });
});

describe('useProjectsInMenu', () => {
  // The two sides of the threshold: two developments are loaded and counted but keep the pill
  // hidden, three show it.
  it.each([
    [2, false],
    [3, true],
  ])('with %p projects shows the pill: %p', async (n, show) => {
    await putListings(em, projects(n), 'propertyProjects');
    const { result } = renderHook(() => useProjectsInMenu(), { wrapper });
    expect(result.current).toEqual({ show: false, count: 0 });
    // Waits on the count and not on `show`, because with two developments `show` is false before
    // the load as well as after it.
    await waitFor(() => expect(result.current.count).toBe(n));
    expect(result.current.show).toBe(show);
    expect(client.getQueryState(['projects', 'count'])?.data).toBe(n);
  });

  it('hides the pill after a failure', async () => {
    await putListings(em, projects(5), 'propertyProjects');
    em.store.rules.set([]);
    const { result } = renderHook(() => useProjectsInMenu(), { wrapper });
    // The hook returns the same value while loading and after a failure, so only the query's
    // status tells when the failure has arrived.
    await waitFor(() => expect(client.getQueryState(['projects', 'count'])?.status).toBe('error'));
    expect(result.current).toEqual({ show: false, count: 0 });
  });
});
