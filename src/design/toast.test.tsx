/*
 * Checks toasts from showToast to what ToastHost renders, on fake timers so that the display and
 * fade times can be stepped exactly. Each case mounts its own host, but the toast store lives at
 * module level and is not reset between cases. The haptic call is mocked, which lets the cases
 * inspect it or make it fail.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { StyleSheet } from 'react-native';

import { MaterialIcons } from './icons';
import { showToast, ToastHost } from './toast';
import { DS_ACCENT } from './tokens';

// Only notificationAsync is replaced; the real feedback constants stay, because the tone table
// below compares against them.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  notificationAsync: jest.fn(() => Promise.resolve()),
}));

const notification = Haptics.notificationAsync as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps the implementation. Otherwise the 'info' row could pass on the
  // 'success' row's call, as both expect the same haptic.
  notification.mockClear();
});

afterEach(() => {
  // Pending timers may set React state, so they run inside act before real timers return.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('toasts', () => {
  it('a second toast replaces the first at once and then stays its own full time', () => {
    render(<ToastHost />);
    act(() => showToast('Ubicación actualizada'));
    expect(screen.getByRole('alert', { name: 'Ubicación actualizada' })).toBeTruthy();

    advance(1000);
    act(() => showToast('Publicado en la Comunidad'));
    expect(screen.queryByText('Ubicación actualizada')).toBeNull();

    // 2,999 ms after the second one it is still there: the first toast's timer did not hide it.
    advance(2999);
    expect(screen.getByText('Publicado en la Comunidad')).toBeTruthy();
    // The second toast began at 1000 ms, so its 3000 ms end here, at 4000.
    advance(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a replaced toast fades out beneath the new one and then leaves', () => {
    render(<ToastHost />);
    act(() => showToast('Uno'));
    advance(500);
    act(() => showToast('Dos'));
    // A leaving toast is hidden from accessibility, so the default query would miss it.
    expect(screen.getByText('Uno', { includeHiddenElements: true })).toBeTruthy();
    // The exit takes 180 ms, so 200 is enough for the host to drop it.
    advance(200);
    expect(screen.queryByText('Uno', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('alert', { name: 'Dos' })).toBeTruthy();
  });

  it('a tapped toast goes at once and no later timer hides the next one early', () => {
    render(<ToastHost />);
    act(() => showToast('Guardado'));
    fireEvent.press(screen.getByRole('alert'));
    expect(screen.queryByRole('alert')).toBeNull();

    advance(2000);
    act(() => showToast('Otro'));
    // Now at 4000 ms: a surviving timer from the first toast would have fired at 3000, while this
    // one is due at 5000.
    advance(2000);
    expect(screen.getByText('Otro')).toBeTruthy();
  });

  // The undefined tone in the first row covers showToast's default.
  it.each([
    ['success', undefined, Haptics.NotificationFeedbackType.Success, 'check-circle', DS_ACCENT],
    ['info', 'info' as const, Haptics.NotificationFeedbackType.Success, 'info-outline', DS_ACCENT],
    ['error', 'error' as const, Haptics.NotificationFeedbackType.Error, 'error-outline', '#FCA5A5'],
  ])('a %s toast plays its haptic and shows its icon', (_name, tone, haptic, icon, color) => {
    render(<ToastHost />);
    act(() => showToast('Hecho', tone));
    expect(notification).toHaveBeenCalledWith(haptic);
    // The toast on screen; one it replaced may still be fading out behind it.
    const glyph = within(screen.getByRole('alert')).UNSAFE_getByType(MaterialIcons);
    expect(glyph.props).toMatchObject({ name: icon, color, size: 20 });
  });

  it('cuts a long message after three lines', () => {
    render(<ToastHost />);
    act(() => showToast('uno\ndos\ntres\ncuatro\ncinco'));
    // The whole string stays in the tree and the cut is left to text layout, so the props are
    // checked instead.
    const text = screen.getByText('uno\ndos\ntres\ncuatro\ncinco');
    expect(text.props.numberOfLines).toBe(3);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 14 });
  });

  it('a failing haptic does not stop the toast', () => {
    notification.mockImplementationOnce(() => Promise.reject(new Error('no haptics')));
    render(<ToastHost />);
    act(() => showToast('Sin vibración', 'error'));
    expect(screen.getByText('Sin vibración')).toBeTruthy();
  });
});
