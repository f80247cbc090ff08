import { BlurView } from 'expo-blur';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  FadeIn,
  FadeOut,
  LinearTransition,
  runOnJS,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { haptics } from '@/design/haptics';
import { MaterialIcons } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { Modal } from '@/design/Modal';
import { APP_FONT, appColors, DS_ACCENT, DS_BASE } from '@/design/tokens';
import { usePropertyCategories } from '@/services/catalogue/categories';
import {
  budgetSummary,
  conSeparadores,
  isQuickRangeSelected,
  moveMaxSlider,
  moveMinSlider,
  pressQuickRange,
  rangosRapidos,
  rangoTipico,
  sliderAmounts,
  sliderPositions,
  soloDigitos,
  techoPresupuesto,
  type BudgetFields,
} from '@/shared-model/budget';
import { canClearSearch, resultsButtonText, toggleCategory } from '@/shared-model/explore';
import { precioCompacto } from '@/shared-model/price';
import type { ListingType } from '@/shared-model/types';
import { useSearchStore } from '@/stores/searchStore';

import { PriceSlider } from './PriceSlider';
import { QueBuscasSection, type QueBuscasTheme } from './QueBuscasSection';
import {
  BUDGET_WRITE_MS,
  cardFrame,
  CLOSE_MS,
  contentOpacity,
  defaultBarLayout,
  OPEN_MS,
  TABS_ROW_HEIGHT,
  type BarLayout,
} from './searchPanelGeometry';
import { useFeaturedProjects } from './useFeaturedProjects';
import { WhereLocationForm, type WhereFormTheme } from './WhereLocationForm';

export interface AnimatedSearchBarProps {
  visible: boolean;
  onClose: () => void;
  onSearch?: () => void;
  initialBarLayout?: BarLayout;
  onProjectPress?: (projectId: string) => void;
  resultCount?: number;
  hasMoreResults?: boolean;
  contextPrices?: readonly number[];
}

type Section = 'what' | 'where' | 'budget' | null;

const DARK = appColors.dark;
const WHAT_THEME: QueBuscasTheme = {
  surfaceAlt: 'rgba(255,255,255,0.06)',
  border: DARK.border,
  text: DARK.text,
  textMuted: DARK.textMuted,
  primary: DS_ACCENT,
};
const WHERE_THEME: WhereFormTheme = {
  inputBg: 'rgba(255,255,255,0.06)',
  inputBorder: DARK.border,
  inputText: DARK.text,
  inputPlaceholder: DARK.textMuted,
  sectionTitle: DARK.textMuted,
  rowLabel: DARK.text,
  rowSubtitle: DARK.textMuted,
  rowIconBg: 'rgba(146,246,59,0.12)',
  iconPrimary: DS_ACCENT,
  iconMuted: DARK.textMuted,
  rowBorder: DARK.border,
};
const BEDROOMS: readonly (readonly [string, string])[] = [
  ['', 'Cualquiera'],
  ['1', '1+'],
  ['2', '2+'],
  ['3', '3+'],
  ['4', '4+'],
];
const BATHROOMS = BEDROOMS.slice(0, 4);
const NO_PRICES: readonly number[] = [];

function AccordionBox({
  name,
  value,
  valueSet,
  a11yLabel,
  open,
  onToggle,
  children,
}: {
  name: string;
  value: string;
  valueSet?: boolean;
  a11yLabel: string;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  return (
    <Animated.View layout={LinearTransition.duration(200)} style={styles.box}>
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        aria-expanded={open}
        accessibilityLabel={a11yLabel}
        accessibilityHint="Toca para desplegar las opciones"
        style={styles.boxHeader}
      >
        <Text style={styles.boxName}>{name}</Text>
        <Text style={[styles.boxValue, valueSet && styles.boxValueSet]} numberOfLines={1}>
          {value}
        </Text>
        <MaterialIcons
          name={open ? 'expand-less' : 'expand-more'}
          size={22}
          color={DARK.textMuted}
        />
      </Pressable>
      {open ? (
        <Animated.View
          entering={FadeIn.duration(200)}
          exiting={FadeOut.duration(160)}
          style={styles.boxBody}
        >
          {children}
        </Animated.View>
      ) : null}
    </Animated.View>
  );
}

function ChoiceChip({
  label,
  selected,
  onPress,
  a11yLabel,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  a11yLabel: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel}
      aria-selected={selected}
      style={[styles.choice, selected && styles.choiceOn]}
    >
      <Text style={[styles.choiceText, selected && styles.choiceTextOn]}>{label}</Text>
    </Pressable>
  );
}

