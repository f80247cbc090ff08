/*
 * Shows a form for adding a client by hand and sends it to the CRM service as a 'create' action.
 * The four text fields live in one state object, which `save` turns into the request through
 * `manualLeadFields`. The answer decides which lead the parent opens and whether it is told that
 * the client was already listed. The parent controls visibility, so a finished or cancelled form
 * has to be emptied here rather than left to unmounting.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { describeWriteError } from '@/backend/writeErrors';
import { CrmSheet, haptics, showDialog } from '@/design';
import { crmService } from '@/services/crm';

import { manualLeadFields } from './boardModel';
import { crmStyles, PLACEHOLDER } from './crmLook';

export interface AddLeadSheetProps {
  visible: boolean;
  getToken: () => Promise<string>;
  onClose: () => void;
  /** The lead to open, and whether the client was on the list already. */
  onCreated: (leadId: string, existed: boolean) => void;
}

/**
 * Serves both as the initial state and as the reset value; its keys also type the `set` helper, so
 * a new field starts here.
 */
const EMPTY = { name: '', phone: '', email: '', note: '' };

export function AddLeadSheet({ visible, getToken, onClose, onCreated }: AddLeadSheetProps) {
  const [form, setForm] = useState(EMPTY);
  const [busy, setBusy] = useState(false);
  // Builds a change handler for one field. The functional update merges into the latest form, so
  // edits to two fields in one batch do not overwrite each other.
  const set = (key: keyof typeof EMPTY) => (text: string) => setForm((f) => ({ ...f, [key]: text }));
  const blankName = form.name.trim() === '';

  const save = async () => {
    // Repeats the button's blank-name rule and stops a second press from creating the lead twice
    // while the first request runs.
    if (blankName || busy) return;
    setBusy(true);
    try {
      const token = await getToken();
      const answer = await crmService.action<{ leadId?: unknown; created?: unknown }>(token, 'create', manualLeadFields(form));
      haptics.success();
      // Reached after a successful answer; a failed save skips it, so the typed text stays for
      // another try.
      setForm(EMPTY);
      // Just an explicit `created: false` counts as already listed; an answer without that field
      // is treated as a new lead.
      onCreated(String(answer.leadId ?? ''), answer.created === false);
    } catch (error) {
      showDialog('No se pudo agregar', describeWriteError(error, 'Inténtalo de nuevo.'));
    } finally {
      setBusy(false);
    }
  };

  const cancel = () => {
    setForm(EMPTY);
    onClose();
  };

  return (
    <CrmSheet
      visible={visible}
      title="Agregar cliente"
      actionLabel="Agregar"
      actionDisabled={blankName}
      busy={busy}
      onAction={save}
      onClose={cancel}
    >
      <Field label="Nombre *">
        <TextInput
          value={form.name}
          onChangeText={set('name')}
          placeholderTextColor={PLACEHOLDER}
          placeholder="Nombre del cliente"
          maxLength={80}
          autoCapitalize="words"
          autoFocus
          accessibilityLabel="Nombre del cliente"
          style={crmStyles.input}
        />
      </Field>
      <Field label="Teléfono">
        <TextInput
          value={form.phone}
          onChangeText={set('phone')}
          placeholderTextColor={PLACEHOLDER}
          placeholder="809 555 0000"
          maxLength={30}
          keyboardType="phone-pad"
          accessibilityLabel="Teléfono"
          style={crmStyles.input}
        />
      </Field>
      <Field label="Correo">
        <TextInput
          value={form.email}
          onChangeText={set('email')}
          placeholderTextColor={PLACEHOLDER}
          placeholder="cliente@correo.do"
          maxLength={120}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Correo"
          style={crmStyles.input}
        />
      </Field>
      <Field label="Nota">
        <TextInput
          value={form.note}
          onChangeText={set('note')}
          placeholderTextColor={PLACEHOLDER}
          placeholder="Qué busca, presupuesto, cómo llegó…"
          maxLength={2000}
          multiline
          accessibilityLabel="Nota"
          style={[crmStyles.input, crmStyles.multiline]}
        />
      </Field>
    </CrmSheet>
  );
}

function Field({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={crmStyles.label}>{label}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
});
