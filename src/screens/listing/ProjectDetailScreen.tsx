/*
 * Loads one development by the id in the route and shows it as a scrolling page with a fixed
 * contact button at the bottom. ProjectDetailScreen owns the read and picks one of four views:
 * spinner, failed read with retry, project gone, or the page itself. ProjectBody receives the
 * loaded project and derives photos, levels, chips and prices from it through the helpers in
 * projectView. Whether the inquiry sheet is open is state of the screen, handed down with
 * callbacks, so the body's button and the sheet act on the same value.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import {
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { WEB_BASE_URL } from '@/config';
import { haptics } from '@/design/haptics';
import { MaterialIcons } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { PageHeader } from '@/design/PageHeader';
import { NoPhotoPlaceholder, PropertyImage } from '@/design/PropertyImage';
import { ErrorState, LoadingState } from '@/design/StateViews';
import { APP_COLORS, APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import { propertyProjectService } from '@/services/catalogue/projects';
import { openInBrowser } from '@/services/webPages';
import { formatDisplayPrice } from '@/shared-model/price';
import type { PropertyProject } from '@/shared-model/projects';
import { useCurrencyStore } from '@/stores/currencyStore';

import { ProjectInquirySheet } from './ProjectInquirySheet';
import { ProjectV2Sections } from './ProjectV2Sections';
import {
  availableCount,
  galleryPhotos,
  levelsWithUnits,
  mapsSearchUrl,
  placeText,
  stageChips,
  tourUrl,
  unitStatusStyle,
} from './projectView';

/**
 * Shared by the placeholder, the pager frame and each photo, so a project with or without photos
 * takes up the same height.
 */
const GALLERY_HEIGHT = 260;

