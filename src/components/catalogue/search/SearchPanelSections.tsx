/*
 * Draws the collapsible boxes, operation tabs, budget controls and room filters of a search form.
 * The components keep no state of their own: values come in as props, and presses, typed digits
 * and slider moves go out through callbacks. In the budget part, quick ranges, text fields and
 * sliders each produce a complete new min/max pair, built from the pair in the ref and not from
 * the one last drawn. Room filters skip that step and write straight to the search. The two colour
 * themes at the top adapt the dark palette to the nested forms.
 */
import { type ReactNode, type RefObject } from 'react';
import { LayoutAnimation, Pressable, Text, TextInput, View } from 'react-native';

import { Appear } from '@/design/Appear';
import { haptics } from '@/design/haptics';
import { MaterialIcons } from '@/design/icons';
import { DS_ACCENT } from '@/design/tokens';
import {
  conSeparadores,
  isQuickRangeSelected,
  moveMaxSlider,
  moveMinSlider,
  pressQuickRange,
  rangosRapidos,
  type rangoTipico,
  sliderAmounts,
  sliderPositions,
  soloDigitos,
  techoPresupuesto,
  type BudgetFields,
} from '@/shared-model/budget';
import { precioCompacto } from '@/shared-model/price';
import type { ListingType } from '@/shared-model/types';
import type { SearchStoreState } from '@/stores/searchStore';

import { PriceSlider } from './PriceSlider';
import type { QueBuscasTheme } from './QueBuscasSection';
import { DARK, styles } from './searchPanelStyles';
import type { WhereFormTheme } from './WhereLocationForm';

// The sections of the search panel; the panel keeps the state and writes the search.

export const WHAT_THEME: QueBuscasTheme = {
  surfaceAlt: 'rgba(255,255,255,0.06)',
  border: DARK.border,
  text: DARK.text,
  textMuted: DARK.textMuted,
  primary: DS_ACCENT,
};
/**
 * The form has no colours of its own, so a key added to WhereFormTheme needs a dark value here
 * too.
 */
export const WHERE_THEME: WhereFormTheme = {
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
/**
 * Pairs of search value and chip label. The value is compared with === against the store, so it
 * has to stay a string; a number 2 would never select the "2+" chip. The first pair is the choice
 * without a minimum.
 */
const BEDROOMS: readonly (readonly [string, string])[] = [
  ['', 'Cualquiera'],
  ['1', '1+'],
  ['2', '2+'],
  ['3', '3+'],
  ['4', '4+'],
];
/**
 * Takes the first four pairs, so bathrooms end at "3+" while bedrooms go on to "4+". Inserting or
 * reordering pairs above changes this row as well.
 */
const BATHROOMS = BEDROOMS.slice(0, 4);

/**
 * There is no `create` entry, so a newly mounted body gets no layout animation; the Appear wrapper
 * in AccordionBox handles its entrance over the same 200 ms. A removed body fades out in 160 ms,
 * before the resize has ended.
 */
const ACCORDION_MOTION = {
  duration: 200,
  update: { type: LayoutAnimation.Types.linear },
  delete: { type: LayoutAnimation.Types.linear, property: LayoutAnimation.Properties.opacity, duration: 160 },
};

/**
 * A controlled box: `open` decides whether the children exist at all. Closing it unmounts them, so
 * anything that must survive has to live in the parent.
 */
export function AccordionBox({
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
  /**
   * Adds a second style to the value text; when left out, the base style stays.
   */
  valueSet?: boolean;
  a11yLabel: string;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.box}>
      <Pressable
        onPress={() => {
          // A device slides the box to its new height; the web has no layout animation.
          LayoutAnimation.configureNext(ACCORDION_MOTION);
          // Has to come after configureNext, which applies to the next layout change only. The
          // parent's state update made here is the change that gets animated.
          onToggle();
        }}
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
        <Appear duration={200} style={styles.boxBody}>
          {children}
        </Appear>
      ) : null}
    </View>
  );
}

/**
 * The caller works out `selected` and supplies the whole effect of a press, haptics included, so a
 * press alone changes nothing in the chip's look.
 */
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

/**
 * Returns a fragment, so the two tabs and the close button become direct children of the caller's
 * container, and that container lays them out.
 */
export function OperationTabs({
  listingType,
  pressOperation,
  closeByUser,
}: {
  listingType: ListingType | null;
  /**
   * Also called when the pressed tab is already on; the receiver decides what a repeated press
   * means.
   */
  pressOperation: (pressed: ListingType) => void;
  closeByUser: () => void;
}) {
  return (
    <>
      {(
        [
          ['sale', 'Compra', 'Comprar'],
          ['rent', 'Alquila', 'Alquilar'],
        ] as const
      ).map(([type, label, a11y]) => {
        // With `listingType` null neither comparison holds, and both tabs are drawn unchecked.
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
    </>
  );
}

/**
 * `fields` is what gets drawn, while the handlers build the next pair from `fieldsRef.current`.
 * The caller must keep the ref at the newest pair, because two changes between renders would
 * otherwise start from the same old pair and the second would undo the first.
 */
export function BudgetChoices({
  listingType,
  fields,
  fieldsRef,
  changeFields,
  typical,
}: {
  listingType: ListingType | null;
  fields: BudgetFields;
  fieldsRef: RefObject<BudgetFields>;
  changeFields: (next: BudgetFields) => void;
  /**
   * A falsy value hides the hint line; otherwise its p25 and p75 are the two prices in the
   * sentence.
   */
  typical: ReturnType<typeof rangoTipico>;
}) {
  // The ceiling depends on the operation and goes to the drawing helpers and the move helpers
  // alike. With two different ceilings, a drag would give an amount that does not match the
  // handle's drawn position.
  const C = techoPresupuesto(listingType);
  // An upper amount of 0 is worded as no limit, in the visible text and in the accessibility
  // label, and is not formatted as a price.
  const { m, M } = sliderAmounts(fields, C);
  // Derived from `fields` on each render, so typing an amount or pressing a quick range moves the
  // handles too, with no separate slider state to keep in step.
  const positions = sliderPositions(fields, C);
  const compactMax = M === 0 ? 'sin tope' : precioCompacto(M);
  return (
    <>
      <View style={styles.quick}>
        {rangosRapidos(listingType).map((range) => (
          <ChoiceChip
            key={range.label}
            label={range.label}
            selected={isQuickRangeSelected(range, fields.min, fields.max)}
            a11yLabel={`Presupuesto ${range.label}`}
            onPress={() => {
              haptics.light();
              // The helper receives the current pair along with the range, so its result can
              // depend on what is already chosen.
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
    </>
  );
}

/**
 * Each press sends a patch with a single key. The other room count is not part of it, so this
 * relies on `setSearch` merging the patch into the search.
 */
export function RoomsBox({
  store,
  setSearch,
}: {
  /**
   * Narrowed to the two fields that are read, so the full store state or a small object both fit.
   */
  store: Pick<SearchStoreState, 'bedrooms' | 'bathrooms'>;
  setSearch: SearchStoreState['setSearch'];
}) {
  return (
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
                // Pressing the selected chip writes the same value again and does not clear it;
                // the way back to no minimum is the first chip.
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
                // A stored "4" would match no chip in this row, since the list ends at "3+"; the
                // row would then show nothing selected.
                setSearch({ bathrooms: value });
              }}
            />
          ))}
        </View>
      </View>
    </View>
  );
}
