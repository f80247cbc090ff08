/*
 * Lets a listing's price, currency, operation and "on request" switch be edited in a sheet and
 * saved through the portal API. The target's values are turned into a form state once, when the
 * body mounts, and edits then stay local until saved. Saving parses the text, validates it, sends
 * it with the user's token and acts on the answer: a change awaiting review only closes the sheet
 * with a toast, an accepted one is also reported through `onSaved`. A failure or a validation
 * problem leaves the sheet open with its fields intact.
 */
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { portalApi } from '@/backend/portalApi';
import { describeWriteError } from '@/backend/writeErrors';
import { FormSheet } from '@/design/FormSheet';
import { useAppTheme } from '@/design/theme';
import { showToast } from '@/design/toast';
import { APP_FONT, DS_BASE } from '@/design/tokens';
import { useAuth } from '@/session';
import { validateListingPrice } from '@/shared-model/price';
import type { CurrencyCode, ListingType } from '@/shared-model/types';

export interface PriceEditTarget {
  /**
   * Decides which id field the request carries: `propertyId` for a property, `submissionId` for a
   * submission. The sheet also marks a submission as "en revisión" next to its title.
   */
  kind: 'property' | 'submission';
  id: string;
  title: string;
  price: number;
  /**
   * Wider than the form's type because stored values may be something else; `initialPriceState`
   * narrows this and `listingType`.
   */
  currency: CurrencyCode | string;
  priceOnRequest?: boolean;
  listingType: ListingType | string;
  /**
   * Only adds the warning that saving here stops the sync from changing the price; it doesn't
   * alter the request.
   */
  fromConnection: boolean;
}

export interface PriceEditResult {
  price: number;
  currency: CurrencyCode;
  priceOnRequest: boolean;
  listingType: ListingType;
  /**
   * Present only when the server answered with a non-empty title, so a parent can treat its
   * absence as "title unchanged".
   */
  title?: string;
}

export const PRICE_SHEET_TEXTS = {
  pendingReview: 'Enviado a revisión: el equipo de Tovalia lo aprueba y se publica (te avisamos).',
  saved: 'Precio actualizado',
  savedForReview: 'Precio actualizado. Como el cambio es grande, el equipo le dará un vistazo.',
  failed: 'No se pudo guardar el precio.',
  connection:
    'Esta propiedad viene de tu conexión. Si guardas aquí, el precio y la operación quedan fijos y la sincronización deja de cambiarlos. También puedes cambiarlo en tu sistema de origen.',
} as const;

/** Digits and the point only; no number (empty, two points) reads as 0. */
export function parsePriceText(text: string): number {
  // Dropping everything else lets grouped text through: "1,250.50" becomes "1250.50" and reads as
  // 1250.5. A minus sign goes too, so the result is never negative.
  const kept = text.replace(/[^0-9.]/g, '');
  // Two points are ambiguous, not a decimal: "1.250.000" reads as 0 instead of as a wrong amount.
  if (kept === '' || (kept.match(/\./g)?.length ?? 0) > 1) return 0;
  const n = Number(kept);
  // A lone "." passes the checks above, but `Number('.')` is NaN, so it ends as 0 here.
  return Number.isFinite(n) ? n : 0;
}

/**
 * Groups with commas and marks decimals with a point whatever the device's locale, which is the
 * form `parsePriceText` can read back: 1250000 shows as "1,250,000" and parses to 1250000 again.
 */
const US_NUMBER = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

export interface PriceFormState {
  onRequest: boolean;
  currency: CurrencyCode;
  operation: ListingType;
  /**
   * The price as typed, kept as text so that half-written input such as "12." isn't rewritten
   * under the cursor.
   */
  text: string;
}

/**
 * Maps a target to the form's starting values. Unknown values settle on a default, 'DOP' for the
 * currency and 'sale' for the operation, so the segments always have one option selected. The
 * price field starts empty for a listing on request or a price of 0, which lets the placeholder
 * show.
 */
export function initialPriceState(target: PriceEditTarget): PriceFormState {
  const onRequest = target.priceOnRequest === true;
  return {
    onRequest,
    currency: target.currency === 'USD' ? 'USD' : 'DOP',
    operation: target.listingType === 'rent' ? 'rent' : 'sale',
    text: !onRequest && target.price > 0 ? US_NUMBER.format(target.price) : '',
  };
}