/** One figure: the value above its label. */
export function Stat({ value, label }: { value: string | number; label: string }) {
  // The stat style has flex: 1, so figures placed in one row split its width equally.
  return (
    <View style={styles.stat}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/** `/projects/[id]`: one development with its plan, units and the inquiry button. */
export function ProjectDetailScreen() {
  // A repeated query parameter arrives as an array, hence the two possible types.
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // An array, an absent id and a blank one all become an empty string: "/projects/%20" decodes to
  // a space and trims to nothing, and the effect then skips the service.
  const id = typeof params.id === 'string' ? params.id.trim() : '';
  // Starts true because project starts null; otherwise the first render would claim the project is
  // gone before the read has even begun.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Its value is never displayed. It sits in the effect's dependencies, so raising it by one
  // repeats the read for the same id.
  const [reload, setReload] = useState(0);
  const [project, setProject] = useState<PropertyProject | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Runs on mount and again whenever the id or the reload counter changes. The three chained
  // handlers record the outcome in state, and the returns below choose the view from it.
  useEffect(() => {
    // Belongs to this run of the effect alone. Cleanup clears it, so a slow answer for an earlier
    // id or an unmounted screen can't overwrite newer state.
    let live = true;
    // A route without a usable id can name no project: show it as gone, never spin.
    const read = id ? propertyProjectService.getById(id) : Promise.resolve(null);
    read
      .then((found) => {
        if (!live) return;
        // May store null, which is an answer and not a failure: it leads to the gone view.
        setProject(found);
        setFailed(false);
      })
      .catch(() => {
        if (live) setFailed(true);
      })
      .finally(() => {
        // Runs after either handler above, so by the time the spinner goes away the result or the
        // failure is already recorded.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [id, reload]);

  // Checked before the other views, because while a read is pending a null project says nothing
  // yet about whether it exists.
  if (loading) {
    return (
      <View style={styles.screen}>
        <PageHeader title="Proyecto" />
        <LoadingState label="Cargando el proyecto…" />
      </View>
    );
  }
  // Must come before the plain null check: a failed first read also leaves project null, and would
  // otherwise be reported as a withdrawn project.
  if (failed && !project) {
    return (
      <View style={styles.screen}>
        <PageHeader title="Proyecto" />
        <ErrorState
          title="No se pudo cargar el proyecto"
          message="Revisa tu conexión e inténtalo otra vez."
          onRetry={() => {
            // The three updates are batched into one render: the error is cleared, the spinner
            // returns, and the changed counter starts the effect again.
            setFailed(false);
            setLoading(true);
            setReload((n) => n + 1);
          }}
        />
      </View>
    );
  }
  // Reached when the read succeeded with null or the id was blank. No onRetry is passed, since
  // asking again for the same id is not expected to help.
  if (!project) {
    return (
      <View style={styles.screen}>
        <PageHeader title="Proyecto" />
        <ErrorState
          title="Este proyecto ya no está disponible"
          message="Puede que lo hayan retirado del catálogo."
        />
      </View>
    );
  }
  return (
    <ProjectBody
      project={project}
      sheetOpen={sheetOpen}
      onOpenSheet={() => {
        haptics.light();
        setSheetOpen(true);
      }}
      onCloseSheet={() => setSheetOpen(false)}
    />
  );
}

/**
 * Kept apart from the screen because its hooks work on a loaded project, and hooks may not be
 * called after the early returns above. It holds no state of its own; opening and closing the
 * sheet goes back through the callbacks.
 */
function ProjectBody({
  project,
  sheetOpen,
  onOpenSheet,
  onCloseSheet,
}: {
  project: PropertyProject;
  sheetOpen: boolean;
  onOpenSheet: () => void;
  onCloseSheet: () => void;
}) {
  const insets = useInsets();
  // Selects just the currency, so other changes in the store don't re-render the page. Prices keep
  // their own currency and are turned into this one when formatted.
  const display = useCurrencyStore((s) => s.currency);
  // Opening or closing the sheet re-renders this component with the same project object, so the
  // memo keeps the photo list and the level grouping from being rebuilt each time.
  const photos = useMemo(() => galleryPhotos(project), [project]);
  // Holds the levels that have units, while the "Niveles" figure counts project.levels. A project
  // with three levels, one of them empty, shows the figure 3 above two level cards.
  const levels = useMemo(() => levelsWithUnits(project), [project]);
  // The chip texts double as React keys below, so they need to differ from one another.
  const chips = stageChips(project);
  const place = placeText(project);
  // Fallback for a project that states no currency. It also serves units that carry none of their
  // own.
  const currency = project.currency || 'USD';
  // A missing, non-numeric or zero price gives null, which hides the "Desde" line instead of
  // advertising a price of nothing. With 215000 in USD, displayed in USD, the line reads "Desde
  // US$ 215,000.00".
  const from =
    typeof project.priceFrom === 'number' && project.priceFrom !== 0
      ? formatDisplayPrice(project.priceFrom, currency, display)
      : null;
  // Picks the button's icon and wording. ProjectInquirySheet applies the same test on its own to
  // choose how to send, so change both together or the button will promise the wrong channel.
  const chat = (project.ownerIds ?? []).length > 0;
  // Drops empty and non-text entries, so the heading disappears when nothing printable remains.
  const amenities = (project.amenities ?? []).filter((a) => typeof a === 'string' && a !== '');
  // The bar is absolutely positioned and covers the end of the scroll content, so this much room
  // is added below it. With a bottom inset of 34 it is 110, and the scroll view pads by 126. The
  // 76 is fixed, so a taller bar needs it raised by hand.
  const bottomBar = 76 + insets.bottom;

  return (
    <View style={styles.screen}>
      <PageHeader
        title={project.title}
        subtitle={project.developer ? `por ${project.developer}` : undefined}
      />
      <ScrollView contentContainerStyle={{ paddingBottom: bottomBar + 16 }}>
        <Gallery photos={photos} />
        <View style={styles.section}>
          <View style={styles.chips}>
            <View style={[styles.chip, styles.chipBase]}>
              <Text style={[styles.chipText, styles.chipTextLight]}>Obra nueva</Text>
            </View>
            {chips.map((c) => (
              <View key={c} style={[styles.chip, styles.chipAccent]}>
                <Text style={styles.chipText}>{c}</Text>
              </View>
            ))}
          </View>
          {from ? <Text style={styles.from}>{`Desde ${from}`}</Text> : null}
          <Text style={styles.title}>{project.title}</Text>
          {place ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={`Ver en el mapa: ${place}`}
              onPress={() => {
                // openURL rejects when nothing can open the address. Swallowing that avoids an
                // unhandled rejection and leaves the user on the page.
                Linking.openURL(mapsSearchUrl(project)).catch(() => undefined);
              }}
              style={styles.placeRow}
            >
              <MaterialIcons name="place" size={18} color={APP_COLORS.primary} />
              <Text style={styles.place}>{place}</Text>
            </Pressable>
          ) : null}
          <View style={styles.stats}>
            <Stat value={project.levels?.length ?? 0} label="Niveles" />
            <Stat value={project.units?.length ?? 0} label="Unidades" />
            <Stat value={availableCount(project)} label="Disponibles" />
          </View>
          {project.tour?.status === 'published' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Abrir el recorrido 3D del proyecto"
              accessibilityHint="Se abre en el navegador"
              onPress={() => openInBrowser(tourUrl(WEB_BASE_URL, project))}
              style={styles.tour}
            >
              <MaterialIcons name="3d-rotation" size={20} color={DS_BASE} />
              <Text style={styles.tourText}>Recorrido 3D</Text>
            </Pressable>
          ) : null}
          {project.description ? (
            <>
              <Text style={styles.heading}>Descripción</Text>
              <Text style={styles.body}>{project.description}</Text>
            </>
          ) : null}
          {amenities.length > 0 ? (
            <>
              <Text style={styles.heading}>Amenidades</Text>
              <View style={styles.chips}>
                {amenities.map((a) => (
                  <View key={a} style={styles.amenity}>
                    <MaterialIcons name="check" size={14} color={APP_COLORS.success} />
                    <Text style={styles.amenityText}>{a}</Text>
                  </View>
                ))}
              </View>
            </>
          ) : null}
          <ProjectV2Sections project={project} />
          {levels.length > 0 ? (
            <>
              <Text style={styles.heading}>Unidades por nivel</Text>
              {levels.map(({ level, units }) => (
                <View key={level.id} style={styles.levelCard}>
                  <Text style={styles.levelName}>{level.name}</Text>
                  {units.map((u) => {
                    // One lookup supplies the label and both badge colours, so the text and its
                    // colouring can't disagree.
                    const status = unitStatusStyle(u.status);
                    // A missing or zero area becomes null and is filtered out before joining, so
                    // no stray separator is left. An area of 68 with a price of 215000 gives "68
                    // m² · US$ 215,000.00"; without the area just the price part remains. A unit's
                    // own currency wins over the project's.
                    const line = [
                      typeof u.areaSqm === 'number' && u.areaSqm ? `${u.areaSqm} m²` : null,
                      formatDisplayPrice(u.price, u.currency || currency, display),
                    ]
                      .filter(Boolean)
                      .join(' · ');
                    return (
                      <View key={u.id} style={styles.unitRow}>
                        <View style={styles.unitText}>
                          <Text style={styles.unitName}>{u.name}</Text>
                          <Text style={styles.unitLine}>{line}</Text>
                        </View>
                        <View style={[styles.badge, { backgroundColor: status.badge }]}>
                          <Text style={[styles.badgeText, { color: status.text }]}>
                            {status.label}
                          </Text>
                        </View>
                      </View>
                    );
                  })}
                </View>
              ))}
            </>
          ) : null}
        </View>
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            chat ? 'Escribir a la constructora por Tovalia' : 'Solicitar información de este proyecto'
          }
          onPress={onOpenSheet}
          style={({ pressed }) => [styles.cta, pressed && styles.pressed]}
        >
          <MaterialIcons name={chat ? 'chat' : 'mail-outline'} size={20} color={DS_BASE} />
          <Text style={styles.ctaText}>{chat ? 'Escribir por Tovalia' : 'Solicitar información'}</Text>
        </Pressable>
      </View>
      <ProjectInquirySheet visible={sheetOpen} project={project} onClose={onCloseSheet} />
    </View>
  );
}

/**
 * Horizontal pager whose pages are exactly one window wide, which is what lets the scroll offset
 * be turned into a page number.
 */
function Gallery({ photos }: { photos: string[] }) {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  // Comes after both hooks, so their order stays the same if the photos go from none to some.
  if (photos.length === 0) {
    return <NoPhotoPlaceholder style={{ width, height: GALLERY_HEIGHT }} />;
  }
  // Serves both scroll events because a drag released without speed may produce no momentum phase.
  // If the pager still glides after release, the momentum event sets the final page.
  const onEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearest page: at a width of 390, an offset of 390 gives index 1, shown as "2 /
    // n". The guard avoids dividing by a zero width, which would put NaN in the counter.
    if (width > 0) setIndex(Math.round(e.nativeEvent.contentOffset.x / width));
  };
  return (
    <View style={{ width, height: GALLERY_HEIGHT }}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onEnd}
        onScrollEndDrag={onEnd}
      >
        {photos.map((uri) => (
          <PropertyImage key={uri} uri={uri} style={{ width, height: GALLERY_HEIGHT }} />
        ))}
      </ScrollView>
      {photos.length > 1 ? (
        <View style={styles.counter}>
          <Text style={styles.counterText}>{`${index + 1} / ${photos.length}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Two entries depend on code above: bar is pinned to the bottom edge and needs the scroll padding
 * from ProjectBody, and chipTextLight must follow chipText in a style array, since the later
 * colour wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  section: { padding: 16, gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
  chipBase: { backgroundColor: DS_BASE },
  chipAccent: { backgroundColor: DS_ACCENT },
  chipText: { fontFamily: APP_FONT.semiBold, fontSize: 12, color: DS_BASE },
  chipTextLight: { color: '#FFFFFF' },
  from: { fontFamily: APP_FONT.extraBold, fontSize: 26, color: APP_COLORS.primary },
  title: { fontFamily: APP_FONT.bold, fontSize: 20, color: APP_COLORS.text },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  place: { flex: 1, fontFamily: APP_FONT.regular, fontSize: 14, color: APP_COLORS.textLight },
  stats: {
    flexDirection: 'row',
    backgroundColor: APP_COLORS.cardBackground,
    borderRadius: 16,
    paddingVertical: 14,
    marginTop: 4,
  },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontFamily: APP_FONT.bold, fontSize: 20, color: APP_COLORS.text },
  statLabel: { fontFamily: APP_FONT.regular, fontSize: 12, color: APP_COLORS.textLight },
  tour: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: DS_BASE,
    paddingVertical: 12,
  },
  tourText: { fontFamily: APP_FONT.semiBold, fontSize: 15, color: DS_BASE },
  heading: { fontFamily: APP_FONT.bold, fontSize: 18, color: APP_COLORS.text, marginTop: 12 },
  body: { fontFamily: APP_FONT.regular, fontSize: 15, lineHeight: 22, color: APP_COLORS.text },
  amenity: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    backgroundColor: APP_COLORS.cardBackground,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  amenityText: { fontFamily: APP_FONT.medium, fontSize: 13, color: APP_COLORS.text },
  levelCard: { backgroundColor: APP_COLORS.cardBackground, borderRadius: 16, padding: 14, gap: 8 },
  levelName: { fontFamily: APP_FONT.bold, fontSize: 16, color: APP_COLORS.text },
  unitRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  unitText: { flex: 1 },
  unitName: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.text },
  unitLine: { fontFamily: APP_FONT.regular, fontSize: 13, color: APP_COLORS.textLight },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontFamily: APP_FONT.semiBold, fontSize: 12 },
  counter: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    backgroundColor: 'rgba(4,43,70,0.75)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  counterText: { fontFamily: APP_FONT.semiBold, fontSize: 12, color: '#FFFFFF' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: APP_COLORS.cardBackground,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: APP_COLORS.border,
  },
  cta: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: DS_ACCENT,
    borderRadius: 14,
    paddingVertical: 14,
  },
  ctaText: { fontFamily: APP_FONT.bold, fontSize: 16, color: DS_BASE },
  pressed: { opacity: 0.85 },
});
