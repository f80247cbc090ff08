/*
 * Checks the level badge on its own and the author badge that may first read a profile. The first
 * group renders synchronously and compares icon names, sizes, colours and flattened styles. The
 * second runs against an emulator started once for the group, with two seeded users, and swaps the
 * global fetch for a wrapper that counts profile requests. Those counts show when the component
 * reads the profile and when it leaves the network alone.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MaterialIcons } from '@/design';

import { startTestEmulator } from '@test-support/emulator';

import { AuthorVerificationBadge, VerificationBadge } from './VerificationBadge';
import type { Emulator } from '../../../emulator/core/emulator';

/**
 * Takes the first icon found inside the element with this label; with no icon there, reading its
 * props throws and the test fails.
 */
const iconOf = (label: string) => {
  const [icon] = screen.getByLabelText(label).findAllByType(MaterialIcons);
  return { name: icon.props.name, size: icon.props.size, color: icon.props.color };
};

describe('VerificationBadge', () => {
  // The agency sizes are the disc side times 0.62, rounded: 14 gives 9, 17 gives 11 and 20 gives
  // 12. The other levels draw the icon at the full side.
  it.each([
    [
      'identidad',
      'xs',
      'Identidad verificada',
      { name: 'verified-user', size: 14, color: '#042B46' },
    ],
    ['agente', 'md', 'Agente verificado', { name: 'verified', size: 20, color: '#3F840E' }],
    [
      'inmobiliaria',
      'xs',
      'Inmobiliaria verificada',
      { name: 'business', size: 9, color: '#92F63B' },
    ],
    [
      'inmobiliaria',
      'sm',
      'Inmobiliaria verificada',
      { name: 'business', size: 11, color: '#92F63B' },
    ],
    [
      'inmobiliaria',
      'md',
      'Inmobiliaria verificada',
      { name: 'business', size: 12, color: '#92F63B' },
    ],
  ] as const)('icon-only %s at %s', (level, size, label, icon) => {
    render(<VerificationBadge level={level} size={size} iconOnly />);
    expect(iconOf(label)).toEqual(icon);
    expect(screen.getByLabelText(label).props.accessibilityRole).toBe('image');
  });

  it('draws the agency disc at the icon-only size', () => {
    render(<VerificationBadge level="inmobiliaria" size="sm" iconOnly />);
    const disc = StyleSheet.flatten(screen.getByLabelText('Inmobiliaria verificada').props.style);
    expect(disc).toMatchObject({ width: 17, height: 17, backgroundColor: '#042B46' });
  });

  it('draws a chip with the label, the agent one without a border', () => {
    render(<VerificationBadge level="agente" />);
    expect(screen.getByText('Agente verificado')).toBeTruthy();
    const chip = StyleSheet.flatten(screen.getByLabelText('Agente verificado').props.style);
    expect(chip).toMatchObject({ backgroundColor: '#92F63B', paddingHorizontal: 8 });
    expect(chip.borderWidth).toBeUndefined();
  });

  // The text 'oro' needs the cast because the types refuse it; it stands for a level unknown to
  // the app arriving at run time.
  it.each([null, undefined, 'oro'])('draws nothing for %p', (level) => {
    const view = render(<VerificationBadge level={level as never} />);
    expect(view.toJSON()).toBeNull();
  });
});

describe('AuthorVerificationBadge', () => {
  let em: Emulator;
  let client: QueryClient;
  let profileReads = 0;
  // Kept so that the wrapper can forward to it and afterAll can put it back.
  const realFetch = globalThis.fetch;

  beforeAll(async () => {
    em = await startTestEmulator();
    await em.store.admin
      .doc('users/luis')
      .set({ displayName: 'Luis', verified: true, verificationLevel: 'agente' });
    // Rosa has the verified flag but no level, which exercises the fallback to the identity badge.
    await em.store.admin.doc('users/rosa').set({ displayName: 'Rosa', verified: true });
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      // Counted before the request is forwarded, so a read that fails counts too.
      if (String(input).includes('/api/community/profile')) profileReads += 1;
      return realFetch(input, init);
    }) as typeof fetch;
  });
  afterAll(async () => {
    globalThis.fetch = realFetch;
    await em.stop();
  });
  beforeEach(() => {
    profileReads = 0;
    // A new client per test keeps one test's cached profile from hiding a read in the next.
    // Without retries, a failed read stays at one request.
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  });
  afterEach(() => client.clear());

  const renderBadge = (props: Parameters<typeof AuthorVerificationBadge>[0]) =>
    render(
      <QueryClientProvider client={client}>
        <AuthorVerificationBadge {...props} />
      </QueryClientProvider>,
    );

  it.each([
    ['luis', 'Agente verificado'],
    ['rosa', 'Identidad verificada'],
  ])('reads the level of %s from the public profile', async (authorId, label) => {
    renderBadge({ authorId, verified: true });
    await screen.findByLabelText(label);
    expect(profileReads).toBe(1);
  });

  it.each([
    ['not verified', { authorId: 'luis', verified: false }],
    ['verified as the text "true"', { authorId: 'luis', verified: 'true' }],
  ])('draws nothing and reads nothing when %s', async (_name, props) => {
    const view = renderBadge(props);
    // Absence can't be awaited, so the test leaves time for an unwanted request to start before it
    // checks the count.
    await new Promise((r) => setTimeout(r, 150));
    expect(view.toJSON()).toBeNull();
    expect(profileReads).toBe(0);
  });

  it('uses a given level without reading the profile', async () => {
    renderBadge({ authorId: 'luis', verified: true, level: 'inmobiliaria', size: 'md' });
    expect(screen.getByLabelText('Inmobiliaria verificada')).toBeTruthy();
    await new Promise((r) => setTimeout(r, 150));
    expect(profileReads).toBe(0);
  });

  it('draws nothing for an author without a profile', async () => {
    const view = renderBadge({ authorId: 'nadie', verified: true });
    // Waiting for the read first proves that the empty result comes after a lookup, not from a
    // skipped one.
    await waitFor(() => expect(profileReads).toBe(1));
    await new Promise((r) => setTimeout(r, 150));
    expect(view.toJSON()).toBeNull();
  });
});
