/*
 * Turns one project into a column of optional sections, each left out when the project has no data
 * for it. Everything is derived from the project on render; the state held here is the chosen
 * model's position and the clock reading taken at mount. The model cards use all the stats, while
 * the calculator uses the priced ones: the chosen position picks a model, its starting price and
 * the payment plan yield a schedule, and the rows print that schedule. Amounts stay in the
 * currency they were priced in until they are formatted or handed to the financing request, where
 * the user's display currency comes in.
 */
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { WEB_BASE_URL } from '@/config';
import { MaterialIcons } from '@/design/icons';
import { PropertyImage } from '@/design/PropertyImage';
import { APP_COLORS, APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import { openInBrowser } from '@/services/webPages';
import {
  formatMonthYear,
  formatProjectDisplayMoney,
  modelSpecs,
  modelStats,
  PAYMENT_DISCLAIMER,
  paymentSchedule,
  type PaymentPlan,
  type PropertyProject,
} from '@/shared-model/projects';
import { useCurrencyStore } from '@/stores/currencyStore';

import {
  financingRequestParams,
  latestProgress,
  planCaption,
  plansAvailable,
  projectWebPage,
} from './projectView';

/** One calculator line: the label left, the bold value right. */
export function CalcRow({ label, value }: { label: string; value: string }) {
  // The value arrives already formatted, so the caller decides currency, rounding marks and the
  // installment prefix; nothing is computed here.
  return (
    <View style={styles.calcRow}>
      <Text style={styles.calcLabel}>{label}</Text>
      <Text style={styles.calcValue}>{value}</Text>
    </View>
  );
}

/** Links, models, payment plan with its calculator and construction progress. */
export function ProjectV2Sections({ project }: { project: PropertyProject }) {
  // Position within `priced`, not within `stats`. With models A (no price), B and C the chips are
  // B and C, so 1 means C. Read it through `index`, which keeps it in range.
  const [chosen, setChosen] = useState(0);
  // The lazy initialiser reads the clock once at mount, so the schedule gets the same `now` on
  // every re-render, for instance when another model is picked. Calling Date.now() in the body
  // would feed it a new value each time.
  const [now] = useState(() => Date.now());
  // Anything other than 'DOP', a missing currency included, counts as USD. This is the
  // project-level currency; a model's own price may carry another one, see `moneyCurrency`.
  const currency = project.currency === 'DOP' ? 'DOP' : 'USD';
  // The `?? []` fallbacks sit inside the callback and the dependency is the project itself. Fresh
  // empty arrays in the dependency list would differ on each render and defeat the memo. A project
  // changed in place keeps its old stats, so pass a new object.
  const stats = useMemo(
    () => modelStats(project.models ?? [], project.units ?? [], currency),
    [project, currency],
  );
  // Models without a starting price still get a card below, but no chip and no calculator, since a
  // schedule needs an amount to split.
  const priced = stats.filter((s) => s.from !== null);
  // Capped, not reset, when the priced models change.
  const index = Math.min(chosen, Math.max(0, priced.length - 1));
  // With no priced model, `index` is 0 and points at nothing, hence the length check. A null model
  // leaves `schedule` null too. Example of the cap: `chosen` 2 with two priced models left gives
  // min(2, 1) = 1, the last one; `chosen` itself stays 2, so the earlier pick returns if the third
  // model does.
  const model = priced.length > 0 ? priced[index] : null;
  // Gates the whole payment section. A plan without a priced model still shows its bar, caption
  // and disclaimer, with no calculator.
  const plan = project.paymentPlan;
  // Figures are in the currency of the model's price, except `reservationApart`, which carries its
  // own currency and is therefore formatted separately below. A reservation above zero gets its
  // own row and turns the next label into the rest of the down payment. The stretch during
  // construction reads as count × monthly amount, with ≈ when the monthly figure is not exact, or
  // as one sum when there are no installments.
  const schedule =
    plan && model?.from
      ? paymentSchedule(model.from.amount, plan, {
          priceCurrency: String(model.from.currency),
          delivery: project.deliveryDate,
          now,
        })
      : null;
  // Subscribes to the currency field alone, so switching it re-renders the amounts. It is not an
  // input of the schedule: the split is worked out in the price's currency and converted
  // afterwards.
  const display = useCurrencyStore((s) => s.currency);
  // Names the currency the schedule is in, both for `money` and for the financing request. It has
  // to follow the model's price rather than the project: a USD schedule labelled DOP would be
  // converted wrongly.
  const moneyCurrency = model?.from ? String(model.from.currency) : currency;
  // For schedule figures in the model's currency. Card prices and the separate reservation call
  // the formatter directly because they bring their own currency.
  const money = (n: number) => formatProjectDisplayMoney(n, moneyCurrency, display);
  // At most the four newest entries, newest first. An empty result hides the section together with
  // its heading.
  const progress = latestProgress(project);
  // True for a plan image on a model or a plan among the media tags, so the button can appear even
  // when no model card has a drawing.
  const plans = plansAvailable(project);
  const panoramas = (project.panoramas ?? []).length > 0;
  // Base for both link buttons, which append `#recorrido-360` or `#planos`, so it must not end in
  // a fragment of its own. A slug of torre-ozama gives /proyectos/torre-ozama#planos.
  const page = projectWebPage(WEB_BASE_URL, project);

  return (
    <>
      {plans || panoramas ? (
        <View style={styles.links}>
          {panoramas ? (
            <LinkButton
              icon="360"
              label="Fotos 360°"
              a11y="Ver las fotos 360°"
              onPress={() => openInBrowser(`${page}#recorrido-360`)}
            />
          ) : null}
          {plans ? (
            <LinkButton
              icon="grid-on"
              label="Planos"
              a11y="Ver los planos con zoom"
              onPress={() => openInBrowser(`${page}#planos`)}
            />
          ) : null}
        </View>
      ) : null}

      {stats.length > 0 ? (
        <>
          <Text style={styles.heading}>Modelos</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.models}>
            {stats.map(({ model: m, total, available, from }) => {
              // Kept in a variable because an empty result drops its line from the card instead of
              // leaving a blank one.
              const specs = modelSpecs(m);
              // The availability line needs at least one unit: a model with none shows nothing
              // rather than "0 de 0". The noun follows the total, not the available count, so 1 of
              // 3 reads "1 de 3 disponibles". Green is added while something is left.
              return (
                <View key={m.id} style={styles.modelCard}>
                  <View style={styles.plan}>
                    {m.planUrl ? (
                      <View accessible accessibilityLabel={`Plano de ${m.name}`} style={styles.planImage}>
                        <PropertyImage
                          uri={m.planUrl}
                          style={styles.planImage}
                          contentFit="contain"
                          showLabel={false}
                        />
                      </View>
                    ) : (
                      <MaterialIcons name="grid-on" size={36} color={APP_COLORS.textLight} />
                    )}
                  </View>
                  <Text style={styles.modelName}>{m.name}</Text>
                  {specs ? <Text style={styles.muted}>{specs}</Text> : null}
                  {from ? (
                    <Text style={styles.modelFrom}>
                      {`Desde ${formatProjectDisplayMoney(from.amount, String(from.currency), display)}`}
                    </Text>
                  ) : null}
                  {total > 0 ? (
                    <Text style={[styles.muted, available > 0 && styles.green]}>
                      {`${available} de ${total} ${total === 1 ? 'disponible' : 'disponibles'}`}
                    </Text>
                  ) : null}
                </View>
              );
            })}
          </ScrollView>
        </>
      ) : null}

      {plan ? (
        <>
          <Text style={styles.heading}>Plan de pagos</Text>
          <PlanBar plan={plan} />
          <Text style={styles.muted}>{planCaption(plan.financing)}</Text>
          {schedule ? (
            <View style={styles.calc} testID="project-calculator">
              <Text style={styles.calcTitle}>Calcula tus pagos</Text>
              {priced.length > 1 ? (
                <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.modelChips}>
                  {priced.map((s, i) => (
                    <Pressable
                      key={s.model.id}
                      accessibilityRole="radio"
                      aria-checked={i === index}
                      accessibilityState={{ selected: i === index }}
                      onPress={() => setChosen(i)}
                      style={[styles.modelChip, i === index && styles.modelChipOn]}
                    >
                      <Text style={[styles.modelChipText, i === index && styles.modelChipTextOn]}>
                        {s.model.name}
                      </Text>
                    </Pressable>
                  ))}
                </ScrollView>
              ) : null}
              <CalcRow label="Precio" value={money(schedule.price)} />
              {schedule.reservation > 0 ? (
                <CalcRow label="Separación" value={money(schedule.reservation)} />
              ) : null}
              {schedule.reservationApart ? (
                <CalcRow
                  label="Separación (aparte)"
                  value={formatProjectDisplayMoney(
                    schedule.reservationApart.amount,
                    String(schedule.reservationApart.currency),
                    display,
                  )}
                />
              ) : null}
              <CalcRow
                label={schedule.reservation > 0 ? 'Resto del inicial' : 'Inicial a la firma'}
                value={money(schedule.downAfterReservation)}
              />
              {schedule.during > 0 ? (
                <CalcRow
                  label="Durante la obra"
                  value={
                    schedule.installments > 0
                      ? `${schedule.installments} × ${schedule.monthlyExact ? '' : '≈ '}${money(schedule.monthly)}`
                      : money(schedule.during)
                  }
                />
              ) : null}
              <CalcRow label="Contra entrega" value={money(schedule.onDelivery)} />
              {plan.cashDiscountPct ? (
                <Text style={styles.calcNote}>
                  {`Pagando de contado: ${plan.cashDiscountPct} % de descuento.`}
                </Text>
              ) : null}
              {plan.note ? <Text style={styles.calcNote}>{plan.note}</Text> : null}
              <Text style={styles.calcDisclaimer}>{PAYMENT_DISCLAIMER}</Text>
              {model ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Solicitar financiamiento para ${model.model.name}`}
                  onPress={() =>
                    router.push({
                      pathname: '/financing/request',
                      params: financingRequestParams(project, model.model.name, schedule, moneyCurrency, display),
                    })
                  }
                  style={({ pressed }) => [styles.finance, pressed && styles.pressed]}
                >
                  <MaterialIcons name="account-balance" size={18} color={DS_BASE} />
                  <Text style={styles.financeText}>Solicitar financiamiento</Text>
                </Pressable>
              ) : null}
            </View>
          ) : (
            <Text style={styles.disclaimer}>{PAYMENT_DISCLAIMER}</Text>
          )}
        </>
      ) : null}

      {progress.length > 0 ? (
        <>
          <Text style={styles.heading}>Avance de obra</Text>
          <View style={styles.progress}>
            {progress.map((entry, i) => {
              // Shared by the visible title and the photo's spoken label, so both name the same
              // month.
              const when = formatMonthYear(entry.date);
              // One thumbnail per entry, the first media URL. A missing or empty list gives
              // undefined and the row shows text alone.
              const photo = (entry.mediaUrls ?? [])[0];
              // The dividing line sits on top of each row but the first, so none appears at the
              // card's upper edge. An entry without a percentage reads 0 %.
              return (
                <View key={entry.id} style={[styles.progressRow, i > 0 && styles.separator]}>
                  {photo ? (
                    <View accessible accessibilityLabel={`Foto de la obra, ${when}`}>
                      <PropertyImage
                        uri={photo}
                        style={styles.progressPhoto}
                        showLabel={false}
                        iconSize={18}
                      />
                    </View>
                  ) : null}
                  <View style={styles.progressText}>
                    <Text style={styles.progressTitle}>{`${when} · ${entry.pct ?? 0} %`}</Text>
                    {entry.note ? (
                      <Text style={styles.muted} numberOfLines={2}>
                        {entry.note}
                      </Text>
                    ) : null}
                  </View>
                </View>
              );
            })}
          </View>
        </>
      ) : null}
    </>
  );
}

/**
 * Bordered button for pages outside the app. Its accessibility hint is fixed and announces that
 * the browser opens, so `onPress` has to do just that.
 */
function LinkButton({
  icon,
  label,
  a11y,
  onPress,
}: {
  icon: 'grid-on' | '360';
  label: string;
  /**
   * Spoken in place of the short visible label, to say what the button opens.
   */
  a11y: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y}
      accessibilityHint="Se abre en el navegador"
      onPress={onPress}
      style={styles.link}
    >
      <MaterialIcons name={icon} size={18} color={DS_BASE} />
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws the plan's three stages as one bar, each segment's `flex` being its percentage. Shares are
 * relative to their sum: 10, 30 and 60 fill a tenth, three tenths and six tenths, while 20 and 20
 * alone would take half each.
 */
function PlanBar({ plan }: { plan: PaymentPlan }) {
  // A missing share becomes 0, which drops its segment but keeps a number in the spoken label.
  const down = plan.downPct ?? 0;
  const during = plan.duringPct ?? 0;
  const delivery = plan.onDeliveryPct ?? 0;
  // Colours are attached before the filter, so each stage keeps its own when another is dropped.
  // With 10, 0 and 90, the last segment still has the delivery colour. Without the filter, a zero
  // share would remain as a segment with no width.
  const parts = [
    { pct: down, color: '#C7F59A' },
    { pct: during, color: DS_ACCENT },
    { pct: delivery, color: '#E2E8F0' },
  ].filter((s) => s.pct > 0);
  // Read out as a single element with all three shares, zeros included, since the segments show
  // bare percentages and do not say which stage they stand for.
  return (
    <View
      style={styles.bar}
      accessible
      accessibilityLabel={`${down} % a la firma, ${during} % durante la obra, ${delivery} % contra entrega`}
    >
      {parts.map((s, i) => (
        <View key={i} style={[styles.segment, { flex: s.pct, backgroundColor: s.color }]}>
          <Text style={styles.segmentText} numberOfLines={1}>{`${s.pct} %`}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Later entries in a style array win, so `green`, `modelChipOn` and `modelChipTextOn` override
 * just the colour of the style before them and must stay after it. DS_BASE is both the
 * calculator's background and the text colour on DS_ACCENT, so changing either token affects both
 * pairings. `flex: 1` on `link` splits the row between two buttons or lets a single one fill it.
 */
const styles = StyleSheet.create({
  heading: { fontFamily: APP_FONT.bold, fontSize: 18, color: APP_COLORS.text, marginTop: 12 },
  muted: { fontFamily: APP_FONT.regular, fontSize: 13, color: APP_COLORS.textLight },
  green: { color: '#166534' },
  links: { flexDirection: 'row', gap: 10, marginTop: 4 },
  link: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderColor: DS_BASE,
    borderRadius: 12,
    paddingVertical: 11,
  },
  linkText: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: DS_BASE },
  models: { gap: 12, paddingVertical: 2 },
  modelCard: {
    width: 230,
    backgroundColor: APP_COLORS.cardBackground,
    borderRadius: 16,
    padding: 12,
    gap: 4,
  },
  plan: {
    height: 140,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  planImage: { width: '100%', height: '100%' },
  modelName: { fontFamily: APP_FONT.bold, fontSize: 16, color: APP_COLORS.text, marginTop: 6 },
  modelFrom: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.primary },
  bar: { flexDirection: 'row', height: 32, borderRadius: 16, overflow: 'hidden' },
  segment: { alignItems: 'center', justifyContent: 'center' },
  segmentText: { fontFamily: APP_FONT.semiBold, fontSize: 12, color: DS_BASE },
  calc: { backgroundColor: DS_BASE, borderRadius: 16, padding: 16, gap: 8, marginTop: 6 },
  calcTitle: { fontFamily: APP_FONT.bold, fontSize: 17, color: DS_ACCENT },
  modelChips: { gap: 8 },
  modelChip: {
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  modelChipOn: { backgroundColor: DS_ACCENT },
  modelChipText: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: '#FFFFFF' },
  modelChipTextOn: { color: DS_BASE },
  calcRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  calcLabel: { fontFamily: APP_FONT.regular, fontSize: 14, color: '#FFFFFF' },
  calcValue: { fontFamily: APP_FONT.bold, fontSize: 15, color: '#FFFFFF' },
  calcNote: { fontFamily: APP_FONT.medium, fontSize: 13, color: '#FFFFFF' },
  calcDisclaimer: { fontFamily: APP_FONT.regular, fontSize: 11, color: 'rgba(255,255,255,0.7)' },
  finance: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: DS_ACCENT,
    borderRadius: 12,
    paddingVertical: 12,
    marginTop: 4,
  },
  pressed: { opacity: 0.85 },
  financeText: { fontFamily: APP_FONT.bold, fontSize: 15, color: DS_BASE },
  disclaimer: { fontFamily: APP_FONT.regular, fontSize: 11, color: APP_COLORS.textLight },
  progress: { backgroundColor: APP_COLORS.cardBackground, borderRadius: 16, paddingHorizontal: 14 },
  progressRow: { flexDirection: 'row', gap: 12, paddingVertical: 12, alignItems: 'center' },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: APP_COLORS.border },
  progressPhoto: { width: 72, height: 54, borderRadius: 8 },
  progressText: { flex: 1, gap: 2 },
  progressTitle: { fontFamily: APP_FONT.bold, fontSize: 14, color: APP_COLORS.text },
});
