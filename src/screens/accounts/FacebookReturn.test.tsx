import { router } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { FacebookReturn } from './FacebookReturn';

const routes = {
  index: () => <Text>Explora</Text>,
  login: () => <Text>Iniciar sesión</Text>,
  'auth/facebook': FacebookReturn,
};

afterEach(() => jest.useRealTimers());

it('goes back to the screen it was opened over', async () => {
  const view = renderRouter(routes, { initialUrl: '/login' });
  act(() => router.push('/auth/facebook?access_token=abc&state=x'));
  await waitFor(() => expect(view.getPathname()).toBe('/login'));
  expect(screen.getByText('Iniciar sesión')).toBeTruthy();
});

it.each([
  ['a token', '/auth/facebook#access_token=abc&state=a.1'],
  ['an error and no token', '/auth/facebook?error=access_denied'],
])(
  'opened alone with %s, gives its place to the start, leaving nothing to go back to',
  async (_case, url) => {
    const view = renderRouter(routes, { initialUrl: url });
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(screen.getByText('Explora')).toBeTruthy();
    expect(router.canGoBack()).toBe(false);
  },
);
