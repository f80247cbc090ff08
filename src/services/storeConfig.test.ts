/*
 * Runs the real store configuration code against a test emulator that holds `storeConfig/main`.
 * The first group calls the fetch on its own; the second drives `initApp` through success, cached
 * start, failure, repeated calls and timeout. The tests share one emulator, one store,
 * AsyncStorage and a module-wide exchange rate, so `beforeEach` puts these back first. Fetch
 * failures come from pointing the client at another address, which leaves the emulator itself
 * running.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { pointAtEmulator } from '@/config';
import { DEFAULT_USD_DOP_RATE, setUsdDopRate } from '@/shared-model/exchangeRate';

import { startTestEmulator } from '@test-support/emulator';

import {
  APP_CONFIG_CACHE_KEY,
  fetchRemoteStoreConfig,
  getDefaultStoreConfig,
  getUsdToDopRate,
  readAppConfigSnapshot,
  resetStoreConfigStore,
  useStoreConfigStore,
  type StoreConfig,
} from './storeConfig';
import type { Emulator } from '../../emulator/core/emulator';

/**
 * Taken before a test installs fake timers, so `sleep` and the slow proxy stay on the real clock
 * while the code under test sees a faked `setTimeout`.
 */
const realSetTimeout = setTimeout;
const sleep = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

let em: Emulator;
const state = () => useStoreConfigStore.getState();
const remote = (data: Record<string, unknown>) => em.store.admin.doc('storeConfig/main').set(data);

/**
 * Writes the same envelope as `writeAppConfigSnapshot`, but with a chosen age and version.
 * `config` overrides top-level fields: a given `exchangeRates` or `contactInfo` replaces the
 * default whole.
 */
