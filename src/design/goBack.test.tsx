/*
 * Drives goBack through a small route tree rendered in the test and checks the path it ends on. A
 * root stack holds the tabs plus two screens outside them, and one tab has a stack of its own, so
 * a step back may have to cross navigators. Navigation calls run inside act so their state updates
 * land before the pathname is read.
 */
import { router, Stack, Tabs } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { goBack } from './goBack';

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

const open = (initialUrl: string) =>
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/_layout': () => <Tabs />,
      '(tabs)/index': page('Explora'),
      '(tabs)/comunidad/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/comunidad/index': page('Comunidad'),
      '(tabs)/comunidad/[id]': page('Publicación'),
      'u/[id]': page('Perfil público'),
      tovipuntos: page('Tovipuntos'),
    },
    { initialUrl },
  );

describe('goBack', () => {
  it.each([
    ['a post pushed from a profile outside the tabs', '/u/ana', '/(tabs)/comunidad/p1', '/u/ana'],
    ['a post pushed from the feed', '/comunidad', '/(tabs)/comunidad/p1', '/comunidad'],
    ['a screen pushed over the tabs', '/', '/tovipuntos', '/'],
  ])('takes %s back where it came from', (_n, start, pushed, expected) => {
    const view = open(start);
    act(() => router.push(pushed as never));
    // The parent passed here differs from each expected path, so falling through to replace
    // instead of dismissing would fail the case.
    act(() => goBack('/tovipuntos'));
    expect(view.getPathname()).toBe(expected);
  });

  it.each([
    ['/tovipuntos', '/comunidad', '/comunidad'],
    ['/comunidad/p1', '/(tabs)/comunidad', '/comunidad'],
  ])('opens the parent of %s when a link opened it with no history', (start, parent, expected) => {
    // Nothing is pushed, so goBack has to replace. Group segments are not part of the pathname:
    // '/(tabs)/comunidad' reads back as '/comunidad'.
    const view = open(start);
    act(() => goBack(parent as never));
    expect(view.getPathname()).toBe(expected);
  });
});
