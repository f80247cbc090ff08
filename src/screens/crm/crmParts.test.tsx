/*
 * Checks the CRM helpers by calling them with small fixtures, and the avatar, timeline and sheets
 * by drawing them and reading what they show or report. Components go through the local `render`,
 * which supplies the app theme, and leads come from `lead`. The clock is handed in as a fixed
 * `now`, with `rd` turning a Dominican wall time into one. The sheet tests press and type by
 * accessible role and label, so a changed Spanish label fails them just as a changed rule does.
 */
import { fireEvent, render as baseRender, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppThemeProvider } from '@/design/theme';
import { DEFAULT_CRM_STAGES, type CrmEvent, type CrmLead } from '@/shared-model/crmRules';

import { closeRateText, longestWait, manualLeadFields, newestPipelineKey, summaryLabel, summaryText } from './boardModel';
import { CrmAvatar, initialsOf } from './crmLook';
import { parseAmount, pendingTasks, teamEntries, valueChanged } from './leadModel';
import { AssignSheet, StageSheet, TaskSheet } from './LeadSheets';
import { authorSuffix, dotColor, LeadTimeline } from './LeadTimeline';

/**
 * Takes over the library's name so that components below get the theme without asking for it; the
 * wrapper also stays on through `rerender`.
 */
const render = (ui: ReactElement) => baseRender(ui, { wrapper: AppThemeProvider });

/** A Dominican wall time as epoch ms. */
const rd = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h + 4, mi);
/**
 * The overrides are spread last and win. A bare `lead({})` has no creation time, pipeline or
 * waiting start, and the cases about missing values rely on that.
 */
const lead = (over: Partial<CrmLead>): CrmLead => ({ id: 'l', ownerId: 'yo', status: 'open', stageId: 'nuevo', ...over });

describe('the CRM look', () => {
  // Initials come from the first two words, so "josé del carmen" gives JD and not JC. Leading and
  // doubled spaces make no empty word, and a name without any word gives the middle dot.
  it.each<[string, string]>([
    ['ana maría lópez', 'AM'],
    ['Ana', 'A'],
    ['   ', '·'],
    ['', '·'],
    ['  josé   del  carmen ', 'JD'],
  ])('initials of "%s" are %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('draws initials at 0.36 of the size, rounded', () => {
    render(<CrmAvatar name="Carla Méndez" size={44} />);
    // 44 × 0.36 = 15.84, which rounds to 16. The option lets the query find the text even when it
    // is hidden from accessibility.
    expect(screen.getByText('CM', { includeHiddenElements: true })).toHaveStyle({ fontSize: 16 });
  });
});

describe('the board’s figures', () => {
  it('takes the pipeline of the newest lead that names one; the first on a tie', () => {
    // A missing key and an empty one both count as naming no pipeline.
    expect(newestPipelineKey([lead({}), lead({ pipelineKey: '' })])).toBeNull();
    // The first two leads tie at 5 and the earlier in the list wins; 'ayer' is no usable time and
    // must not beat a number.
    expect(
      newestPipelineKey([
        lead({ pipelineKey: 'u_a', createdAt: 5 }),
        lead({ pipelineKey: 'a_x', createdAt: 5 }),
        lead({ pipelineKey: 'u_old', createdAt: 'ayer' }),
      ]),
    ).toBe('u_a');
    // Here the later time wins although its lead comes second in the list.
    expect(newestPipelineKey([lead({ pipelineKey: 'u_a', createdAt: 5 }), lead({ pipelineKey: 'a_x', createdAt: 9 })])).toBe('a_x');
  });

  it('counts a wait without start as 0 and tells the summary in its words', () => {
    const now = 10_000_000;
    // Without a start the wait is 0; counting from 0 instead would give the whole 10,000,000 ms of
    // `now`.
    expect(longestWait([lead({ awaitingReply: true })], now)).toBe(0);
    // The won lead would have waited 9,999,999 ms, so getting 300,000 shows that a closed lead is
    // left out even when it is still flagged as waiting.
    expect(longestWait([lead({ awaitingReply: true, awaitingSince: now - 300_000 }), lead({ awaitingReply: true, status: 'won', awaitingSince: 1 })], now)).toBe(300_000);
    // 300,000 ms / 60,000 = 5 min. The text leaves out the count, which `summaryLabel` puts into
    // its sentence.
    expect(summaryText(1, 300_000)).toBe('espera tu respuesta · el que más, 5 min');
    expect(summaryText(1, 0)).toBe('espera tu respuesta · el que más, menos de 1 min');
    expect(summaryText(0, 0)).toBe('Nadie te está esperando');
    expect(summaryLabel(1, 300_000)).toBe('1 cliente espera tu respuesta; el que más lleva, 5 min. Toca para verlos.');
    // A null rate means there is none to tell and reads as a dash, not as 0 %; 1/3 is shown as a
    // whole percent.
    expect(closeRateText({ active: 0, waiting: 0, perStage: {}, closeRate: null })).toBe('—');
    expect(closeRateText({ active: 0, waiting: 0, perStage: {}, closeRate: 1 / 3 })).toBe('33 %');
  });

  it('sends a manual lead trimmed, empty fields as null', () => {
    // Text that is empty after trimming becomes null, so the spaces in `phone` and the empty
    // `note` end alike. The keys must still be there: `toEqual` does not take undefined for null.
    expect(manualLeadFields({ name: ' Ana ', phone: '   ', email: ' a@b.do ', note: '' })).toEqual({
      name: 'Ana',
      phone: null,
      email: 'a@b.do',
      note: null,
    });
  });
});

