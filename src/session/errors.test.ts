/*
 * Feeds sample failures to the logger with the console mocked, then checks the level chosen.
 */
import { logAuthFailure } from './errors';

// A spy left in place would be reused by the next row, with its recorded calls.
afterEach(() => jest.restoreAllMocks());

describe('logAuthFailure', () => {
  it.each<[string, unknown, 'info' | 'warn']>([
    ['a wrong password', { code: 'auth/invalid-credential' }, 'info'],
    ['an address in use', { code: 'auth/email-already-in-use' }, 'info'],
    ['a closed provider window', { code: 'auth/popup-closed-by-user' }, 'info'],
    ['an unknown code', { code: 'auth/internal-error' }, 'warn'],
    ['an error without a code', new Error('boom'), 'warn'],
  ])('logs %s at the %s level, never as an error', (_case, error, level) => {
    const spies = {
      error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
      warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
      info: jest.spyOn(console, 'info').mockImplementation(() => undefined),
    };
    logAuthFailure(error, 'Error signing in:', 'detail');
    // The match covers the whole argument list, so adding the error object to the logged arguments
    // would fail here.
    expect(spies[level]).toHaveBeenCalledWith('Error signing in:', 'detail');
    expect(spies.error).not.toHaveBeenCalled();
  });
});
