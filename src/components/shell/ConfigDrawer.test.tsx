import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useCurrencyStore } from '@/stores/currencyStore';
import { useMapStyleStore } from '@/stores/mapStyleStore';

import { ConfigDrawer } from './ConfigDrawer';

function Harness({ onChange }: { onChange: (open: boolean) => void }) {
  const [open, setOpen] = useState(true);
  return (
    <ConfigDrawer
      open={open}
      onOpenChange={(next) => {
        onChange(next);
        setOpen(next);
      }}
    >
      <Pressable onPress={() => setOpen(true)}>
        <Text>contenido</Text>
      </Pressable>
    </ConfigDrawer>
  );
}

const selected = (label: string) =>
  screen.queryByRole('radio', { name: label, checked: true }) !== null;

beforeEach(() => {
  act(() => {
    useMapStyleStore.setState({ styleId: 'noche' });
    useCurrencyStore.setState({ currency: 'DOP' });
  });
});

describe('settings drawer', () => {
  it('closes from the close button of its header', () => {
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onChange).toHaveBeenCalledWith(false);
  });

  it('shows the stored map style as selected and moves the selection at once', () => {
    render(<Harness onChange={() => undefined} />);
    expect(selected('Noche. Mapa oscuro, descansa la vista')).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Satélite. Fotos reales del terreno' }));
    expect(useMapStyleStore.getState().styleId).toBe('satelite');
    expect(selected('Satélite. Fotos reales del terreno')).toBe(true);
    expect(selected('Noche. Mapa oscuro, descansa la vista')).toBe(false);
  });

  it('switches the display currency and follows a change made elsewhere', () => {
    render(<Harness onChange={() => undefined} />);
    expect(selected('Pesos dominicanos')).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Dólares' }));
    expect(useCurrencyStore.getState().currency).toBe('USD');
    expect(selected('Dólares')).toBe(true);
    act(() => useCurrencyStore.getState().setCurrency('DOP'));
    expect(selected('Pesos dominicanos')).toBe(true);
  });

  it('announced settings read as one element and do nothing', () => {
    render(<Harness onChange={() => undefined} />);
    const pending = screen.getByLabelText(
      'Tema oscuro. Próximamente. Por ahora la app se ve solo en colores claros.',
    );
    expect(pending.props.onPress).toBeUndefined();
    expect(
      screen.getByLabelText(
        'Idioma. Próximamente. La app está solo en español. El inglés llega cuando se traduzcan los textos.',
      ),
    ).toBeTruthy();
  });
});
