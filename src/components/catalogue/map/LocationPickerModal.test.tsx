/*
 * Exercises the location picker as it behaves without a native map: confirming a stored point,
 * choosing a geocoded address and using the device position. Geocoding goes through fetch to a
 * test emulator started once for the suite, while the position service is a mock that each test
 * arranges. A wrapper around fetch can make geocoding requests alone fail. The hooks before each
 * test put these shared switches back, so the order of the tests does not matter.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppThemeProvider } from '@/design';
import { clearGeocodeMemo } from '@/services/maps';

import { startTestEmulator } from '@test-support/emulator';

import {
  LocationPickerModal,
  PICKER_TEXTS,
  type LocationPickerModalProps,
} from './LocationPickerModal';
import type { Emulator } from '../../../../emulator/core/emulator';

// The device's position service is native; its answers are set per test.
const mockLocation = {
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { High: 4 },
};
// Jest hoists this call above the imports, and its factory may refer to mockLocation because the
// name starts with 'mock'. The object is read when expo-location is first required, which has to
// be after the const is set.
jest.mock('expo-location', () => mockLocation);

let em: Emulator;
let realFetch: typeof fetch;
/**
 * Read by the fetch wrapper at each request, so a test can cut the geocoder off halfway through.
 */
let geocoderDown = false;

beforeAll(async () => {
  em = await startTestEmulator();
  realFetch = globalThis.fetch;
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    // fetch accepts a string, a URL or a Request; each is brought down to its address text before
    // the path is checked.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (geocoderDown && url.includes('/geocoding/')) {
      // A rejected promise with a TypeError is how fetch reports a network failure, as opposed to
      // an error status from a server that answered.
      return Promise.reject(new TypeError('Network request failed'));
    }
    return realFetch(input, init);
  }) as typeof fetch;
});

afterAll(async () => {
  // Put back before the emulator stops, so the wrapper does not outlive this suite.
  globalThis.fetch = realFetch;
  await em.stop();
});

beforeEach(() => {
  // Lookups remembered from an earlier test could otherwise answer in place of the emulator.
  clearGeocodeMemo();
  geocoderDown = false;
  // mockReset removes the arranged answers as well as the recorded calls; a test that presses the
  // location button must arrange its own.
  mockLocation.requestForegroundPermissionsAsync.mockReset();
  mockLocation.getCurrentPositionAsync.mockReset();
});

/**
 * Renders a visible picker inside the theme. The given props are spread last and win over the
 * defaults, so a test that passes its own onConfirm must check that one and not the returned mock.
 */
function open(props: Partial<LocationPickerModalProps> = {}) {
  const onConfirm = jest.fn<Promise<void>, [unknown]>(() => Promise.resolve());
  const onCancel = jest.fn();
  const utils = render(
    <AppThemeProvider>
      <LocationPickerModal visible onCancel={onCancel} onConfirm={onConfirm} {...props} />
    </AppThemeProvider>,
  );
  return { ...utils, onConfirm, onCancel };
}

/**
 * Looks the button up afresh on each call, so its props are those of the latest render. The label
 * has to match the confirmLabel in use.
 */
const confirmButton = (label = 'Confirmar ubicación') => screen.getByLabelText(label);

