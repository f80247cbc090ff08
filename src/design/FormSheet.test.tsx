/*
 * Tests the form sheet through what a user or screen reader meets: roles, labels, taps and the
 * system back action. Most cases go through `renderSheet`, which supplies working defaults and
 * hands back the two mocks to check. The last case builds its own caller component, because it has
 * to close and reopen the sheet while state lives both inside and outside it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ActivityIndicator, Modal, Text, TextInput } from 'react-native';

import { CrmSheet, FormSheet, type FormSheetProps } from './FormSheet';
import { AppThemeProvider } from './theme';

function renderSheet(props: Partial<FormSheetProps> = {}) {
  const onClose = jest.fn();
  const onAction = jest.fn();
  // The overrides are spread last, so an explicit `undefined` removes a default. The case for a
  // missing handler or label depends on that. A test that passes its own `onAction` or `onClose`
  // must check that one, since the returned mock is then not wired in.
  const all: FormSheetProps = {
    visible: true,
    title: 'Mover de etapa',
    actionLabel: 'Mover',
    onAction,
    onClose,
    ...props,
  };
  const view = render(
    <AppThemeProvider>
      <FormSheet {...all}>
        <Text>Cuerpo</Text>
      </FormSheet>
    </AppThemeProvider>,
  );
  return { ...view, onClose, onAction };
}

describe('FormSheet', () => {
  it('is the same component under both names', () => {
    // `toBe` compares identity, so a wrapper around FormSheet would fail here even if it rendered
    // the same thing.
    expect(CrmSheet).toBe(FormSheet);
  });

  it('shows Cancelar, the title as header, the action pill and the body', () => {
    const { onClose, onAction } = renderSheet();
    expect(screen.getByRole('header', { name: 'Mover de etapa' })).toBeTruthy();
    expect(screen.getByText('Cuerpo')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Mover' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('while busy shows only a spinner in the pill, ignores taps and still cancels', () => {
    const { onAction, onClose } = renderSheet({ busy: true });
    // The pill is found by its accessibility label, which stays "Mover" although the spinner has
    // replaced the visible text.
    const pill = screen.getByRole('button', { name: 'Mover' });

    expect(screen.queryByText('Mover')).toBeNull();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(pill.props.accessibilityState).toMatchObject({ disabled: true, busy: true });

    fireEvent.press(pill);
    expect(onAction).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('with actionDisabled reports disabled and ignores taps', () => {
    const { onAction } = renderSheet({ actionDisabled: true });
    const pill = screen.getByRole('button', { name: 'Mover' });
    expect(pill.props.accessibilityState).toMatchObject({ disabled: true, busy: false });
    fireEvent.press(pill);
    expect(onAction).not.toHaveBeenCalled();
  });

  it.each([
    ['a label without a handler', { onAction: undefined }],
    ['a handler without a label', { actionLabel: undefined }],
  ])('shows no pill with %s', (_case, props) => {
    renderSheet(props);
    // Comparing the whole list of button labels proves both that the pill is gone and that
    // "Cancelar" is still there.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Cancelar',
    ]);
  });

  it('calls onClose on the system back action', () => {
    const { onClose } = renderSheet();
    // The back action has no element to press, so the event is sent straight to the modal, where
    // it reaches `onRequestClose`.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('mounts nothing while closed, so body state starts afresh while caller state stays', () => {
    // Its text lives in a component mounted within the sheet body, so it is lost when the body
    // unmounts.
    function BodyField() {
      const [text, setText] = useState('');
      return <TextInput testID="nota" value={text} onChangeText={setText} />;
    }
    // `name` is held above the sheet, so it outlives the closing even though its input is
    // unmounted too.
    function Caller({ open }: { open: boolean }) {
      const [name, setName] = useState('');
      return (
        <AppThemeProvider>
          <FormSheet visible={open} title="Nota" onClose={() => undefined}>
            <TextInput testID="nombre" value={name} onChangeText={setName} />
            <BodyField />
          </FormSheet>
        </AppThemeProvider>
      );
    }
    // Both fields are filled, the sheet is closed, then opened again: "Ana" comes back from the
    // caller's state, while "llamar" is gone and the note field is empty.
    const { rerender } = render(<Caller open />);
    fireEvent.changeText(screen.getByTestId('nombre'), 'Ana');
    fireEvent.changeText(screen.getByTestId('nota'), 'llamar');

    rerender(<Caller open={false} />);
    expect(screen.queryByTestId('nota')).toBeNull();
    expect(screen.queryByText('Nota')).toBeNull();

    rerender(<Caller open />);
    expect(screen.getByTestId('nombre').props.value).toBe('Ana');
    expect(screen.getByTestId('nota').props.value).toBe('');
  });
});