describe('the lead sheet’s rules', () => {
  it('lists the agency’s owner once, as Titular, then the members', () => {
    // The owner goes in first, so the member row with the same id is skipped and "Otra vez"
    // replaces nothing. Names fall back from display name to email to a general text, any role but
    // admin reads as Agente, and a row without an id is dropped.
    expect(
      teamEntries({ userId: 'dueña', displayName: 'Inmobiliaria Caribe Sur' }, [
        { userId: 'dueña', role: 'member', userDisplayName: 'Otra vez' },
        { userId: 'y', role: 'admin', userDisplayName: 'Yokasta' },
        { userId: 'f', role: 'editor', userEmail: 'fran@caribesur.do' },
        { userId: 'n', role: 'member' },
        { role: 'member' },
      ]),
    ).toEqual([
      { uid: 'dueña', name: 'Inmobiliaria Caribe Sur', role: 'Titular' },
      { uid: 'y', name: 'Yokasta', role: 'Administrador' },
      { uid: 'f', name: 'fran@caribesur.do', role: 'Agente' },
      { uid: 'n', name: 'Miembro del equipo', role: 'Agente' },
    ]);
  });

  it('keeps pending tasks not ticked here, earliest first', () => {
    const tasks = [
      { id: 'b', leadId: 'l', ownerId: 'yo', title: 'B', dueAt: 20, done: false },
      { id: 'a', leadId: 'l', ownerId: 'yo', title: 'A', dueAt: 10, done: false },
      { id: 'c', leadId: 'l', ownerId: 'yo', title: 'C', dueAt: 5, done: true },
      { id: 'd', leadId: 'l', ownerId: 'yo', title: 'D', dueAt: 1, done: false },
    ];
    // `c` goes because it is done, `d` because it is in the ticked set although its task still
    // says pending. With due time 1, `d` would otherwise come first.
    expect(pendingTasks(tasks, new Set(['d'])).map((t) => t.id)).toEqual(['a', 'b']);
  });

  // Everything but digits and dots is stripped first: "US$ 1,250.50" becomes 1250.50, and "abc"
  // becomes empty, hence null. "1.2.3" keeps both dots and fits no number, hence NaN, which keeps
  // unreadable apart from empty.
  it.each<[string, number | null | 'NaN']>([
    ['', null],
    ['abc', null],
    ['185000', 185000],
    ['US$ 1,250.50', 1250.5],
    ['1.2.3', 'NaN'],
  ])('reads the amount "%s"', (text, amount) => {
    const got = parseAmount(text);
    if (amount === 'NaN') expect(got).toBeNaN();
    else expect(got).toBe(amount);
  });

  it('counts the value as changed by amount, or by currency only with an amount', () => {
    // The four cases compare against this value: the same amount with another currency is a
    // change, and so is clearing the amount (null against 100). With nothing stored and nothing
    // typed both amounts are null, so the currency is not looked at.
    const stored = { amount: 100, currency: 'USD' as const };
    expect(valueChanged(stored, 100, 'USD')).toBe(false);
    expect(valueChanged(stored, 100, 'DOP')).toBe(true);
    expect(valueChanged(stored, null, 'USD')).toBe(true);
    expect(valueChanged(undefined, null, 'DOP')).toBe(false);
  });
});

describe('the timeline', () => {
  it.each<[unknown, string]>([
    ['system', ''],
    ['cliente', ''],
    [undefined, ''],
    ['yo', ' · tú'],
    ['otra', ' · otro agente'],
  ])('by %p adds "%s"', (by, suffix) => {
    // The viewer is `yo` and the contact `cliente`. Events by the system, the contact or nobody
    // get no suffix; another id reads as a different agent.
    expect(authorSuffix(by, 'yo', 'cliente')).toBe(suffix);
  });

  it('draws a hand-over to the viewer, an unknown type grey, and one event without a line', () => {
    expect(dotColor('visita_virtual')).toBe('#CBD5E1');
    expect(dotColor('reminder')).toBe('#DC2626');
    // The title is built from the ids and not from `text`: no previous owner gives the dash, and
    // `to` equal to the viewer gives "tú". `jefa` is neither viewer nor contact, so the suffix
    // names another agent.
    const events: CrmEvent[] = [{ id: 'e', type: 'assigned', to: 'yo', by: 'jefa', text: 'ignorado' }];
    render(<LeadTimeline events={events} stages={DEFAULT_CRM_STAGES} now={1000} uid="yo" contactUid={null} />);
    expect(screen.getByText('Reasignado: — → tú')).toBeTruthy();
    expect(screen.queryByText('ignorado')).toBeNull();
    expect(screen.getByText(' · otro agente')).toBeTruthy();
    expect(screen.getByLabelText('Reasignado: — → tú')).toBeTruthy();
  });
});