export interface PriceEditSheetProps {
  target: PriceEditTarget | null;
  /**
   * Not called when the change is held for review, because the listing's visible price hasn't
   * changed yet.
   */
  onSaved: (result: PriceEditResult) => void;
  onClose: () => void;
}

/** The owner's price sheet: operation, currency, price or "on request", decided by the server. */
export function PriceEditSheet({ target, onSaved, onClose }: PriceEditSheetProps) {
  // The key remounts the body whenever the target's id changes, including to '' when it closes.
  // That gives each opening fresh fields and no old error; without it the form would keep the
  // first target's values, as its state is computed only on mount.
  return <PriceEditBody key={target?.id ?? ''} target={target} onSaved={onSaved} onClose={onClose} />;
}

/**
 * A row of buttons of which one is selected. It keeps no selection of its own: a press reports the
 * key and the highlight moves when the parent passes the new `value`. Typing it by `T` keeps the
 * keys, the value and the callback within the same set.
 */
function Segments<T extends string>({
  options,
  value,
  onChange,
  disabled,
}: {
  options: readonly [T, string][];
  value: T;
  onChange: (v: T) => void;
  disabled?: boolean;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.segments, { borderColor: colors.border }, disabled && styles.dim]}>
      {options.map(([key, label]) => {
        const selected = key === value;
        return (
          <Pressable
            key={key}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityState={{ selected, disabled: !!disabled }}
            onPress={() => onChange(key)}
            style={[styles.segment, selected && { backgroundColor: DS_BASE }]}
          >
            <Text style={[styles.segmentText, { color: selected ? '#fff' : colors.text }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `satisfies` checks the keys against the listing types while `as const` keeps them literal, so a
 * mistyped key fails to compile.
 */
const OPERATIONS = [
  ['sale', 'En venta'],
  ['rent', 'En alquiler (mensual)'],
] as const satisfies readonly [ListingType, string][];
const CURRENCIES = [
  ['DOP', 'RD$'],
  ['USD', 'US$'],
] as const satisfies readonly [CurrencyCode, string][];

function PriceEditBody({ target, onSaved, onClose }: PriceEditSheetProps) {
  const { colors } = useAppTheme();
  const { currentUser } = useAuth();
  // Runs once per mount. The fallback values serve the closed sheet, whose fields aren't drawn
  // while there is no target.
  const [form, setForm] = useState<PriceFormState>(() =>
    target ? initialPriceState(target) : { onRequest: false, currency: 'DOP', operation: 'sale', text: '' },
  );
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The done key can fire while a save runs; one request at a time.
  const saving = useRef(false);

  // Speaks the error aloud when it changes, as the message appears away from the control that has
  // focus. The call is optional so that a platform without this method is skipped.
  useEffect(() => {
    if (error) AccessibilityInfo.announceForAccessibility?.(error);
  }, [error]);

  // Shared by the action button and the keyboard's done key. Nothing is sent without a target, a
  // signed-in user and a valid form.
  const save = async () => {
    if (!target || !currentUser || saving.current) return;
    // Parsed even when the price is on request: the typed text stays in the form when the switch
    // is turned on, so the number is sent along with the flag.
    const price = parsePriceText(form.text);
    const problem = validateListingPrice({
      price,
      currency: form.currency,
      listingType: form.operation,
      priceOnRequest: form.onRequest,
    });
    // A problem is itself the message to show. Returning before `saving` is set leaves the sheet
    // ready for another try.
    if (problem) {
      setError(problem);
      return;
    }
    // Set before the first await. The ref changes at once, whereas `busy` reaches the screen only
    // with the next render, so a second call in between is already turned away.
    saving.current = true;
    setBusy(true);
    setError(null);
    try {
      const idToken = await currentUser.getIdToken();
      const ref =
        target.kind === 'property' ? { propertyId: target.id } : { submissionId: target.id };
      const answer = await portalApi.setListingPrice(idToken, ref, {
        price,
        currency: form.currency,
        priceOnRequest: form.onRequest,
        listingType: form.operation,
      });
      // The server holds this change for approval, so the sheet closes without `onSaved`;
      // reporting a result would make the parent show a price that isn't published. The `finally`
      // block still runs after this return.
      if (answer.pendingReview === true) {
        onClose();
        showToast(PRICE_SHEET_TEXTS.pendingReview);
        return;
      }
      // Price and, if given, operation come from the answer, since the server has the last word.
      // `form` is the one captured when the save began, so currency and flag match what was sent
      // even if a field was touched meanwhile.
      const result: PriceEditResult = {
        price: answer.price,
        currency: form.currency,
        priceOnRequest: form.onRequest,
        listingType: answer.listingType ?? form.operation,
      };
      if (typeof answer.title === 'string' && answer.title !== '') result.title = answer.title;
      // The parent receives the result before it is asked to close, while it still has the target
      // at hand.
      onSaved(result);
      onClose();
      showToast(answer.review === true ? PRICE_SHEET_TEXTS.savedForReview : PRICE_SHEET_TEXTS.saved);
    } catch (err) {
      setError(describeWriteError(err, PRICE_SHEET_TEXTS.failed));
    } finally {
      // Releases the lock on each way out of the `try`, so a failed save can be repeated.
      saving.current = false;
      setBusy(false);
    }
  };

  // Visibility follows the target alone: the sheet disappears when the parent answers `onClose` by
  // passing null.
  return (
    <FormSheet
      visible={target !== null}
      title="Editar precio"
      actionLabel="Guardar"
      busy={busy}
      onAction={() => void save()}
      onClose={onClose}
    >
      {target ? (
        <View style={styles.body}>
          <Text style={[styles.muted, { color: colors.textMuted }]} numberOfLines={2}>
            {`«${target.title}»${target.kind === 'submission' ? ' · en revisión' : ''}`}
          </Text>
          <Segments
            options={OPERATIONS}
            value={form.operation}
            onChange={(operation) => setForm((f) => ({ ...f, operation }))}
          />
          {target.fromConnection ? (
            <View style={styles.warning}>
              <Text style={styles.warningText}>{PRICE_SHEET_TEXTS.connection}</Text>
            </View>
          ) : null}
          <View style={styles.row}>
            <Segments
              options={CURRENCIES}
              value={form.currency}
              disabled={form.onRequest}
              onChange={(currency) => setForm((f) => ({ ...f, currency }))}
            />
            <TextInput
              style={[
                styles.input,
                { borderColor: colors.border, color: colors.text },
                form.onRequest && styles.dim,
              ]}
              value={form.text}
              onChangeText={(text) => setForm((f) => ({ ...f, text }))}
              editable={!form.onRequest}
              placeholder={form.onRequest ? 'No se publica' : '0'}
              placeholderTextColor={colors.textMuted}
              keyboardType="numeric"
              accessibilityLabel="Precio"
              autoFocus={target.priceOnRequest !== true}
              returnKeyType="done"
              onSubmitEditing={() => void save()}
            />
          </View>
          <View style={[styles.toggleRow, { borderColor: colors.border }]}>
            <View style={styles.flex}>
              <Text style={[styles.toggleTitle, { color: colors.text }]}>Precio a consultar</Text>
              <Text style={[styles.muted, { color: colors.textMuted }]}>
                No mostramos el precio: se lo das a quien te escriba. No aparece al filtrar por precio.
              </Text>
            </View>
            <Switch
              value={form.onRequest}
              onValueChange={(onRequest) => setForm((f) => ({ ...f, onRequest }))}
              accessibilityLabel="Precio a consultar"
            />
          </View>
          {error ? (
            <Text style={styles.error} accessibilityLiveRegion="polite">
              {error}
            </Text>
          ) : null}
        </View>
      ) : null}
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  flex: { flex: 1 },
  muted: { fontFamily: APP_FONT.regular, fontSize: 13 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  segment: { flex: 1, paddingVertical: 10, paddingHorizontal: 12, alignItems: 'center' },
  segmentText: { fontFamily: APP_FONT.semiBold, fontSize: 14 },
  dim: { opacity: 0.5 },
  warning: { backgroundColor: '#FFF6E0', borderRadius: 12, padding: 12 },
  warningText: { color: '#7A4B00', fontFamily: APP_FONT.medium, fontSize: 13 },
  row: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  input: {
    flex: 1,
    // On the web an input is as wide as its text box by default; let it shrink to the row.
    minWidth: 0,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: APP_FONT.semiBold,
    fontSize: 18,
  },
  toggleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  toggleTitle: { fontFamily: APP_FONT.bold, fontSize: 15 },
  error: { color: '#C62828', fontFamily: APP_FONT.medium, fontSize: 14 },
});
