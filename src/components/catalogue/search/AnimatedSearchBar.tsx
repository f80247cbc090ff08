/*
 * Shows the search filters in a modal card that unfolds from the pill's frame. One animated value,
 * progress, runs from 0 (closed) to 1 (open) and drives the card's frame, the tabs, the backdrop
 * and the content's opacity. Category, place and operation choices go straight to the search
 * store, while the budget sits in local fields and is written after a pause. The parent owns
 * visible: on a user's close the panel folds itself first, then asks to be hidden through onClose.
 * Closing and the results button both write the budget before telling the parent.
 */
import { BlurView } from 'expo-blur';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { haptics } from '@/design/haptics';
import { MaterialIcons } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { Modal } from '@/design/Modal';
import { timing, useAnimatedValue, useReducedMotion } from '@/design/motion';
import { DS_BASE } from '@/design/tokens';
import { usePropertyCategories } from '@/services/catalogue/categories';
import { budgetSummary, rangoTipico, type BudgetFields } from '@/shared-model/budget';
import { canClearSearch, resultsButtonText, toggleCategory } from '@/shared-model/explore';
import type { ListingType } from '@/shared-model/types';
import { useSearchStore } from '@/stores/searchStore';

import { QueBuscasSection } from './QueBuscasSection';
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
import {
  AccordionBox,
  BudgetChoices,
  OperationTabs,
  RoomsBox,
  WHAT_THEME,
  WHERE_THEME,
} from './SearchPanelSections';
import { styles } from './searchPanelStyles';
import { useFeaturedProjects } from './useFeaturedProjects';
import { WhereLocationForm } from './WhereLocationForm';

export interface AnimatedSearchBarProps {
  visible: boolean;
  /**
   * Called when the closing animation has run to its end, or at once under reduced motion.
   */
  onClose: () => void;
  /**
   * Called with the budget already written to the store. The panel does not fold itself here, so
   * hiding it is left to the parent.
   */
  onSearch?: () => void;
  /**
   * The frame the card grows from and folds back to. Without it, defaultBarLayout derives one from
   * the top inset and the window width.
   */
  initialBarLayout?: BarLayout;
  onProjectPress?: (projectId: string) => void;
  resultCount?: number;
  hasMoreResults?: boolean;
  contextPrices?: readonly number[];
}

/**
 * At most one accordion box is open; null means all three are folded. The rooms box stands outside
 * this choice.
 */
type Section = 'what' | 'where' | 'budget' | null;

/**
 * A shared constant, because a fresh empty array on each render would defeat the memo around
 * rangoTipico.
 */