async function storeSnapshot(config: Partial<StoreConfig>, ageMs: number, version = 1) {
  const snapshot = { config: { ...getDefaultStoreConfig(), ...config }, fetchedAt: Date.now() - ageMs, version };
  await AsyncStorage.setItem(APP_CONFIG_CACHE_KEY, JSON.stringify(snapshot));
}

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => em.stop());
beforeEach(async () => {
  pointAtEmulator(em.url);
  await em.store.admin.doc('storeConfig/main').delete();
  await AsyncStorage.clear();
  // Without this, a configuration loaded by an earlier test would make `initApp` return early and
  // fetch nothing. The rate lives outside the store, so it is reset separately.
  resetStoreConfigStore();
  setUsdDopRate(DEFAULT_USD_DOP_RATE);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('fetchRemoteStoreConfig', () => {
  it('gives the built-in configuration for a missing document', async () => {
    const config = await fetchRemoteStoreConfig();
    const { createdAt: _c, updatedAt: _u, ...rest } = config;
    const { createdAt: _dc, updatedAt: _du, ...builtIn } = getDefaultStoreConfig();
    expect(rest).toEqual(builtIn);
    expect(config.id).toBe('main');
    // `toEqual` ignores keys whose value is undefined, so the absence of the key needs its own
    // check.
    expect(config).not.toHaveProperty('exchangeRates');
  });

  it('takes records whole and counts empty values as missing', async () => {
    await remote({
      storeName: '',
      contactInfo: { whatsapp: '+1 829-555-0141' },
      logo: 0,
      primaryColor: '#042B46',
      exchangeRates: { USD_DOP: 61.2 },
      uiSettings: null,
    });
    const config = await fetchRemoteStoreConfig();
    expect(config.storeName).toBe('Tovalia');
    expect(config.contactInfo).toEqual({ whatsapp: '+1 829-555-0141' });
    expect(config.logo).toBe('');
    expect(config.primaryColor).toBe('#042B46');
    expect(config.exchangeRates).toEqual({ USD_DOP: 61.2 });
    expect(config.uiSettings).toEqual(getDefaultStoreConfig().uiSettings);
  });
});

describe('initApp', () => {
  it('stores a fetched configuration as the snapshot and takes its rate', async () => {
    await remote({ storeName: 'Tovalia RD', exchangeRates: { USD_DOP: 62.85 } });
    await state().initApp();
    expect(state()).toMatchObject({
      loading: false,
      initializing: false,
      error: null,
      runtime: { status: 'fresh', source: 'remote', lastError: null },
    });
    expect(state().storeConfig?.storeName).toBe('Tovalia RD');
    expect(getUsdToDopRate()).toBe(62.85);
    expect((await readAppConfigSnapshot())?.config.storeName).toBe('Tovalia RD');
  });

  it.each([[0], [-5], [undefined]])('leaves the rate alone for a USD_DOP of %s', async (rate) => {
    // The undefined row still stores an `exchangeRates` record, so it covers a record that lacks
    // the pair, not a missing record.
    await remote({ exchangeRates: rate === undefined ? { EUR_DOP: 70 } : { USD_DOP: rate } });
    await state().initApp();
    expect(getUsdToDopRate()).toBe(DEFAULT_USD_DOP_RATE);
  });

  it('starts from an old snapshot at once and still fetches', async () => {
    // 11 minutes is 660,000 ms, past the 600,000 ms limit, so the copy counts as stale but is
    // still shown.
    await storeSnapshot({ storeName: 'De la copia' }, 11 * 60_000);
    await remote({ storeName: 'Remota' });
    const loading = state().initApp();
    // `initApp` runs without a pause up to its storage read, so this subscription is in place
    // before the cached copy is set. The first state with a configuration is therefore the cached
    // one.
    await new Promise<void>((resolve) => {
      const stop = useStoreConfigStore.subscribe((s) => {
        if (s.storeConfig) {
          stop();
          resolve();
        }
      });
    });
    expect(state()).toMatchObject({ loading: false, runtime: { status: 'stale', source: 'cache' } });
    expect(state().storeConfig?.storeName).toBe('De la copia');
    await loading;
    expect(state().storeConfig?.storeName).toBe('Remota');
    expect(state().runtime.source).toBe('remote');
  });

  it('ignores a snapshot of another version', async () => {
    // Age 0 keeps the copy within the time limit, so version 2 alone makes it unusable.
    await storeSnapshot({ storeName: 'Vieja' }, 0, 2);
    expect(await readAppConfigSnapshot()).toBeNull();
    pointAtEmulator('http://127.0.0.1:9');
    await state().initApp();
    expect(state().storeConfig).toBe(getDefaultStoreConfig());
    expect(state().runtime).toMatchObject({ status: 'fallback', source: 'default' });
  });

  it("keeps the snapshot and its rate when the fetch fails", async () => {
    // One minute old is within the limit, so the store first reports `fresh`; the failed fetch
    // then turns that to `stale`. The rate of 64 is applied before the fetch starts, which is why
    // it survives.
    await storeSnapshot({ storeName: 'De la copia', exchangeRates: { USD_DOP: 64 } }, 60_000);
    pointAtEmulator('http://127.0.0.1:9');
    await state().initApp();
    expect(state().storeConfig?.storeName).toBe('De la copia');
    expect(state().error).toMatch(/^Error cargando datos: /);
    expect(state().runtime).toMatchObject({ status: 'stale', source: 'cache' });
    expect(state().runtime.lastError).toBeTruthy();
    expect(getUsdToDopRate()).toBe(64);
  });

  it('applies a fetched configuration even when the snapshot cannot be written', async () => {
    await remote({ storeName: 'Remota', exchangeRates: { USD_DOP: 63 } });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects one write, the snapshot's. Its message goes to `runtime.lastError`, while `error`
    // stays null because the fetch itself worked.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disco lleno'));
    await state().initApp();
    expect(state().storeConfig?.storeName).toBe('Remota');
    expect(state().error).toBeNull();
    expect(state().runtime).toMatchObject({ status: 'fresh', source: 'remote', lastError: 'disco lleno' });
    expect(getUsdToDopRate()).toBe(63);
  });

  it('only clears loading when called again after a success', async () => {
    await remote({ storeName: 'Primera' });
    await state().initApp();
    await remote({ storeName: 'Segunda' });
    // The finished load already set `loading` to false, so it is forced back to true to show that
    // the early return clears it.
    useStoreConfigStore.setState({ loading: true });
    await state().initApp();
    expect(state().loading).toBe(false);
    expect(state().storeConfig?.storeName).toBe('Primera');
  });

  it('returns at once while a load runs', async () => {
    const first = state().initApp();
    expect(state().initializing).toBe(true);
    await state().initApp();
    expect(state().initializing).toBe(true);
    await first;
    expect(state().initializing).toBe(false);
  });

  describe('a fetch slower than 10 s', () => {
    let proxy: Server;

    // Passes requests on to the emulator after a real pause.
    beforeAll(async () => {
      proxy = createServer((req, res) => {
        const chunks: Buffer[] = [];
        req.on('data', (c: Buffer) => chunks.push(c));
        req.on('end', () => {
          // The global `setTimeout` is faked while the test runs, and a faked pause would not end
          // by itself during `sleep`.
          realSetTimeout(() => {
            const target = new URL(req.url ?? '/', em.url);
            const out = request(target, { method: req.method, headers: req.headers }, (answer) => {
              res.writeHead(answer.statusCode ?? 500, answer.headers);
              answer.pipe(res);
            });
            out.end(Buffer.concat(chunks));
          }, 300);
        });
      });
      await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    });
    afterAll(() => new Promise<void>((resolve) => proxy.close(() => resolve())));

    it('fails over when the timer ends and drops the late answer', async () => {
      await remote({ storeName: 'Tarde', exchangeRates: { USD_DOP: 70 } });
      pointAtEmulator(`http://127.0.0.1:${(proxy.address() as AddressInfo).port}`);
      // The three functions left real keep promises and network traffic moving; `setTimeout` is
      // faked so the 10 s limit passes without a real wait.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const loading = state().initApp();
      // The limit's timer is set only after the snapshot read settles. The async variant lets that
      // happen first; a synchronous advance would move the clock before the timer exists.
      await jest.advanceTimersByTimeAsync(10_000);
      await loading;
      expect(state().error).toBe('Error cargando datos: Tiempo de espera agotado cargando datos');
      expect(state().storeConfig).toBe(getDefaultStoreConfig());
      // The answer arrives later: nothing of it is stored or applied.
      await sleep(800);
      // 800 ms outlasts the proxy's 300 ms pause. The timeout has already rejected the promise, so
      // the late result settles nothing and the code that writes and applies it is not reached.
      expect(state().storeConfig).toBe(getDefaultStoreConfig());
      expect(getUsdToDopRate()).toBe(DEFAULT_USD_DOP_RATE);
      expect(await readAppConfigSnapshot()).toBeNull();
    });
  });
});
