import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { SUSPENDED_MESSAGE } from '@/backend/writeErrors';
import { DialogHost, dismissAllDialogs } from '@/design/dialog';

import { signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';

import { moderationService } from './moderation';
import { promptLogin, promptReport } from './prompts';
import type { Emulator } from '../../emulator/core/emulator';

let em: Emulator;
let ana: string;

async function reports() {
  const snap = await em.store.admin.collection('contentReports').get();
  return snap.docs.map((d) => d.data()!);
}

beforeAll(async () => {
  em = await startTestEmulator();
  ana = await signInAs(em, 'ana@correo.do');
});
afterAll(async () => {
  await signOutAll();
  await em.stop();
});
beforeEach(async () => {
  dismissAllDialogs();
  for (const r of (await em.store.admin.collection('contentReports').get()).docs) await r.ref.delete();
});

describe('moderationService.reportContent', () => {
  it.each([
    ['blanks only', '   \n  ', undefined],
    ['601 characters after trimming', `  ${'a'.repeat(601)}  `, 'a'.repeat(600)],
    ['a short text, trimmed', '  Vendo barato ', 'Vendo barato'],
  ])('stores an excerpt of %s as needed', async (_name, excerpt, stored) => {
    await moderationService.reportContent(ana, 'post', 'post1', { excerpt });
    const [report] = await reports();
    expect(report.excerpt).toBe(stored);
    if (stored === undefined) expect(report).not.toHaveProperty('excerpt');
  });

  it('leaves out empty optional fields entirely', async () => {
    await moderationService.reportContent(ana, 'user', 'luis', {
      reportedUserId: '',
      reason: 'Otro',
      snapshotImageUrl: undefined,
    });
    const [report] = await reports();
    expect(Object.keys(report).sort()).toEqual(
      ['createdAt', 'reason', 'reporterId', 'status', 'targetId', 'targetType'].sort(),
    );
    expect(report).toMatchObject({ reporterId: ana, targetType: 'user', targetId: 'luis', status: 'new' });
  });

  it("refuses a report in someone else's name", async () => {
    await expect(moderationService.reportContent('otro', 'post', 'p1')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('blocks and mutes', () => {
  it('keeps one block document per person, with the later time', async () => {
    await moderationService.blockUser(ana, 'luis');
    const first = (await em.store.admin.doc(`users/${ana}/blocked/luis`).get()).data()!;
    await new Promise((resolve) => setTimeout(resolve, 5));
    await moderationService.blockUser(ana, 'luis');
    const second = (await em.store.admin.doc(`users/${ana}/blocked/luis`).get()).data()!;
    expect(second.blockedUserId).toBe('luis');
    expect(second.createdAt.toMillis()).toBeGreaterThan(first.createdAt.toMillis());
    expect(await moderationService.getBlockedIds(ana)).toEqual(['luis']);
    await moderationService.unblockUser(ana, 'luis');
    await moderationService.unblockUser(ana, 'luis'); // already gone: still fine
    expect(await moderationService.getBlockedIds(ana)).toEqual([]);
  });

  it('lists mutes in id order and unmutes', async () => {
    await moderationService.muteUser(ana, 'zoe');
    await moderationService.muteUser(ana, 'beto');
    expect(await moderationService.getMutedIds(ana)).toEqual(['beto', 'zoe']);
    await moderationService.unmuteUser(ana, 'zoe');
    expect(await moderationService.getMutedIds(ana)).toEqual(['beto']);
  });

  it('passes failures to the caller', async () => {
    await em.store.admin.doc('users/otro/muted/ana').set({ mutedUserId: 'ana' });
    await expect(moderationService.blockUser('otro', 'luis')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(moderationService.getMutedIds('otro')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('promptReport', () => {
  const press = async (label: string) => {
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: label }));
    });
  };

  it('asks a guest to sign in and writes nothing', async () => {
    render(<DialogHost />);
    act(() => promptReport({ reporterId: null, targetType: 'post', targetId: 'post1' }));
    expect(await screen.findByText('Inicia sesión')).toBeTruthy();
    expect(screen.getByText('Inicia sesión para reportar contenido.')).toBeTruthy();
    await press('Ahora no');
    expect(screen.queryByText('Inicia sesión')).toBeNull();
    expect(await reports()).toEqual([]);
  });

  it('files the chosen reason and thanks the user', async () => {
    const onSent = jest.fn();
    render(<DialogHost />);
    act(() =>
      promptReport({
        reporterId: ana,
        targetType: 'property',
        targetId: 'p9',
        reportedUserId: 'luis',
        excerpt: 'Casa en Samaná\n\nFrente al mar',
        snapshotImageUrl: 'https://cdn/p9.jpg',
        onSent,
      }),
    );
    expect(await screen.findByText('Reportar propiedad')).toBeTruthy();
    expect(screen.getByText('¿Por qué quieres reportar esta propiedad?')).toBeTruthy();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['Cancelar', 'Contenido ofensivo', 'Spam o engañoso', 'Fraude o estafa', 'Otro']);
    await press('Fraude o estafa');
    expect(await screen.findByText('Gracias')).toBeTruthy();
    expect(screen.getByText('Recibimos tu reporte. Nuestro equipo lo revisará.')).toBeTruthy();
    expect(onSent).toHaveBeenCalledTimes(1);
    expect(await reports()).toEqual([
      expect.objectContaining({
        reporterId: ana,
        targetType: 'property',
        targetId: 'p9',
        reportedUserId: 'luis',
        reason: 'Fraude o estafa',
        excerpt: 'Casa en Samaná\n\nFrente al mar',
        snapshotImageUrl: 'https://cdn/p9.jpg',
        status: 'new',
      }),
    ]);
  });

  it('shows why a report could not be sent', async () => {
    const onSent = jest.fn();
    render(<DialogHost />);
    // A reporter id that is not the signed-in user is refused by the database.
    act(() => promptReport({ reporterId: 'otro', targetType: 'comment', targetId: 'c1', onSent }));
    await press('Spam o engañoso');
    expect(await screen.findByText('No se pudo enviar el reporte')).toBeTruthy();
    expect(screen.getByText(SUSPENDED_MESSAGE)).toBeTruthy();
    expect(onSent).not.toHaveBeenCalled();
  });

  it('cancels without writing', async () => {
    render(<DialogHost />);
    act(() => promptReport({ reporterId: ana, targetType: 'user', targetId: 'luis' }));
    expect(await screen.findByText('¿Por qué quieres reportar este perfil?')).toBeTruthy();
    await press('Cancelar');
    expect(screen.queryByText('Reportar usuario')).toBeNull();
    expect(await reports()).toEqual([]);
  });
});

describe('promptLogin', () => {
  it('opens the sign-in screen from "Iniciar sesión"', async () => {
    renderRouter(
      {
        _layout: () => (
          <>
            <Slot />
            <DialogHost />
          </>
        ),
        index: () => <Text>Inicio</Text>,
        '(auth)/login': () => <Text>Pantalla de acceso</Text>,
      },
      { initialUrl: '/' },
    );
    act(() => promptLogin('Inicia sesión para bloquear usuarios.'));
    expect(await screen.findByText('Inicia sesión para bloquear usuarios.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
    });
    expect(await screen.findByText('Pantalla de acceso')).toBeTruthy();
  });
});
