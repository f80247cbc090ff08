/*
 * Runs a table of return addresses through parseFacebookReturn and compares the whole object each
 * one yields. The rows fix which source wins, where a source or a value ends, how escapes are
 * decoded and which pieces are passed over. Each row stands alone, since the parser keeps nothing
 * between calls.
 */
import { parseFacebookReturn, type FacebookReturn } from './socialReturn';

describe('parseFacebookReturn', () => {
  it.each<[string, string, FacebookReturn]>([
    [
      'the fragment wins over the query',
      'tovalia://auth/facebook?access_token=fromQuery#access_token=fromHash&state=s1',
      { accessToken: 'fromHash', state: 's1' },
    ],
    [
      'a cancelled dialog gives only the error',
      'tovalia://auth/facebook?error=access_denied&error_reason=user_denied',
      { error: 'access_denied' },
    ],
    [
      'plus signs are blanks, escapes decoded',
      'tovalia://auth/facebook?error=Permissions+error&state=a%2Fb%3Dc',
      { error: 'Permissions error', state: 'a/b=c' },
    ],
    [
      'an empty value gives way to a later one',
      'tovalia://auth/facebook?state=fromQuery#access_token=t&state=',
      { accessToken: 't', state: 'fromQuery' },
    ],
    [
      'the first non-empty value within a source wins',
      'x://r#state=&state=one&state=two',
      { state: 'one' },
    ],
    [
      'a broken escape keeps the raw value with its plus signs',
      'x://r#access_token=a+b%E0%A4',
      { accessToken: 'a+b%E0%A4' },
    ],
    ['the value stops at a further "="', 'x://r#access_token=abc=def', { accessToken: 'abc' }],
    [
      'a second "#" or "?" ends its source',
      'x://r?state=q1?state=q2#access_token=h1#access_token=h2',
      { accessToken: 'h1', state: 'q1' },
    ],
    [
      'a "?" after the "#" belongs to the fragment',
      'x://r#access_token=tok?x=1',
      { accessToken: 'tok?x' },
    ],
    ['pieces without a key or value are skipped', 'x://r?=v&state&error=e', { error: 'e' }],
    ['other keys are ignored', 'x://r#code=1&token_type=bearer', {}],
    ['no query nor fragment', 'tovalia://auth/facebook', {}],
  ])('%s', (_label, url, expected) => {
    // The whole object is compared, so a stray field, even an empty string, fails the row.
    expect(parseFacebookReturn(url)).toEqual(expected);
  });
});
