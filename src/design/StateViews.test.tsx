/*
 * Renders the empty, error and loading views and checks their default texts, which buttons appear,
 * what a press calls, and how the dark and compact variants change the styles. Colours and layout
 * are compared as flattened values, so the checks hold however the style arrays are composed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { MaterialIcons } from './icons';
import { EmptyState, type EmptyStateProps, ErrorState, LoadingState } from './StateViews';

/**
 * Flattening applies the style array in order, so this is the colour that wins after any dark
 * override.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * Throws unless exactly one icon is on screen, so it also guards against a second one.
 */
const icon = () => screen.UNSAFE_getByType(MaterialIcons);

describe('ErrorState', () => {
  it('shows its default texts and no button without onRetry', () => {
    render(<ErrorState />);
    expect(screen.getByText('No se pudo cargar')).toBeTruthy();
    expect(screen.getByText('Revisa tu conexión e inténtalo otra vez.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(icon().props.name).toBe('wifi-off');
  });

  it('calls onRetry on every tap of "Reintentar"', () => {
    const onRetry = jest.fn();
    render(<ErrorState title="No se pudieron cargar tus favoritos" onRetry={onRetry} />);
    const retry = screen.getByRole('button', { name: 'Reintentar' });

    fireEvent.press(retry);
    // Pressed twice because the button does not disable itself or remember that it was used; the
    // caller decides what a repeated retry does.
    fireEvent.press(retry);

    expect(onRetry).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No se pudieron cargar tus favoritos')).toBeTruthy();
  });

  it('keeps the red icon when dark and turns only the texts light', () => {
    render(<ErrorState dark />);
    // The error icon takes its colour without looking at `dark`, unlike the icon of the empty
    // state.
    expect(icon().props.color).toBe('#DC2626');
    expect(colorOf('No se pudo cargar')).toBe('#FFFFFF');
    expect(colorOf('Revisa tu conexión e inténtalo otra vez.')).toBe('rgba(255,255,255,0.72)');
  });

  it('shows a text the caller passes even when empty', () => {
    // Default parameters replace only undefined, so an empty string counts as the caller's own
    // text and the default stays away.
    render(<ErrorState message="" />);
    expect(screen.queryByText('Revisa tu conexión e inténtalo otra vez.')).toBeNull();
  });
});

describe('EmptyState', () => {
  // A button needs both its label and its handler; either one alone must draw nothing.
  it.each<[string, Partial<EmptyStateProps>, string[]]>([
    ['label without handler', { actionLabel: 'Explorar' }, []],
    ['handler without label', { onAction: () => undefined }, []],
    ['both', { actionLabel: 'Explorar', onAction: () => undefined }, ['Explorar']],
    [
      'both buttons',
      {
        actionLabel: 'Explorar',
        onAction: () => undefined,
        secondaryLabel: 'Ver guía',
        onSecondary: () => undefined,
      },
      ['Explorar', 'Ver guía'],
    ],
  ])('with %s shows the buttons %j', (_case, props, buttons) => {
    render(<EmptyState title="Sin favoritos" {...props} />);
    // Results come in render order, so this also checks that the primary button stands before the
    // secondary one.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(buttons);
  });

  it('draws the inbox icon by default and calls each button', () => {
    const onAction = jest.fn();
    const onSecondary = jest.fn();
    render(
      <EmptyState
        title="Sin conversaciones"
        message="Escribe a un anunciante"
        actionLabel="Explorar"
        onAction={onAction}
        secondaryLabel="Ayuda"
        onSecondary={onSecondary}
      />,
    );
    expect(icon().props.name).toBe('inbox');
    expect(screen.getByText('Escribe a un anunciante')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Ayuda' }));
    expect(onSecondary).toHaveBeenCalledTimes(1);
    // Guards against the two handlers being swapped or both being run by one press.
    expect(onAction).not.toHaveBeenCalled();
  });

  it('takes only the height of its content when compact', () => {
    const { toJSON, rerender } = render(<EmptyState title="Nada" />);
    // Calls `toJSON` afresh each time, because a tree taken before `rerender` would still show the
    // old style. The root of that tree is the outer view, which carries the frame style.
    const frame = () =>
      StyleSheet.flatten(
        (toJSON() as unknown as { props: { style: StyleProp<ViewStyle> } }).props.style,
      );
    expect(frame().flexGrow).toBe(1);
    rerender(<EmptyState title="Nada" compact />);
    expect(frame().flexGrow).toBe(0);
  });
});

describe('LoadingState', () => {
  it('shows "Cargando…" with a single ellipsis character under a large spinner', () => {
    render(<LoadingState />);
    // The escape stands for the single ellipsis character; a label typed with three full stops
    // would not match.
    expect(screen.getByText('Cargando\u2026')).toBeTruthy();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      size: 'large',
      color: '#042B46',
    });
  });

  it('shows the caller label and the lime spinner when dark', () => {
    render(<LoadingState label="Cargando conversaciones…" dark />);
    expect(screen.getByText('Cargando conversaciones…')).toBeTruthy();
    // Only the colour changes on a dark surface; it is the same accent that the empty state's icon
    // uses there.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#92F63B');
  });
});