describe('LocationPickerModal without a native map', () => {
  it('shows the panel, no search and no satellite switch', () => {
    open();
    expect(screen.getByText(PICKER_TEXTS.noMap)).toBeTruthy();
    expect(screen.queryByLabelText('Buscar dirección')).toBeNull();
    expect(screen.queryByLabelText('Vista satélite')).toBeNull();
    expect(screen.getByText('Ubicación de la propiedad')).toBeTruthy();
  });

  it('confirms a plausible stored point with the place named by reverse geocoding', async () => {
    const { onConfirm } = open({
      initial: { latitude: 18.4778, longitude: -69.9302 },
      confirmLabel: 'Guardar ubicación',
    });
    // Coordinates are shown with five decimals, so 18.4778 appears as '18.47780'.
    expect(screen.getByTestId('picked-coordinates').props.children).toBe('18.47780, -69.93020');
    expect(screen.getByText(PICKER_TEXTS.willKeepStored)).toBeTruthy();
    fireEvent.press(confirmButton('Guardar ubicación'));
    await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
    // toEqual pins the whole result; only the address is loose, required to end in ', Naco'
    // whatever comes before it.
    expect(onConfirm.mock.calls[0][0]).toEqual({
      latitude: 18.4778,
      longitude: -69.9302,
      place: {
        address: expect.stringMatching(/, Naco$/),
        municipality: 'Santo Domingo de Guzmán',
        province: 'Distrito Nacional',
      },
    });
  });

  it('confirms with an empty place while the geocoder is unreachable', async () => {
    const { onConfirm } = open({ initial: { latitude: 19.45, longitude: -70.69 } });
    // Set after rendering and before the press, so the requests made from the confirmation on are
    // the ones that fail.
    geocoderDown = true;
    fireEvent.press(confirmButton());
    await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
    // Confirming must not depend on the geocoder: the point is still delivered, with an empty
    // place object rather than null.
    expect(onConfirm.mock.calls[0][0]).toEqual({ latitude: 19.45, longitude: -70.69, place: {} });
  });

  it('offers the geocoded address by name and picks it only when the user chooses it', async () => {
    const { onConfirm } = open({
      initial: { latitude: 0, longitude: 0 },
      addressQuery: 'Av. Barceló, Higüey, La Altagracia, República Dominicana',
    });
    // findByRole waits for the geocoding to answer. The offered name leaves out the country that
    // ends the query.
    const offer = await screen.findByRole('button', {
      name: 'Usar la dirección encontrada: Av. Barceló, Higüey, La Altagracia',
    });
    // The point 0, 0 is not taken as a stored location, and a found address is not picked by
    // itself, so confirming stays disabled until the offer is pressed.
    expect(screen.queryByTestId('picked-coordinates')).toBeNull();
    expect(screen.getByText(PICKER_TEXTS.noMapChoose)).toBeTruthy();
    expect(confirmButton().props.accessibilityState).toMatchObject({ disabled: true });

    fireEvent.press(offer);
    // Accepts any latitude from 18.68000 to 18.68999 and any longitude from -68.40000 to
    // -68.49999, so the exact geocoded point may vary a little.
    expect(screen.getByTestId('picked-coordinates').props.children).toMatch(
      /^18\.68\d{3}, -68\.4\d{4}$/,
    );
    expect(
      screen.getByText(
        'Se guardará el punto de la dirección encontrada: Av. Barceló, Higüey, La Altagracia.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(PICKER_TEXTS.willSaveHere)).toBeNull();
    fireEvent.press(confirmButton());
    await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
    // closeTo with one digit allows a difference of less than 0.05.
    expect(onConfirm.mock.calls[0][0]).toMatchObject({ latitude: expect.closeTo(18.68, 1) });
  });

  it.each([
    ['an address line of only the country', 'República Dominicana'],
    ['an address the geocoder does not find', 'Calle Inexistente 99, Ningunaparte, República Dominicana'],
  ])('picks nothing and offers nothing for %s', async (_name, addressQuery) => {
    open({ addressQuery });
    // An absence cannot be waited for, so the test gives the lookup 300 ms to finish, inside act
    // so that its state updates are applied before the checks.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByTestId('picked-coordinates')).toBeNull();
    expect(screen.queryByText(/^Usar la dirección encontrada/)).toBeNull();
    expect(screen.getByText(PICKER_TEXTS.noMapLocate)).toBeTruthy();
    expect(confirmButton().props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('has nothing to confirm with neither a point nor an address', async () => {
    // An address of blanks counts as no address.
    const { onConfirm } = open({ initial: { latitude: 0, longitude: 0 }, addressQuery: '  ' });
    expect(screen.getByText(PICKER_TEXTS.noMapLocate)).toBeTruthy();
    expect(confirmButton().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(confirmButton());
    // Confirming is asynchronous, so a wrong call would come after the press; the pause gives it
    // time to show.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('closes through the close button', () => {
    const { onCancel } = open();
    fireEvent.press(screen.getByLabelText('Cerrar sin guardar'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  describe('"Mi ubicación"', () => {
    it('takes a position inside the country as the pick and shows it', async () => {
      mockLocation.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' });
      mockLocation.getCurrentPositionAsync.mockResolvedValue({
        coords: { latitude: 19.7934, longitude: -70.6884 },
      });
      const { onConfirm } = open();
      fireEvent.press(screen.getByLabelText('Ir a mi ubicación'));
      await waitFor(() =>
        expect(screen.getByTestId('picked-coordinates').props.children).toBe('19.79340, -70.68840'),
      );
      expect(screen.getByText(PICKER_TEXTS.willSaveHere)).toBeTruthy();
      // The 4 is Accuracy.High of the mock above.
      expect(mockLocation.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 4 });
      fireEvent.press(confirmButton());
      await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
      expect(onConfirm.mock.calls[0][0]).toMatchObject({
        latitude: 19.7934,
        place: { province: 'Puerto Plata', municipality: 'Puerto Plata' },
      });
    });

    // Each case carries a function instead of ready answers: the table is built before the tests
    // run, and the reset before each test would wipe out anything arranged that early.
    it.each([
      [
        'a refused permission',
        () =>
          mockLocation.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' }),
        PICKER_TEXTS.noPermission,
      ],
      [
        'a position abroad',
        () => {
          mockLocation.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' });
          // A valid reading whose point lies outside the country, so it is the range check that
          // refuses it and not the position service.
          mockLocation.getCurrentPositionAsync.mockResolvedValue({
            coords: { latitude: 40.4, longitude: -3.7 },
          });
        },
        PICKER_TEXTS.outside,
      ],
      [
        'a failed reading',
        () => {
          mockLocation.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' });
          // Permission is granted here, so the failure comes from the reading itself.
          mockLocation.getCurrentPositionAsync.mockRejectedValue(new Error('timeout'));
        },
        PICKER_TEXTS.failed,
      ],
    ])('shows %s in place of the hint and keeps the pick', async (_name, arrange, message) => {
      arrange();
      open({ initial: { latitude: 18.4778, longitude: -69.9302 } });
      fireEvent.press(screen.getByLabelText('Ir a mi ubicación'));
      await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
      // The stored point must survive the failed attempt unchanged.
      expect(screen.getByTestId('picked-coordinates').props.children).toBe('18.47780, -69.93020');
      // The button is enabled again after a failure, so the user can try once more.
      expect(screen.getByLabelText('Ir a mi ubicación').props.accessibilityState).toMatchObject({
        disabled: false,
      });
    });
  });
});
