/*
 * Collects a buyer's requirements in a form and publishes them as a community post of type
 * 'solicitud'. The form starts from the link's parameters, and most controls change it through
 * small updates on one state object; the free details and the half-typed extra amenity live beside
 * it. Publishing turns the form into criteria, writes the post text from those same criteria,
 * sends both, then refreshes the feed and leaves the screen. A failure shows a dialog and leaves
 * the input as it was. The content rules gate and the province picker are drawn over the form.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { describeWriteError } from '@/backend/writeErrors';
import { useContentPolicyGate } from '@/components/social/ContentPolicySheet';
import { ProvinceSheet } from '@/components/social/ProvinceSheet';
import { goBackOr, SocialHeader } from '@/components/social/SocialHeader';
import { Chip } from '@/design/Chip';
import { showDialog } from '@/design/dialog';
import { haptics } from '@/design/haptics';
import { MaterialIcons } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { showToast } from '@/design/toast';
import { APP_FONT, DS_BASE } from '@/design/tokens';
import { muralService } from '@/services/community';
import { promptLogin } from '@/services/prompts';
import { useAuth } from '@/session';
import {
  addCustomAmenity,
  canPublishSearch,
  composeContent,
  criteriaFromForm,
  onlyDigits,
  readCrearBusquedaParams,
  SEARCH_DETAILS_MAX,
  SEARCH_MUST_HAVES,
  SEARCH_PROPERTY_TYPES,
  toggleAmenity,
  type CrearBusquedaParams,
  type SearchForm,
} from '@/shared-model/searchRequest';

/**
 * Shared by bedrooms and bathrooms, both of which are minimums. The chip "4+" therefore stores a
 * plain 4.
 */
const ROOM_CHIPS = [
  { value: 1, label: '1' },
  { value: 2, label: '2' },
  { value: 3, label: '3' },
  { value: 4, label: '4+' },
] as const;

/**
 * Tells the preset amenities from the ones a user typed or a link brought in. Typed as strings
 * because it is asked about arbitrary text.
 */
const FIXED = new Set<string>(SEARCH_MUST_HAVES);

/**
 * A parameter repeated in the URL arrives as an array, and the form takes one value per field: for
 * ?tipo=villa&tipo=casa the first, 'villa', wins.
 */
