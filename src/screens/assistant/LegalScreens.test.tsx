/*
 * Checks the privacy and terms screens by mounting them in a small in-memory router and comparing
 * what they draw with the shared legal text. The privacy tests also cover the `seccion` parameter,
 * which scrolls to the messages section; `scrollTo` is replaced by a spy and layout events are
 * fired by hand, as the test renderer computes no positions. Two further tests read the terms text
 * directly, without rendering.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { ScrollView } from 'react-native';

import {
  OPERATOR_LEGAL_NAME,
  PRIVACY_SECTIONS,
  TERMS_INTRO,
  TERMS_SECTIONS,
} from '@/components/help/legalTexts';
import { AppThemeProvider } from '@/design/theme';

import { PrivacyScreen } from './PrivacyScreen';
import { TermsScreen } from './TermsScreen';

/**
 * The layout supplies the theme provider around both screens, and each key is the path that
 * `initialUrl` opens.
 */
const routes = {
  _layout: () => (
    <AppThemeProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </AppThemeProvider>
  ),
  privacy: PrivacyScreen,
  terms: TermsScreen,
};

let scrollTo: jest.SpyInstance;
// Spying on the prototype catches calls from whichever instance the screen creates, and the empty
// implementation keeps the real scroll from running.
beforeEach(() => {
  scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
});
// Puts the real method back, so calls counted in one test don't reach the next.
afterEach(() => scrollTo.mockRestore());

/**
 * Reports a section as laid out at height `y`. Tests call it after the section is found, since
 * `getByTestId` throws when it is absent.
 */
const layOut = (key: string, y: number) =>
  fireEvent(screen.getByTestId(`privacy-section-${key}`), 'layout', {
    nativeEvent: { layout: { x: 0, y, width: 360, height: 400 } },
  });

describe('privacy screen', () => {
  it('shows the title, date, and the thirteen numbered sections in order', async () => {
    renderRouter(routes, { initialUrl: '/privacy' });
    expect(await screen.findByText('Vigente desde el 25 de noviembre de 2026')).toBeTruthy();
    const headings = screen.getAllByRole('header').map((h) => String(h.props.children));
    expect(headings).toEqual(PRIVACY_SECTIONS.map((s) => s.heading));
    // The index starts at 0 and the numbering at 1, so the first heading must begin with "1. ".
    // The stop and space keep "1" from matching "11".
    headings.forEach((h, i) => expect(h.startsWith(`${i + 1}. `)).toBe(true));
    expect(headings[6]).toMatch(/mensajes/i);
    expect(screen.getAllByText(new RegExp(OPERATOR_LEGAL_NAME.replace('.', '\\.'))).length).toBe(2);
  });

  it('with seccion=mensajes puts the messages heading 8 points under the top, on each layout', async () => {
    renderRouter(routes, { initialUrl: '/privacy?seccion=mensajes' });
    await screen.findByTestId('privacy-section-mensajes');
    // 1830 less the 8-point margin gives 1822. The second layout gives 2410 - 8 = 2402, showing
    // that the scroll is repeated and not done once. For y = 3 the result would be -5, so 0 is
    // expected.
    layOut('mensajes', 1830);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 1822, animated: false });
    layOut('mensajes', 2410); // a bigger text size moves the section down
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 2402, animated: false });
    layOut('mensajes', 3);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: false });
  });

  // Covers a missing parameter, a different letter case, another value and an empty one. The
  // layout event is still fired, so a scroll would have had its chance to happen.
  it.each(['/privacy', '/privacy?seccion=Mensajes', '/privacy?seccion=datos', '/privacy?seccion='])(
    '%s stays at the top',
    async (url) => {
      renderRouter(routes, { initialUrl: url });
      await screen.findByTestId('privacy-section-mensajes');
      layOut('mensajes', 1830);
      expect(scrollTo).not.toHaveBeenCalled();
    },
  );
});

describe('terms screen', () => {
  it('shows its header, the 22 sections in order and a footer with this year', async () => {
    renderRouter(routes, { initialUrl: '/terms' });
    expect(await screen.findByText('Legal')).toBeTruthy();
    expect(screen.getByText('Términos y Condiciones')).toBeTruthy();
    expect(screen.getByText('Vigentes desde el 25 de noviembre de 2026')).toBeTruthy();
    const titles = screen.getAllByRole('header').map((h) => String(h.props.children));
    expect(titles).toEqual(TERMS_SECTIONS.map((s) => s.title));
    titles.forEach((t, i) => expect(t.startsWith(`${i + 1}. `)).toBe(true));
    expect(
      screen.getByText(
        `© ${new Date().getFullYear()} Tovalia Dominicana, S.R.L. Todos los derechos reservados.`,
      ),
    ).toBeTruthy();
  });

  it('speaks to the reader as tú, as the privacy policy and the app do, and never doubles a stop', () => {
    // Joining with a space keeps the stop that ends one body from touching the next and counting
    // as a double.
    const terms = [TERMS_INTRO, ...TERMS_SECTIONS.map((s) => s.body)].join(' ');
    expect(terms).not.toMatch(/\b[Uu]sted\b/);
    expect(terms).not.toMatch(/\.\./);
  });

  it('names the operator where the document places it', () => {
    // The text before the first stop is the section number, so "12. …" gives "12". The exact list
    // fails both when the name goes missing from a section and when it turns up in another.
    const withName = TERMS_SECTIONS.filter((s) => s.body.includes(OPERATOR_LEGAL_NAME)).map(
      (s) => s.title.split('.')[0],
    );
    expect(withName).toEqual(['1', '12', '22']);
  });
});