const NO_PRICES: readonly number[] = [];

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

  // Once true this stays true, so the modal remains mounted between openings. Passing a bar layout
  // at mount also mounts it ahead of the first opening.
  const [everShown, setEverShown] = useState(visible || initialBarLayout !== undefined);
  const [section, setSection] = useState<Section>('what');
  const [fields, setFields] = useState<BudgetFields>({ min: '', max: '' });
  // Mirrors fields so that the timer and the closing handlers read the latest text, whichever
  // render they were created in.
  const fieldsRef = useRef(fields);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A panel mounted already visible starts at 1, fully unfolded, instead of animating from the
  // pill.
  const progress = useAnimatedValue(visible ? 1 : 0);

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
  // Setting state during render makes React run the render again before it shows anything, so a
  // reopened panel never flashes the old section. shownFor must be updated here, or the condition
  // would stay true and the render would loop.
  if (shownFor !== visible) {
    setShownFor(visible);
    if (visible) {
      const { priceMin, priceMax } = useSearchStore.getState();
      setEverShown(true);
      setFields({ min: priceMin ?? '', max: priceMax ?? '' });
      setSection('what');
    }
  }

  // The ref is loaded here rather than in the render above, since refs should not be written while
  // rendering. Stopping the animation first lets a reversal start from the current progress, not
  // from an end.
  useEffect(() => {
    if (visible) {
      const { priceMin, priceMax } = useSearchStore.getState();
      fieldsRef.current = { min: priceMin ?? '', max: priceMax ?? '' };
      progress.stopAnimation();
      timing(progress, 1, { duration: openMs, layout: true }).start();
    } else {
      cancelTimer();
      progress.stopAnimation();
      timing(progress, 0, { duration: closeMs, layout: true }).start();
    }
    // Driven on JS: it must not go on after the panel has gone.
    return () => progress.stopAnimation();
    // Only the moment `visible` changes counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  // Runs only on unmount. cancelTimer works through a ref, so the copy from the first render still
  // clears the newest timer.
  useEffect(() => cancelTimer, []);

  // Shows the new text at once but delays the store write. Each change restarts the wait, so
  // typing 1, 2, 3 with less than BUDGET_WRITE_MS between keys gives a single write holding 123.
  const changeFields = (next: BudgetFields) => {
    fieldsRef.current = next;
    setFields(next);
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      writeFields(fieldsRef.current);
    }, BUDGET_WRITE_MS);
  };

  // Shared by the backdrop, the tabs and the system's close request. The budget is written before
  // the animation starts, so it reaches the store even if the fold is interrupted.
  const closeByUser = () => {
    haptics.light();
    Keyboard.dismiss();
    cancelTimer();
    writeFields(fieldsRef.current);
    progress.stopAnimation();
    if (closeMs === 0) {
      progress.setValue(0);
      onClose();
      return;
    }
    // A stopped animation reports finished as false. A second tap during the fold therefore stops
    // the first run without a call to onClose, and only the run that completes makes it.
    timing(progress, 0, { duration: closeMs, layout: true }).start(({ finished }) => {
      if (finished) onClose();
    });
  };

  // The timer is cancelled and the budget written before onSearch, so a parent that reads the
  // store there finds the text now on screen.
  const pressResults = () => {
    haptics.light();
    cancelTimer();
    writeFields(fieldsRef.current);
    onSearch?.();
  };

  // Opening one box folds the other: from 'what', a press on 'where' gives 'where', and a second
  // press gives null.
  const toggleSection = (s: Exclude<Section, null>) => {
    haptics.light();
    setSection((open) => (open === s ? null : s));
  };

  const pressOperation = (pressed: ListingType) => {
    haptics.light();
    // Pressing the operation already chosen clears it, leaving the search open to every listing
    // type.
    setSearch({ listingType: listingType === pressed ? null : pressed });
  };

  const typical = useMemo(() => rangoTipico(contextPrices ?? NO_PRICES), [contextPrices]);

  const tabsStyle = { opacity: progress };
  const backdropStyle = { opacity: progress };
  // The card's frame is linear in the progress, from the pill's to the panel's.
  const cardStyle = useMemo(() => {
    const from = cardFrame(0, bar, W, H);
    const to = cardFrame(1, bar, W, H);
    // Builds the interpolation for one frame property, so both frames must supply a number under
    // each key used below.
    const along = (key: keyof typeof from) =>
      progress.interpolate({ inputRange: [0, 1], outputRange: [from[key], to[key]] });
    return {
      top: along('top'),
      left: along('left'),
      width: along('width'),
      height: along('height'),
      borderRadius: along('borderRadius'),
      shadowOpacity: along('shadowOpacity'),
      elevation: along('elevation'),
    };
  }, [progress, bar, W, H]);
  // An interpolation is straight between its stops, so contentOpacity is matched exactly only at
  // 0.2 and 0.6 and approximated elsewhere.
  const contentStyle = useMemo(
    () => ({
      opacity: progress.interpolate({
        inputRange: [0, 0.2, 0.6, 1],
        outputRange: [0, contentOpacity(0.2), contentOpacity(0.6), 1],
      }),
    }),
    [progress],
  );

  // Must stay below the hooks above, because React needs the same hooks to run in the same order
  // on every render.
  if (!everShown) return null;

  // The box below compares this with the literal 'Dónde' and shows a prompt when they match, so
  // the store's label and that literal must be changed together.
  const whereLabel = store.getWhereLabel();
  const whatValue =
    store.categoryNames.length > 0
      ? store.categoryNames.join(', ')
      : 'Elige categorías y proyectos';
  // Read from the local fields, so the box's value follows typing without waiting for the delayed
  // store write.
  const budgetValue = budgetSummary(fields);
  const clearable = canClearSearch(store, fields);
  const results = resultsButtonText(resultCount, hasMoreResults);

  return (
    <Modal
      accessibilityLabel="Búsqueda"
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={closeByUser}
      statusBarTranslucent
    >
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
        <OperationTabs listingType={listingType} pressOperation={pressOperation} closeByUser={closeByUser} />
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
                  // Reads the store at press time rather than this render's copy, so two quick
                  // taps on different categories both count.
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
              <BudgetChoices
                listingType={listingType}
                fields={fields}
                fieldsRef={fieldsRef}
                changeFields={changeFields}
                typical={typical}
              />
            </AccordionBox>

            <RoomsBox store={store} setSearch={setSearch} />
          </ScrollView>
          <View style={styles.footer}>
            <Pressable
              disabled={!clearable}
              onPress={() => {
                haptics.light();
                cancelTimer();
                const empty = { min: '', max: '' };
                // The ref has to be emptied along with the state, because closing or pressing
                // results writes the ref and would otherwise bring the old budget back after the
                // reset.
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
    </Modal>
  );
}