/** The search panel: a card that unfolds from the search pill and writes into the search store. */
export function AnimatedSearchBar({
  visible,
  onClose,
  onSearch,
  initialBarLayout,
  onProjectPress,
  resultCount,
  hasMoreResults = false,
  contextPrices,
}: AnimatedSearchBarProps) {
  const insets = useInsets();
  const { width: W, height: H } = useWindowDimensions();
  const reduceMotion = useReducedMotion();
  const store = useSearchStore();
  const { setSearch, reset } = store;
  const listingType: ListingType | null = store.listingType;

  const [everShown, setEverShown] = useState(visible || initialBarLayout !== undefined);
  const [section, setSection] = useState<Section>('what');
  const [fields, setFields] = useState<BudgetFields>({ min: '', max: '' });
  const fieldsRef = useRef(fields);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const progress = useSharedValue(visible ? 1 : 0);

  const { categories } = usePropertyCategories();
  const featured = useFeaturedProjects(visible);

  const bar = initialBarLayout ?? defaultBarLayout(insets.top, W);
  const openMs = reduceMotion ? 0 : OPEN_MS;
  const closeMs = reduceMotion ? 0 : CLOSE_MS;

  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const writeFields = useCallback(
    (f: BudgetFields) => setSearch({ priceMin: f.min, priceMax: f.max }),
    [setSearch],
  );

  // Each opening starts from the stored budget and the first section.
  const [shownFor, setShownFor] = useState(visible);
  if (shownFor !== visible) {
    setShownFor(visible);
    if (visible) {
      const { priceMin, priceMax } = useSearchStore.getState();
      setEverShown(true);
      setFields({ min: priceMin ?? '', max: priceMax ?? '' });
      setSection('what');
    }
  }

  useEffect(() => {
    if (visible) {
      const { priceMin, priceMax } = useSearchStore.getState();
      fieldsRef.current = { min: priceMin ?? '', max: priceMax ?? '' };
      progress.set(withTiming(1, { duration: openMs }));
    } else {
      cancelTimer();
      progress.set(withTiming(0, { duration: closeMs }));
    }
    // Only the moment `visible` changes counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  useEffect(() => cancelTimer, []);

  const changeFields = (next: BudgetFields) => {
    fieldsRef.current = next;
    setFields(next);
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      writeFields(fieldsRef.current);
    }, BUDGET_WRITE_MS);
  };

  const closeByUser = () => {
    haptics.light();
    Keyboard.dismiss();
    cancelTimer();
    writeFields(fieldsRef.current);
    if (closeMs === 0) {
      progress.set(0);
      onClose();
      return;
    }
    progress.set(
      withTiming(0, { duration: closeMs }, (finished) => {
        if (finished) runOnJS(onClose)();
      }),
    );
  };

  const pressResults = () => {
    haptics.light();
    cancelTimer();
    writeFields(fieldsRef.current);
    onSearch?.();
  };

  const toggleSection = (s: Exclude<Section, null>) => {
    haptics.light();
    setSection((open) => (open === s ? null : s));
  };

  const pressOperation = (pressed: ListingType) => {
    haptics.light();
    setSearch({ listingType: listingType === pressed ? null : pressed });
  };

  const typical = useMemo(() => rangoTipico(contextPrices ?? NO_PRICES), [contextPrices]);

  const tabsStyle = useAnimatedStyle(() => ({ opacity: progress.value }));
  const backdropStyle = useAnimatedStyle(() => ({ opacity: progress.value }));
  const cardStyle = useAnimatedStyle(() => {
    const f = cardFrame(progress.value, bar, W, H);
    return {
      top: f.top,
      left: f.left,
      width: f.width,
      height: f.height,
      borderRadius: f.borderRadius,
      shadowOpacity: f.shadowOpacity,
      elevation: f.elevation,
    };
  });
  const contentStyle = useAnimatedStyle(() => ({ opacity: contentOpacity(progress.value) }));

  if (!everShown) return null;

  const C = techoPresupuesto(listingType);
  const { m, M } = sliderAmounts(fields, C);
  const positions = sliderPositions(fields, C);
  const whereLabel = store.getWhereLabel();
  const whatValue =
    store.categoryNames.length > 0
      ? store.categoryNames.join(', ')
      : 'Elige categorías y proyectos';
  const budgetValue = budgetSummary(fields);
  const clearable = canClearSearch(store, fields);
  const results = resultsButtonText(resultCount, hasMoreResults);
  const compactMax = M === 0 ? 'sin tope' : precioCompacto(M);

  return (
    <Modal
      accessibilityLabel="Búsqueda"
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={closeByUser}
      statusBarTranslucent
    >
      <GestureHandlerRootView style={styles.fill}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={closeByUser}
          accessibilityRole="button"
          accessibilityLabel="Cerrar búsqueda"
        />
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, backdropStyle]}>
          <BlurView intensity={30} tint="dark" style={StyleSheet.absoluteFill} />
          <View style={[StyleSheet.absoluteFill, styles.dim]} />
        </Animated.View>

        <Animated.View
          style={[
            styles.tabs,
            { top: bar.y, left: bar.x, width: bar.width, height: TABS_ROW_HEIGHT },
            tabsStyle,
          ]}
        >
          {(
            [
              ['sale', 'Compra', 'Comprar'],
              ['rent', 'Alquila', 'Alquilar'],
            ] as const
          ).map(([type, label, a11y]) => {
            const on = listingType === type;
            return (
              <Pressable
                key={type}
                onPress={() => pressOperation(type)}
                accessibilityRole="radio"
                accessibilityLabel={a11y}
                aria-checked={on}
                style={[styles.tab, on && styles.tabOn]}
              >
                <Text style={[styles.tabText, on && styles.tabTextOn]}>{label}</Text>
              </Pressable>
            );
          })}
          <Pressable
            onPress={closeByUser}
            accessibilityRole="button"
            accessibilityLabel="Cerrar búsqueda"
            style={styles.close}
          >
            <MaterialIcons name="close" size={20} color="#FFFFFF" />
          </Pressable>
        </Animated.View>

        <Animated.View style={[styles.card, cardStyle]}>
          <Animated.View style={[styles.fill, contentStyle]}>
            <ScrollView
              style={styles.fill}
              contentContainerStyle={styles.content}
              keyboardShouldPersistTaps="handled"
            >
              <AccordionBox
                name="Qué buscas"
                value={whatValue}
                a11yLabel={`Qué buscas: ${store.getWhatLabel()}`}
                open={section === 'what'}
                onToggle={() => toggleSection('what')}
              >
                <QueBuscasSection
                  categories={categories}
                  categoryIds={store.categoryIds}
                  onSelectCategory={(category) => {
                    haptics.light();
                    setSearch(toggleCategory(useSearchStore.getState(), category));
                  }}
                  featured={featured.projects}
                  featuredLoading={featured.loading}
                  onProjectPress={onProjectPress}
                  embedded
                  themeOverlay={WHAT_THEME}
                />
              </AccordionBox>

              <AccordionBox
                name="Dónde"
                value={whereLabel === 'Dónde' ? 'Selecciona una ubicación...' : whereLabel}
                a11yLabel={`Dónde: ${whereLabel}`}
                open={section === 'where'}
                onToggle={() => toggleSection('where')}
              >
                <WhereLocationForm
                  visible={visible && section === 'where'}
                  onSelectLocation={(s) =>
                    setSearch({
                      province: s.province,
                      municipalities: s.municipalities,
                      sector: s.sector ?? '',
                    })
                  }
                  theme={WHERE_THEME}
                  embedded
                />
              </AccordionBox>

              <AccordionBox
                name="Presupuesto"
                value={budgetValue}
                valueSet={fields.min !== '' || fields.max !== ''}
                a11yLabel={`Presupuesto: ${store.getBudgetLabel()}`}
                open={section === 'budget'}
                onToggle={() => toggleSection('budget')}
              >
                <View style={styles.quick}>
                  {rangosRapidos(listingType).map((range) => (
                    <ChoiceChip
                      key={range.label}
                      label={range.label}
                      selected={isQuickRangeSelected(range, fields.min, fields.max)}
                      a11yLabel={`Presupuesto ${range.label}`}
                      onPress={() => {
                        haptics.light();
                        changeFields(pressQuickRange(range, fieldsRef.current));
                      }}
                    />
                  ))}
                </View>
                {typical ? (
                  <View style={styles.hint}>
                    <MaterialIcons name="insights" size={16} color={DS_ACCENT} />
                    <Text style={styles.hintText}>
                      {`La mitad de lo publicado ${listingType === 'rent' ? 'para alquilar' : 'en venta'} está entre `}
                      <Text style={styles.bold}>{precioCompacto(typical.p25)}</Text>
                      {' y '}
                      <Text style={styles.bold}>{precioCompacto(typical.p75)}</Text>.
                    </Text>
                  </View>
                ) : null}
                <View style={styles.amounts}>
                  {(
                    [
                      ['min', 'Mínimo', 'Precio mínimo'],
                      ['max', 'Sin tope', 'Precio máximo'],
                    ] as const
                  ).map(([key, placeholder, a11y], i) => (
                    <View key={key} style={styles.amountWrap}>
                      {i === 1 ? <Text style={styles.dash}>–</Text> : null}
                      <View style={styles.amount}>
                        <Text style={styles.prefix}>RD$</Text>
                        <TextInput
                          value={conSeparadores(fields[key])}
                          onChangeText={(t) =>
                            changeFields({ ...fieldsRef.current, [key]: soloDigitos(t) })
                          }
                          placeholder={placeholder}
                          placeholderTextColor={DARK.textMuted}
                          keyboardType="number-pad"
                          accessibilityLabel={a11y}
                          style={styles.amountInput}
                        />
                      </View>
                    </View>
                  ))}
                </View>
                <View style={styles.sliderRow}>
                  <Text style={styles.sliderLabel}>
                    Desde <Text style={styles.bold}>{precioCompacto(m)}</Text>
                  </Text>
                  <PriceSlider
                    value={positions.min}
                    accessibilityLabel={`Precio mínimo ${precioCompacto(m)}`}
                    onValueChange={(p) => changeFields(moveMinSlider(p, C, fieldsRef.current))}
                  />
                  <Text style={styles.sliderLabel}>
                    Hasta{' '}
                    <Text style={styles.bold}>{M === 0 ? 'Sin tope' : precioCompacto(M)}</Text>
                  </Text>
                  <PriceSlider
                    value={positions.max}
                    accessibilityLabel={`Precio máximo ${compactMax}`}
                    onValueChange={(p) => changeFields(moveMaxSlider(p, C, fieldsRef.current))}
                  />
                </View>
              </AccordionBox>

              <View style={styles.box}>
                <View style={styles.rooms}>
                  <Text style={styles.boxName}>Habitaciones</Text>
                  <View style={styles.quick}>
                    {BEDROOMS.map(([value, label]) => (
                      <ChoiceChip
                        key={`b${value}`}
                        label={label}
                        selected={store.bedrooms === value}
                        a11yLabel={
                          value
                            ? `${value} o más habitaciones`
                            : 'Cualquier cantidad de habitaciones'
                        }
                        onPress={() => {
                          haptics.light();
                          setSearch({ bedrooms: value });
                        }}
                      />
                    ))}
                  </View>
                  <Text style={styles.boxName}>Baños</Text>
                  <View style={styles.quick}>
                    {BATHROOMS.map(([value, label]) => (
                      <ChoiceChip
                        key={`w${value}`}
                        label={label}
                        selected={store.bathrooms === value}
                        a11yLabel={value ? `${value} o más baños` : 'Cualquier cantidad de baños'}
                        onPress={() => {
                          haptics.light();
                          setSearch({ bathrooms: value });
                        }}
                      />
                    ))}
                  </View>
                </View>
              </View>
            </ScrollView>
            <View style={styles.footer}>
              <Pressable
                disabled={!clearable}
                onPress={() => {
                  haptics.light();
                  cancelTimer();
                  const empty = { min: '', max: '' };
                  fieldsRef.current = empty;
                  setFields(empty);
                  reset();
                }}
                accessibilityRole="button"
                accessibilityLabel="Limpiar todos los filtros"
                aria-disabled={!clearable}
                style={!clearable && styles.disabled}
              >
                <Text style={styles.clear}>Limpiar</Text>
              </Pressable>
              <Pressable
                onPress={pressResults}
                accessibilityRole="button"
                accessibilityLabel={results.label}
                style={styles.results}
              >
                <MaterialIcons name="search" size={18} color={DS_BASE} />
                <Text style={styles.resultsText}>{results.text}</Text>
              </Pressable>
            </View>
          </Animated.View>
        </Animated.View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dim: { backgroundColor: 'rgba(0,0,0,0.4)' },
  tabs: { position: 'absolute', flexDirection: 'row', alignItems: 'center', gap: 8 },
  tab: {
    flex: 1,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(4,43,70,0.88)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.15)',
  },
  tabOn: { borderColor: DS_ACCENT, backgroundColor: 'rgba(146,246,59,0.18)' },
  tabText: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: 'rgba(255,255,255,0.8)' },
  tabTextOn: { color: '#FFFFFF', fontFamily: APP_FONT.bold },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(4,43,70,0.88)',
  },
  card: {
    position: 'absolute',
    overflow: 'hidden',
    backgroundColor: DARK.background,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 12,
  },
  content: { padding: 14, gap: 10 },
  box: { borderRadius: 16, backgroundColor: DARK.surface, overflow: 'hidden' },
  boxHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 14 },
  boxName: { fontFamily: APP_FONT.bold, fontSize: 15, color: DARK.text },
  boxValue: {
    flex: 1,
    textAlign: 'right',
    fontFamily: APP_FONT.regular,
    fontSize: 13,
    color: DARK.textMuted,
  },
  boxValueSet: { color: '#FFFFFF' },
  boxBody: { paddingHorizontal: 14, paddingBottom: 14, gap: 12 },
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    paddingHorizontal: 12,
    height: 34,
    borderRadius: 17,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: DARK.border,
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  choiceOn: { borderColor: DS_ACCENT, backgroundColor: 'rgba(146,246,59,0.18)' },
  choiceText: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: DARK.text },
  choiceTextOn: { color: '#FFFFFF', fontFamily: APP_FONT.bold },
  hint: { flexDirection: 'row', gap: 6, alignItems: 'flex-start' },
  hintText: { flex: 1, fontFamily: APP_FONT.regular, fontSize: 13, color: DARK.textMuted },
  bold: { fontFamily: APP_FONT.bold, color: '#FFFFFF' },
  amounts: { flexDirection: 'row', alignItems: 'center' },
  amountWrap: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  dash: { color: DARK.textMuted, fontSize: 16, marginLeft: 6 },
  amount: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 42,
    paddingHorizontal: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: DARK.border,
  },
  prefix: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: DARK.textMuted },
  amountInput: {
    flex: 1,
    fontFamily: APP_FONT.semiBold,
    fontSize: 14,
    color: DARK.text,
    paddingVertical: 0,
  },
  sliderRow: { gap: 4 },
  sliderLabel: { fontFamily: APP_FONT.regular, fontSize: 13, color: DARK.textMuted },
  rooms: { padding: 14, gap: 10 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: DARK.border,
    backgroundColor: DARK.background,
  },
  disabled: { opacity: 0.4 },
  clear: {
    fontFamily: APP_FONT.semiBold,
    fontSize: 14,
    color: '#FFFFFF',
    textDecorationLine: 'underline',
  },
  results: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 44,
    paddingHorizontal: 18,
    borderRadius: 22,
    backgroundColor: DS_ACCENT,
  },
  resultsText: { fontFamily: APP_FONT.bold, fontSize: 14, color: DS_BASE },
});