function single(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

/**
 * A row of options of which one is chosen. The type parameter ties the options, the value and the
 * callback together, so a caller cannot offer a value its state does not accept. Unlike the chips,
 * pressing the chosen option again does not clear it; onChange just receives the same value.
 */
function Segmented<T extends string>({
  options,
  value,
  onChange,
}: {
  options: readonly { value: T; label: string }[];
  value: T;
  onChange: (v: T) => void;
}) {
  return (
    <View style={styles.segmented} accessibilityRole="radiogroup">
      {options.map((o) => {
        const on = o.value === value;
        // The radio role is announced through the checked state, which aria-checked supplies.
        // React Native merges it into accessibilityState, and that is where the tests read it as
        // checked.
        return (
          <Pressable
            key={o.value}
            accessibilityRole="radio"
            aria-checked={on}
            accessibilityState={{ selected: on }}
            onPress={() => {
              haptics.selection();
              onChange(o.value);
            }}
            style={[styles.segment, on && styles.segmentOn]}
          >
            <Text style={[styles.segmentText, on && styles.segmentTextOn]}>{o.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Accepts a single string as its child. Text mixed with an expression would reach it as an array,
 * which is why the budget label is built as one template string and trimmed when the "(mensual)"
 * part is empty.
 */
const Label = ({ children }: { children: string }) => <Text style={styles.label}>{children}</Text>;

/** `/comunidad/buscar`: a buyer's structured search request, published as a community post. */
export function CrearBusqueda() {
  const raw = useLocalSearchParams();
  const insets = useInsets();
  const { currentUser } = useAuth();
  const queryClient = useQueryClient();
  // The gate is an element that has to be rendered, which happens near the end of the tree.
  // Calling the hook alone would show nothing.
  const { gate } = useContentPolicyGate();

  // The initializer runs on the first render only. The link can prefill the form, but later
  // renders do not overwrite what the user has changed.
  const [form, setForm] = useState<SearchForm>(() =>
    readCrearBusquedaParams(
      Object.fromEntries(
        Object.entries(raw).map(([k, v]) => [k, single(v)]),
      ) as CrearBusquedaParams,
    ),
  );
  // The extra amenity while it is being typed. It joins the form only through addOtra, so text
  // still sitting in this field is not part of the post.
  const [otra, setOtra] = useState('');
  // Kept out of the form because it is not a criterion: it goes into the composed text and has no
  // field of its own in the criteria.
  const [details, setDetails] = useState('');
  const [provinceOpen, setProvinceOpen] = useState(false);
  // Drives what is visible: the spinner and the disabled button.
  const [busy, setBusy] = useState(false);
  // Guards against a double tap. State changes only with the next render, so two taps before it
  // would both read busy as false; the ref changes at once and stops the second.
  const running = useRef(false);

  // Merges into the latest form and not the one seen at render time, so two updates in a row do
  // not lose each other's fields.
  const patch = (p: Partial<SearchForm>) => setForm((f) => ({ ...f, ...p }));
  // Selects a value, or clears it to null when it is already selected. With bedrooms at 3, tapping
  // 3 gives null and tapping 2 gives 2. Null means no requirement, which is how a user takes back
  // a choice.
  const pickOne = <K extends 'typeId' | 'bedrooms' | 'bathrooms'>(key: K, value: SearchForm[K]) => {
    haptics.selection();
    setForm((f) => ({ ...f, [key]: f[key] === value ? null : value }));
  };
  // Amenities without a preset chip. If only "Ascensor" is a preset, ['Ascensor', 'Cerca del
  // metro'] yields ['Cerca del metro'], which gets a chip of its own after the presets. Without
  // this list such an entry would be published without being visible.
  const extras = useMemo(() => form.amenities.filter((a) => !FIXED.has(a)), [form.amenities]);
  // Being signed in is deliberately no condition here: a guest must be able to press the button to
  // get the sign-in prompt.
  const enabled = canPublishSearch(form) && !busy;

  // Runs from the keyboard's done key and from the plus button. The field is emptied in either
  // case, whatever addCustomAmenity makes of the text.
  const addOtra = () => {
    setForm((f) => ({ ...f, amenities: addCustomAmenity(f.amenities, otra) }));
    setOtra('');
  };

  // Sends the request once and closes the screen on success. The guest check comes first and
  // returns before anything is locked, so the form stays filled in and the button usable after the
  // prompt.
  const publish = async () => {
    if (!currentUser) {
      promptLogin(
        'Necesitas una cuenta para publicar tu búsqueda. Lo que escribiste se queda aquí.',
      );
      return;
    }
    // Repeats the button's condition because the ref, not the disabled state, is what holds
    // between a tap and the next render. Nothing may be awaited between this test and the line
    // that sets the ref, or a second tap could slip through.
    if (!canPublishSearch(form) || running.current) return;
    running.current = true;
    haptics.medium();
    setBusy(true);
    try {
      // Built once and used for both the text and the stored criteria, so the sentence people read
      // cannot disagree with the data. A rent request for an apartment with bedrooms 2 gives "2+
      // hab." in the text and bedrooms: 2 in the criteria.
      const criteria = criteriaFromForm(form);
      await muralService.createPost(currentUser.uid, {
        content: composeContent(criteria, details),
        postType: 'solicitud',
        criteria,
      });
      // Reached only after the post was accepted. The key is a prefix, so each cached feed query
      // whose key begins with it becomes stale. The refresh is not awaited, so a slow feed does
      // not delay closing the screen.
      void queryClient.invalidateQueries({ queryKey: ['muralFeed'] });
      showToast('Publicamos tu búsqueda: te avisaremos cuando un agente te proponga algo');
      goBackOr();
    } catch (e) {
      // The form, the details and the screen are left alone here, so the user can correct or
      // simply press again. describeWriteError receives the general sentence along with the error.
      showDialog(
        'No se pudo publicar',
        describeWriteError(e, 'No se pudo publicar. Inténtalo de nuevo.'),
      );
    } finally {
      // Runs on success and on failure alike. Without it one failed attempt would leave the button
      // locked until the screen is opened again.
      running.current = false;
      setBusy(false);
    }
  };

  // Taps are let through while the keyboard is open, so a chip reacts to the first touch instead
  // of merely closing the keyboard. The budget passes through onlyDigits at each change, so "RD$
  // 35.000" is held as "35000". An added amenity's chip is drawn as selected without a test, since
  // it exists only while its name is in the list. The footer sits outside the scroll view to keep
  // the button in reach, with the bottom inset added to its padding.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <SocialHeader title="¿Qué estás buscando?" kind="close" />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>
          Publica tus requisitos y deja que los agentes te traigan opciones que encajan.
        </Text>

        <Label>Operación</Label>
        <Segmented
          options={[
            { value: 'rent', label: 'Alquilar' },
            { value: 'sale', label: 'Comprar' },
          ]}
          value={form.listingType}
          onChange={(listingType) => patch({ listingType })}
        />

        <Label>Tipo de propiedad</Label>
        <View style={styles.chips}>
          {SEARCH_PROPERTY_TYPES.map((t) => (
            <Chip
              key={t.id}
              label={t.label}
              selected={form.typeId === t.id}
              onPress={() => pickOne('typeId', t.id)}
            />
          ))}
        </View>

        <Label>Zona</Label>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={form.province ? `Provincia: ${form.province}` : 'Elige una provincia'}
          onPress={() => setProvinceOpen(true)}
          style={styles.field}
        >
          <Text style={[styles.fieldText, !form.province && styles.placeholder]}>
            {form.province ?? 'Elige una provincia'}
          </Text>
          <MaterialIcons name="expand-more" size={20} color="#5A6878" />
        </Pressable>
        <TextInput
          style={[styles.field, styles.input]}
          value={form.municipality}
          onChangeText={(municipality) => patch({ municipality })}
          placeholder="Sector o municipio (opcional)"
          placeholderTextColor="#94A3B8"
          accessibilityLabel="Sector o municipio (opcional)"
        />

        <Label>Habitaciones (mínimo)</Label>
        <View style={styles.chips}>
          {ROOM_CHIPS.map((c) => (
            <Chip
              key={c.value}
              label={c.label}
              accessibilityLabel={`${c.label} habitaciones`}
              selected={form.bedrooms === c.value}
              onPress={() => pickOne('bedrooms', c.value)}
            />
          ))}
        </View>

        <Label>Baños (mínimo)</Label>
        <View style={styles.chips}>
          {ROOM_CHIPS.map((c) => (
            <Chip
              key={c.value}
              label={c.label}
              accessibilityLabel={`${c.label} baños`}
              selected={form.bathrooms === c.value}
              onPress={() => pickOne('bathrooms', c.value)}
            />
          ))}
        </View>

        <Label>
          {`Presupuesto máximo ${form.listingType === 'rent' ? '(mensual)' : ''}`.trim()}
        </Label>
        <View style={styles.budgetRow}>
          <Segmented
            options={[
              { value: 'DOP', label: 'RD$' },
              { value: 'USD', label: 'US$' },
            ]}
            value={form.currency}
            onChange={(currency) => patch({ currency })}
          />
          <TextInput
            style={[styles.field, styles.input, styles.budget]}
            value={form.budget}
            onChangeText={(t) => patch({ budget: onlyDigits(t) })}
            keyboardType="number-pad"
            placeholder="Ej. 25000"
            placeholderTextColor="#94A3B8"
            accessibilityLabel="Presupuesto máximo"
          />
        </View>

        <Label>Características imprescindibles</Label>
        <View style={styles.chips}>
          {SEARCH_MUST_HAVES.map((a) => (
            <Chip
              key={a}
              label={a}
              selected={form.amenities.includes(a)}
              onPress={() => patch({ amenities: toggleAmenity(form.amenities, a) })}
            />
          ))}
          {extras.map((a) => (
            <Chip
              key={`extra-${a}`}
              label={a}
              selected
              onPress={() => patch({ amenities: toggleAmenity(form.amenities, a) })}
            />
          ))}
        </View>
        <View style={styles.addRow}>
          <TextInput
            style={[styles.field, styles.input, styles.flex]}
            value={otra}
            onChangeText={setOtra}
            onSubmitEditing={addOtra}
            returnKeyType="done"
            placeholder="Agregar otra…"
            placeholderTextColor="#94A3B8"
            accessibilityLabel="Agregar otra…"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Agregar esta característica"
            onPress={addOtra}
            style={styles.addButton}
          >
            <MaterialIcons name="add" size={22} color="#FFFFFF" />
          </Pressable>
        </View>

        <Label>Detalles adicionales (opcional)</Label>
        <TextInput
          style={[styles.field, styles.input, styles.details]}
          value={details}
          onChangeText={setDetails}
          multiline
          maxLength={SEARCH_DETAILS_MAX}
          placeholder="Ej. mudanza para enero, mascotas pequeñas, etc."
          placeholderTextColor="#94A3B8"
          accessibilityLabel="Detalles adicionales (opcional)"
        />
      </ScrollView>

      <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Publicar búsqueda"
          accessibilityState={{ disabled: !enabled, busy }}
          disabled={!enabled}
          onPress={() => void publish()}
          style={[styles.publish, !enabled && styles.dimmed]}
        >
          {busy ? (
            <ActivityIndicator color="#FFFFFF" />
          ) : (
            <>
              <MaterialIcons name="search" size={20} color="#FFFFFF" />
              <Text style={styles.publishText}>Publicar búsqueda</Text>
            </>
          )}
        </Pressable>
      </View>

      {gate}
      <ProvinceSheet
        visible={provinceOpen}
        selected={form.province}
        onClose={() => setProvinceOpen(false)}
        onChoose={(province) => {
          // Choosing sets the province and hides the sheet in the same handler, while closing
          // without a choice leaves the earlier province in place.
          patch({ province });
          setProvinceOpen(false);
        }}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * Later styles in an array win, and the text fields rely on it: the budget and flex styles reset
 * the field's bottom margin of 8 to 0, which keeps a field level with its neighbour in a row. The
 * add button is a circle, 46 wide with a radius of 23, matching the field's minimum height of 46.
 * The details field sets a minimum height and not a fixed one, so it can grow with its text, which
 * starts at the top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F0F4F8' },
  form: { padding: 16, paddingBottom: 32 },
  intro: { fontFamily: APP_FONT.regular, fontSize: 14, lineHeight: 20, color: '#5A6878' },
  label: {
    fontFamily: APP_FONT.bold,
    fontSize: 14,
    color: DS_BASE,
    marginTop: 18,
    marginBottom: 8,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  segmented: {
    flexDirection: 'row',
    backgroundColor: '#E2E8F0',
    borderRadius: 999,
    padding: 3,
    alignSelf: 'flex-start',
  },
  segment: { paddingHorizontal: 18, paddingVertical: 8, borderRadius: 999 },
  segmentOn: { backgroundColor: DS_BASE },
  segmentText: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: '#475569' },
  segmentTextOn: { color: '#FFFFFF' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    paddingHorizontal: 14,
    minHeight: 46,
    marginBottom: 8,
  },
  fieldText: { fontFamily: APP_FONT.medium, fontSize: 15, color: '#0F172A' },
  placeholder: { color: '#94A3B8' },
  input: { fontFamily: APP_FONT.regular, fontSize: 15, color: '#0F172A' },
  budgetRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // A text field keeps its own width unless allowed to shrink, and then runs off a narrow row.
  budget: { flex: 1, minWidth: 0, marginBottom: 0 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  flex: { flex: 1, minWidth: 0, marginBottom: 0 },
  addButton: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: DS_BASE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  details: { minHeight: 96, paddingTop: 12, textAlignVertical: 'top' },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E2E8F0',
  },
  publish: {
    height: 50,
    borderRadius: 999,
    backgroundColor: DS_BASE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  dimmed: { opacity: 0.45 },
  publishText: { fontFamily: APP_FONT.bold, fontSize: 16, color: '#FFFFFF' },
});
