/*
 * Checks how a post's text turns into links and bold runs by rendering it inside the app theme and
 * looking at texts, fonts and navigation calls. The router's push is a spy that navigates nowhere,
 * and its calls are cleared after each test.
 */
import { fireEvent, render as renderRaw, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { AppThemeProvider } from '@/design';

import { RichPostText } from './RichPostText';

const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);

afterEach(() => push.mockClear());

const render = (ui: React.ReactElement) => renderRaw(<AppThemeProvider>{ui}</AppThemeProvider>);

/**
 * The style prop can be an array, so it is flattened before the font is read.
 */
const fontOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style)?.fontFamily;

describe('RichPostText', () => {
  it('opens the tag feed with the normal form and the profile of a mention', () => {
    render(<RichPostText text="Hola @Ana María, mira #PlayaBávaro" mentions={[{ uid: 'u2', name: 'Ana María' }]} />);
    fireEvent.press(screen.getByText('#PlayaBávaro'));
    expect(push).toHaveBeenLastCalledWith('/(tabs)/comunidad?tag=playabavaro');
    fireEvent.press(screen.getByText('@Ana María'));
    expect(push).toHaveBeenLastCalledWith('/u/u2');
  });

  it('draws bold runs inside plain text but keeps stars around a link as typed', () => {
    // The stars before and after the tag fall into different plain segments and find no partner,
    // while the pair around "listo" closes within one segment.
    render(<RichPostText text="**#tag** y *listo*" />);
    expect(screen.getByText('#tag')).toBeTruthy();
    expect(screen.getByText('listo')).toBeTruthy();
    expect(fontOf('listo')).toBe('Inter_700Bold');
    expect(screen.getByText('**#tag** y listo')).toBeTruthy();
  });

  it('follows a tag with bold text and shows nothing for a missing text', () => {
    render(<RichPostText text="#tag**x**" />);
    expect(fontOf('x')).toBe('Inter_700Bold');
    const { toJSON } = render(<RichPostText text={undefined} />);
    expect(toJSON()).toBeTruthy();
  });
});