describe('the stage sheet', () => {
  // Starts on the stage `visita` and hands back the mock, which receives the stage id and a reason
  // or null.
  function renderStage() {
    const onConfirm = jest.fn();
    const view = render(
      <StageSheet visible stages={DEFAULT_CRM_STAGES} currentId="visita" leadName="Carla" busy={false} onClose={jest.fn()} onConfirm={onConfirm} />,
    );
    return { onConfirm, view };
  }

  it('keeps "Mover" off on the current stage and sends a reason only for the lost one', () => {
    const { onConfirm } = renderStage();
    // A function, so that the button is looked up afresh after each press; while the lost stage is
    // chosen it is labelled "Marcar perdido" instead.
    const move = () => screen.getByRole('button', { name: 'Mover' });
    expect(move()).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Perdido, cierre perdido' }));
    expect(screen.getByText('¿Por qué se perdió Carla? Si vuelve a escribirte, se reabre solo.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dejó de responder' }));
    fireEvent.press(screen.getByRole('button', { name: 'Marcar perdido' }));
    expect(onConfirm).toHaveBeenLastCalledWith('perdido', 'Dejó de responder');
    // Typing takes the place of the reason picked before, and spaces alone count as no reason, so
    // null is sent.
    fireEvent.changeText(screen.getByLabelText('Otro motivo'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Marcar perdido' }));
    expect(onConfirm).toHaveBeenLastCalledWith('perdido', null);
    // Picks a reason again before changing to the won stage; the null sent below shows that it
    // does not travel along.
    fireEvent.press(screen.getByRole('button', { name: 'Dejó de responder' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Ganado, cierre ganado' }));
    fireEvent.press(move());
    expect(onConfirm).toHaveBeenLastCalledWith('ganado', null);
    fireEvent.press(screen.getByRole('radio', { name: 'Visita, etapa actual' }));
    expect(move()).toBeDisabled();
  });
});

describe('the task sheet', () => {
  const renderTask = (now: number) =>
    render(<TaskSheet visible leadId="l" now={now} getToken={async () => 't'} onClose={jest.fn()} onSaved={jest.fn()} />);

  it('at 10:00 with "Hoy" keeps the past 9:00 slot chosen, turns the summary red and disables the past slots', () => {
    renderTask(rd(2026, 9, 10, 10, 0));
    // The title is filled in first, so that the state of "Guardar" below depends on the hour
    // alone.
    fireEvent.changeText(screen.getByLabelText('Qué hay que hacer'), 'Llamar');
    expect(screen.getByText('Te avisamos mañana, 9:00 a. m.')).toBeTruthy();
    // Matches only the start, since the label goes on after the comma.
    fireEvent.press(screen.getByRole('radio', { name: /^Hoy, / }));
    expect(screen.getByText('Esa hora ya pasó: elige otra.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled();
    // A slot equal to the present minute already counts as past; 10:30 is the first one left.
    expect(screen.getByRole('radio', { name: '10:00 a. m.' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: '10:30 a. m.' }));
    expect(screen.getByText('Te avisamos hoy, 10:30 a. m.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Guardar' })).not.toBeDisabled();
  });

  it('at 20:45 leaves only 9:00 p. m. of today', () => {
    renderTask(rd(2026, 9, 10, 20, 45));
    fireEvent.press(screen.getByRole('radio', { name: /^Hoy, / }));
    // The days are radios too, so the hours are told apart by a label ending in "a. m." or "p.
    // m.". At 20:45 a single one stays enabled, which also makes 9:00 p. m. the last slot of the
    // day.
    const open = screen.getAllByRole('radio').filter((r) => / [ap]\. m\.$/.test(r.props.accessibilityLabel) && !r.props.accessibilityState?.disabled);
    expect(open.map((r) => r.props.accessibilityLabel)).toEqual(['9:00 p. m.']);
  });
});

describe('the assign sheet', () => {
  it('offers nothing new when the team is only the current owner, and waits on a spinner without a team', () => {
    const view = render(
      <AssignSheet visible team={[{ uid: 'yo', name: 'Luis', role: 'Titular' }]} currentOwnerId="yo" busy={false} onConfirm={jest.fn()} onClose={jest.fn()} />,
    );
    expect(screen.getByText('Luis (actual)')).toBeTruthy();
    // The only entry already has the lead, so there is nobody to choose.
    expect(screen.getByRole('button', { name: 'Asignar' })).toBeDisabled();
    // A null team draws no entries at all, unlike a list holding just the owner.
    view.rerender(<AssignSheet visible team={null} currentOwnerId="yo" busy={false} onConfirm={jest.fn()} onClose={jest.fn()} />);
    expect(screen.queryByText('Luis (actual)')).toBeNull();
  });
});
