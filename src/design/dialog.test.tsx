/*
 * Drives the dialog through its public calls and a mounted host, then reads the result from the
 * screen or from a spy on the platform alert. The queue, the host claim and the mode live in the
 * dialog module, so they outlast a single test and are reset after each one. Under Jest the
 * automatic mode picks the app's own modal; the device tests lift that condition for a moment to
 * reach the platform alert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Modal, Platform, StyleSheet } from 'react-native';

import { DialogHost, dismissAllDialogs, setDialogMode, showDialog } from './dialog';

const labelColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * A mounted host renders again when the queue changes, so the call is wrapped in act.
 */
const show = (...args: Parameters<typeof showDialog>) => act(() => showDialog(...args));
const pressButton = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

afterEach(() => {
  // Runs in act because a host may still be mounted and would render again as the queue empties.
  act(() => dismissAllDialogs());
  setDialogMode('auto');
  // Also puts back Platform.OS, which the device tests replace through jest.replaceProperty.
  jest.restoreAllMocks();
});

describe('dialog host in tests', () => {
  it('shows title, message and one button per choice, closing on a press and calling only that choice', () => {
    const order: string[] = [];
    render(<DialogHost />);
    show('Eliminar publicación', '¿Seguro? No se puede deshacer.', [
      { text: 'Cancelar', style: 'cancel', onPress: () => order.push('cancel') },
      { text: 'Eliminar', style: 'destructive', onPress: () => order.push('delete') },
    ]);

    expect(screen.getByRole('header', { name: 'Eliminar publicación' })).toBeTruthy();
    expect(screen.getByText('¿Seguro? No se puede deshacer.')).toBeTruthy();
    expect(labelColor('Eliminar')).toBe('#DC2626');
    expect(labelColor('Cancelar')).toBe('#5A6878');

    pressButton('Eliminar');

    expect(order).toEqual(['delete']);
    expect(screen.queryByText('Eliminar publicación')).toBeNull();
  });

  it('offers one "OK" when no buttons are given', () => {
    render(<DialogHost />);
    show('Gracias', 'Recibimos tu reporte.');
    // The backdrop is pressable too but has no button role, so it is not in this list.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);
    pressButton('OK');
    expect(screen.queryByText('Gracias')).toBeNull();
  });

  it('queues a second dialog, also one opened from a button, until the first closes', () => {
    render(<DialogHost />);
    // Pressing "Seguir" closes the first dialog before its handler runs. The queue goes from
    // [Primero, Segundo] to [Segundo], then to [Segundo, Desde el botón], so the new dialog waits
    // its turn.
    show('Primero', undefined, [{ text: 'Seguir', onPress: () => showDialog('Desde el botón') }]);
    show('Segundo');
    expect(screen.queryByText('Segundo')).toBeNull();

    pressButton('Seguir');
    expect(screen.getByText('Segundo')).toBeTruthy();
    expect(screen.queryByText('Desde el botón')).toBeNull();

    pressButton('OK');
    expect(screen.getByText('Desde el botón')).toBeTruthy();
  });

  it('answers the back action with the cancel button, or a dismissal when cancelable', () => {
    const onCancel = jest.fn();
    const onDismiss = jest.fn();
    render(<DialogHost />);
    show('Salir', undefined, [
      { text: 'Ahora no', style: 'cancel', onPress: onCancel },
      { text: 'Iniciar sesión' },
    ]);
    // This event is what the Android back key raises on a Modal. A cancel button is looked for
    // first and pressed if there is one.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onCancel).toHaveBeenCalledTimes(1);

    // No button has the cancel style here, so cancelable decides: the dialog closes through
    // onDismiss.
    show('Aviso', undefined, [{ text: 'Entendido' }], { cancelable: true, onDismiss });
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Aviso')).toBeNull();

    // With neither a cancel button nor cancelable, the request is ignored and the dialog stays
    // open.
    show('Obligatorio', undefined, [{ text: 'Aceptar' }]);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByText('Obligatorio')).toBeTruthy();
  });

  it('shows a dialog asked for before the host mounted, in one host only', () => {
    // Asking for a dialog with no host mounted logs a warning, which is expected here and kept out
    // of the output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    showDialog('Antes');
    render(
      <>
        <DialogHost />
        <DialogHost />
      </>,
    );
    // Both hosts read the same queue, but only the one whose id was claimed draws from it.
    expect(screen.getAllByText('Antes')).toHaveLength(1);
  });

  it('lists every report reason as a button', () => {
    render(<DialogHost />);
    const reasons = ['Contenido ofensivo', 'Spam o engañoso', 'Fraude o estafa', 'Otro'];
    const chosen = jest.fn();
    show('Reportar usuario', '¿Por qué quieres reportar este perfil?', [
      { text: 'Cancelar', style: 'cancel' },
      ...reasons.map((text) => ({ text, onPress: () => chosen(text) })),
    ]);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Cancelar',
      ...reasons,
    ]);
    pressButton('Fraude o estafa');
    expect(chosen).toHaveBeenCalledWith('Fraude o estafa');
  });
});

describe('dialogs on a device', () => {
  const onDevice = (os: 'ios' | 'android') => {
    const worker = process.env.JEST_WORKER_ID;
    // Automatic mode picks the modal while this variable is set, so it has to go before the
    // platform rules are reached.
    delete process.env.JEST_WORKER_ID;
    jest.replaceProperty(Platform, 'OS', os);
    return () => {
      process.env.JEST_WORKER_ID = worker;
    };
  };

  // Three buttons is the most that Android hands to its alert, so 3 goes there and 5 goes to the
  // modal; iOS has no such limit.
  it.each([
    ['ios', 5, true],
    ['android', 3, true],
    ['android', 5, false],
  ] as const)('on %s with %i buttons uses the platform alert: %s', (os, count, native) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const restore = onDevice(os);
    const buttons = Array.from({ length: count }, (_, i) => ({ text: `Opción ${i + 1}` }));
    try {
      render(<DialogHost />);
      show('Elige', 'Una opción', buttons, { cancelable: true });
    } finally {
      // The choice is made while showDialog runs, so the variable can return before the
      // assertions. Being in finally, it returns even if rendering throws.
      restore();
    }
    if (native) {
      expect(alert).toHaveBeenCalledWith('Elige', 'Una opción', buttons, { cancelable: true });
      expect(screen.queryByText('Elige')).toBeNull();
    } else {
      expect(alert).not.toHaveBeenCalled();
      expect(screen.getByText('Opción 5')).toBeTruthy();
    }
  });

  it('can be forced to the platform alert', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // A forced mode is checked before the platform and the Jest variable, so neither needs
    // changing here.
    setDialogMode('native');
    showDialog('Hecho');
    // The alert gets the caller's own arguments: buttons stay undefined, and the default "OK" list
    // is not passed on.
    expect(alert).toHaveBeenCalledWith('Hecho', undefined, undefined, undefined);
  });
});
