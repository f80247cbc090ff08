/*
 * Checks the state string of a Facebook sign-in, with a web origin and without one.
 */
import { facebookState } from './socialCredentials';

describe('facebookState', () => {
  it.each(['http://127.0.0.1:8081', 'https://app.tovalia.do', 'http://[::1]:19006'])(
    'names the web origin %s after its random part, in a form the return page reads back',
    (origin) => {
      // The first origin has dots of its own; left unencoded, they would spill into rest.
      const [scheme, random, named, ...rest] = facebookState(origin).split('.');
      expect([scheme, rest]).toEqual(['a', []]);
      expect(random).toMatch(/^[0-9a-f]{32}$/);
      expect(named).toMatch(/^[A-Za-z0-9_-]+$/);
      expect(Buffer.from(named, 'base64url').toString()).toBe(origin);
    },
  );

  it('is only random off the web, and never the same twice', () => {
    // Null is passed explicitly because an omitted argument falls back to webOrigin().
    const first = facebookState(null);
    expect(first).toMatch(/^a\.[0-9a-f]{32}$/);
    expect(facebookState(null)).not.toBe(first);
  });
});
