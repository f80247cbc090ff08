/*
 * Pins how raw text values become settings: defaults, trimming, address checks and the error for
 * bad input. Cases pass plain objects to parseSettings, but importing the module also parses the
 * real environment once, so a bad value there fails before a case runs.
 */
import { parseSettings } from './settings';

describe('parseSettings', () => {
  it('points everything at the local emulator when nothing is set', () => {
    const s = parseSettings({});
    expect(s).toMatchObject({
      backend: 'local',
      emulatorUrl: 'http://127.0.0.1:8787',
      webBaseUrl: 'http://127.0.0.1:8787',
      facebookDialogHost: 'http://127.0.0.1:8787',
      mapsApiUrl: 'http://127.0.0.1:8787',
      firebaseProjectId: 'demo-tovalia',
    });
    expect(s.crashReportDsn).toBeUndefined();
  });

  // Unset addresses follow emulatorUrl on the local backend and public services on firebase, and
  // an explicit address wins over both. Blank text counts as unset, and spaces are trimmed before
  // trailing slashes.
  it.each([
    [{ webBaseUrl: 'https://portal.example.do/' }, 'webBaseUrl', 'https://portal.example.do'],
    [{ emulatorUrl: 'http://10.0.2.2:8787' }, 'webBaseUrl', 'http://10.0.2.2:8787'],
    [{ backend: 'firebase' }, 'facebookDialogHost', 'https://www.facebook.com'],
    [{ backend: 'firebase' }, 'mapsApiUrl', 'https://api.mapbox.com'],
    [{ emulatorUrl: 'http://10.0.2.2:8787' }, 'mapsApiUrl', 'http://10.0.2.2:8787'],
    [
      { backend: 'firebase', mapsApiUrl: 'https://maps.example.do/' },
      'mapsApiUrl',
      'https://maps.example.do',
    ],
    [{ crashReportDsn: '' }, 'crashReportDsn', undefined],
    [{ crashReportDsn: '   ' }, 'crashReportDsn', undefined],
    [{ firebaseApiKey: '  clave  ' }, 'firebaseApiKey', 'clave'],
    [{ emulatorUrl: ' http://10.0.2.2:8787// ' }, 'emulatorUrl', 'http://10.0.2.2:8787'],
    [{ firebaseProjectId: ' ' }, 'firebaseProjectId', 'demo-tovalia'],
  ])('%o gives %s = %s', (input, key, expected) => {
    expect(parseSettings(input)[key as keyof ReturnType<typeof parseSettings>]).toBe(expected);
  });

  it('refuses bad values naming the field but never its value', () => {
    expect(() => parseSettings({ backend: 'cloud' })).toThrow('backend');
    // Starts empty so that the toContain check fails if parseSettings does not throw.
    let message = '';
    try {
      parseSettings({ webBaseUrl: 'not a url secret-value' });
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toContain('webBaseUrl');
    expect(message).not.toContain('secret-value');
  });

  // The addresses fail for lacking an http(s) scheme or a host. The last row shows that bad fields
  // are collected and reported together, backend first.
  it.each([
    [{ emulatorUrl: '127.0.0.1:8787' }, 'emulatorUrl'],
    [{ facebookDialogHost: 'ftp://facebook.com' }, 'facebookDialogHost'],
    [{ webBaseUrl: 'https://' }, 'webBaseUrl'],
    [{ mapsApiUrl: 'api.mapbox.com' }, 'mapsApiUrl'],
    [{ backend: 'cloud', webBaseUrl: 'x' }, 'backend, webBaseUrl'],
  ])('refuses %o, naming %s', (input, fields) => {
    expect(() => parseSettings(input)).toThrow(`[Config] Invalid settings: ${fields}`);
  });
});
