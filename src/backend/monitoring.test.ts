/*
 * Exercises the crash reporting wrapper against a mocked client, checking when the client is
 * loaded, what is passed to it and what reaches the console. Tests get their own module copy from
 * `load`, which sets the endpoint first, and then drive it through `initMonitoring`. The load
 * counter, the client's mock functions and the console spies are shared, so hooks reset them
 * around each test.
 */
import type * as MonitoringModule from './monitoring';

// The crash-report client is a native module: it is stood in here, and counts its loads.
let mockLoads = 0;
const mockClient = {
  init: jest.fn(),
  captureException: jest.fn(),
  setUser: jest.fn(),
};
// Jest hoists this call above the imports; its factory may refer to outer variables only because
// their names start with `mock`.
jest.mock('@sentry/react-native', () => {
  // Runs when the client is first required, not when the mock is registered, so 0 proves that
  // nothing asked for it.
  mockLoads += 1;
  return mockClient;
});

/**
 * 32 hex digits, the length that both the endpoint check and the log redaction look for.
 */
const KEY = '0123456789abcdef0123456789abcdef';
const DSN = `https://${KEY}@o42.ingest.example.io/4501234`;

type Monitoring = typeof MonitoringModule;

/** A fresh copy of the module (its memory starts off) with the given endpoint. */
function load(dsn: string | undefined): Monitoring {
  let mod!: Monitoring;
  // A separate registry gives the module new `enabled` and `client` variables. Both requires sit
  // in one callback so that the settings object changed here is the one the module reads.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    require('@/config').settings.crashReportDsn = dsn;
    mod = require('./monitoring');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return mod;
}

let consoleSpies: jest.SpyInstance[];

/**
 * Arguments are turned into text before joining, so a key inside a logged Error's message would
 * show up too.
 */
function logged(): string {
  return consoleSpies.flatMap((s) => s.mock.calls.flat().map(String)).join('\n');
}

beforeEach(() => {
  mockLoads = 0;
  // `mockReset` also drops implementations, so a client made to throw in one test doesn't throw in
  // the next.
  Object.values(mockClient).forEach((fn) => fn.mockReset());
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
    jest.spyOn(console, m).mockImplementation(() => {}),
  );
});
afterEach(() => consoleSpies.forEach((s) => s.mockRestore()));

describe('monitoring without an endpoint', () => {
  it('never loads the client and stays silent', () => {
    const m = load(undefined);
    m.initMonitoring();
    m.captureException(new Error('x'));
    m.setMonitoringUser({ id: 'u1', email: 'a@b.do' });
    expect(mockLoads).toBe(0);
    expect(logged()).toBe('');
  });
});

describe('monitoring with an endpoint', () => {
  it('loads the client only when started, and initialises it once', () => {
    const m = load(DSN);
    expect(mockLoads).toBe(0);

    // Calls made before the start are dropped, not queued: the client still has no report after
    // `initMonitoring` below.
    m.captureException(new Error('before start'));
    m.setMonitoringUser({ id: 'u1' });
    expect(mockLoads).toBe(0);

    m.initMonitoring();
    m.initMonitoring();
    expect(mockLoads).toBe(1);
    expect(mockClient.init).toHaveBeenCalledTimes(1);
    expect(mockClient.init.mock.calls[0][0]).toMatchObject({
      dsn: DSN,
      environment: 'production',
      tracesSampleRate: 0.1,
      enableNative: true,
    });
    expect(mockClient.captureException).not.toHaveBeenCalled();
    expect(logged()).toBe('');
  });

  it.each<[string, Parameters<Monitoring['setMonitoringUser']>[0], unknown]>([
    ['with e-mail', { id: 'u1', email: 'ana@correo.do' }, { id: 'u1', email: 'ana@correo.do' }],
    ['without e-mail', { id: 'u1' }, { id: 'u1' }],
    ['with a null e-mail', { id: 'u1', email: null }, { id: 'u1' }],
    ['signed out', null, null],
  ])('sets the user %s', (_label, user, expected) => {
    const m = load(DSN);
    m.initMonitoring();
    m.setMonitoringUser(user);
    expect(mockClient.setUser).toHaveBeenCalledWith(expected);
  });

  it('reports errors, with extra values only when given', () => {
    const m = load(DSN);
    m.initMonitoring();
    const err = new Error('boom');
    m.captureException(err, { screen: 'Perfil' });
    m.captureException(err);
    expect(mockClient.captureException.mock.calls).toEqual([
      [err, { extra: { screen: 'Perfil' } }],
      [err, undefined],
    ]);
  });

  it('swallows failures of the client while reporting', () => {
    const m = load(DSN);
    m.initMonitoring();
    mockClient.captureException.mockImplementation(() => {
      throw new Error('transport down');
    });
    mockClient.setUser.mockImplementation(() => {
      throw new Error('scope gone');
    });
    expect(() => m.captureException(new Error('x'))).not.toThrow();
    expect(() => m.setMonitoringUser(null)).not.toThrow();
  });
});

describe('monitoring that cannot start', () => {
  it('warns without the key and stays off when the client fails to start', () => {
    // The thrown message carries the whole endpoint, so the key would reach the warning if it
    // weren't redacted.
    mockClient.init.mockImplementation(() => {
      throw new Error(`Invalid Sentry Dsn: ${DSN}`);
    });
    const m = load(DSN);
    expect(() => m.initMonitoring()).not.toThrow();
    m.captureException(new Error('x'));
    // `enabled` is set only after `init` returns, so a throwing `init` leaves reporting off.
    expect(mockClient.captureException).not.toHaveBeenCalled();
    expect(logged()).toMatch(/^\[monitoring\] .*not available/);
    expect(logged()).not.toContain(KEY);
  });

  it.each([
    ['a short key', 'https://0123abcd@o42.ingest.example.io/4501234'],
    ['no project id', `https://${KEY}@o42.ingest.example.io/`],
    ['no key', 'https://o42.ingest.example.io/4501234'],
    ['not a URL', `${KEY}`],
  ])('refuses an endpoint with %s before the client sees it, and logs no secret', (_l, dsn) => {
    const m = load(dsn);
    m.initMonitoring();
    // The shape is tested before the client is loaded, so a malformed endpoint causes no load.
    expect(mockLoads).toBe(0);
    expect(logged()).toMatch(/^\[monitoring\] /);
    expect(logged()).not.toContain(KEY);
    expect(logged()).not.toContain(dsn);
  });
});
