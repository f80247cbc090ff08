/*
 * Mounts the sheet with three mocks in place of its owner and checks which of them each control
 * calls, and with what. The mocks never feed a change back, so the sheet keeps showing the filters
 * it was given and every expected object is worked out from those. Most cases start from filters
 * with location fields set that the sheet has no control for, to show that edits keep them and
 * "Limpiar" clears them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppThemeProvider } from '@/design/theme';
import type { PropertyFilterOptions } from '@/shared-model/propertyFilters';

import { DEFAULT_FILTERS, PropertyFilters } from './PropertyFilters';

// Fields the sheet does not show, set as another screen might have left them.
const EDITED: PropertyFilterOptions = {
  ...DEFAULT_FILTERS,
  province: 'Santiago',
  municipalities: ['Santiago de los Caballeros'],
  nearMe: true,
  nearMeRadiusKm: 25,
  userLat: 19.45,
  userLng: -70.69,
  bedrooms: '2',
};

/**
 * Returns the mocks so that a test can check the callbacks that must stay silent as well as the
 * one expected.
 */
function sheet(filters: PropertyFilterOptions = EDITED, visible = true) {
  const calls = { change: jest.fn(), apply: jest.fn(), close: jest.fn() };
  render(
    <AppThemeProvider>
      <PropertyFilters
        visible={visible}
        filters={filters}
        onFiltersChange={calls.change}
        onApply={calls.apply}
        onClose={calls.close}
      />
    </AppThemeProvider>,
  );
  return calls;
}

/**
 * Finds a button by its spoken name. A visible "2" would be ambiguous, since bedrooms and
 * bathrooms both have that chip.
 */
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the filter sheet', () => {
  it('draws nothing while hidden', () => {
    sheet(EDITED, false);
    expect(screen.queryByText('Precio')).toBeNull();
  });

  // The edits are functions because they query the screen, which is empty until the sheet is
  // rendered. '9e9' must arrive as typed, and pressing the chosen chip again must send '2' once
  // more rather than clear it.
  it.each<[string, () => void, Partial<PropertyFilterOptions>]>([
    [
      'the minimum',
      () => fireEvent.changeText(screen.getByPlaceholderText('Mín'), '150000'),
      { priceMin: '150000' },
    ],
    [
      'the maximum',
      () => fireEvent.changeText(screen.getByPlaceholderText('Máx'), '9e9'),
      { priceMax: '9e9' },
    ],
    ['a bedroom chip', () => tap('Habitaciones: 5+'), { bedrooms: '5+' }],
    ['"Cualquiera"', () => tap('Habitaciones: Cualquiera'), { bedrooms: '' }],
    ['the chosen chip again', () => tap('Habitaciones: 2'), { bedrooms: '2' }],
    ['a bathroom chip', () => tap('Baños: 4+'), { bathrooms: '4+' }],
    ['an order', () => tap('Precio: menor a mayor'), { sortBy: 'price_asc' }],
    [
      'the availability row',
      () => fireEvent.press(screen.getByRole('switch', { name: 'Solo disponibles' })),
      { availableOnly: true },
    ],
  ])('hands over %s at once, with every other field kept', (_, edit, changed) => {
    const calls = sheet();
    edit();
    expect(calls.change).toHaveBeenCalledTimes(1);
    // The full object is expected, so losing the province or the 25 km radius would fail here.
    expect(calls.change).toHaveBeenCalledWith({ ...EDITED, ...changed });
    expect(calls.apply).not.toHaveBeenCalled();
  });

  it('"Limpiar" resets every field, the hidden ones too, then applies', () => {
    const calls = sheet();
    tap('Limpiar');
    expect(calls.change).toHaveBeenCalledWith(DEFAULT_FILTERS);
    expect(calls.apply).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the lower number was called first. The owner must
    // have the cleared filters before it is told to apply them.
    expect(calls.change.mock.invocationCallOrder[0]).toBeLessThan(
      calls.apply.mock.invocationCallOrder[0],
    );
  });

  // In the last row the bedrooms, the minimum 'x', the order and the availability make 4. The
  // province and the nearby search add nothing, and a price counts even if it is not a number.
  it.each([
    [DEFAULT_FILTERS, 'Aplicar'],
    [{ ...DEFAULT_FILTERS, availableOnly: true }, 'Aplicar (1)'],
    [{ ...EDITED, priceMin: 'x', sortBy: 'price_desc', availableOnly: true }, 'Aplicar (4)'],
  ])('labels the apply button by its count (%#)', (filters, label) => {
    const calls = sheet(filters);
    tap(label);
    expect(calls.apply).toHaveBeenCalledTimes(1);
    expect(calls.change).not.toHaveBeenCalled();
  });

  it('the backdrop only closes', () => {
    const calls = sheet();
    tap('Cerrar filtros');
    expect(calls.close).toHaveBeenCalledTimes(1);
    expect(calls.apply).not.toHaveBeenCalled();
    expect(calls.change).not.toHaveBeenCalled();
  });
});
