/*
 * Draws the top of the explore screen: notification bell, search bar or filter toolbar, settings
 * button, operation triggers, map/catalogue switch and a shortcut to new developments. Filters
 * live in the search store, which the triggers and the toolbar write to, while the view mode
 * belongs to the parent and changes through a callback. Opening the search first measures the bar
 * in the window, then shows the panel with that layout. The panel's code is loaded separately and
 * shared through module-level variables, so a load started in advance also serves the first
 * opening.
 */
import { router } from 'expo-router';
import {
  createElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type * as PanelTypes from '@/components/catalogue/search/AnimatedSearchBar';
import { ExpandableSearchBar } from '@/components/catalogue/search/ExpandableSearchBar';
import type { BarLayout } from '@/components/catalogue/search/searchPanelGeometry';
import { useFirstScreenShown } from '@/components/shell/firstScreen';
import { MIN_TOUCH, touchSlop } from '@/design/a11y';
import { haptics } from '@/design/haptics';
import { WebHitArea } from '@/design/HitArea';
import { MaterialIcons } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { SvgHouse, SvgKeys } from '@/design/logos';
import { useAppTheme } from '@/design/theme';
import { APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import { useChunkOnOpen } from '@/design/useChunkOnOpen';
import { useProjectsInMenu } from '@/services/catalogue/projects';
import { useUnreadNotifications } from '@/services/notifications/notificationService';
import { useAuthStore } from '@/session/authStore';
import { hasActiveSearch, type ExploreViewMode } from '@/shared-model/search';
import type { ListingType } from '@/shared-model/types';
import { useConfigDrawerStore } from '@/stores/configDrawerStore';
import { useSearchStore } from '@/stores/searchStore';

import { HeaderIconButton } from './HeaderIconButton';
import { TabTrigger } from './TabTrigger';

/**
 * Built from a type-only import, which is erased at build time; a normal import of the panel here
 * would pull its code into the start.
 */
type PanelModule = typeof PanelTypes;
/**
 * Taken from the panel component itself, so a change to its props shows up as a type error in this
 * wrapper's callers.
 */
type PanelProps = ComponentProps<PanelModule['AnimatedSearchBar']>;
/**
 * The loaded panel module, or null until the import has succeeded. It lives outside the component,
 * so it outlasts an unmount of the header and later openings find it at once.
 */
let panelModule: PanelModule | null =
  // Jest runs without ES module support: there the module comes at once through require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  process.env.NODE_ENV === 'test' ? (require('@/components/catalogue/search/AnimatedSearchBar') as PanelModule) : null;
/**
 * The import under way. The early load and an opening that comes before it ends share this one
 * promise.
 */
let panelLoading: Promise<PanelModule> | null = null;

/**
 * The panel (and the gesture library its sliders use) is a chunk of its own, never part of
 * the start: it is asked for once the first rows are shown, or at the first opening.
 * A failed load is forgotten, so the next opening asks again.
 */
function loadPanel(): Promise<PanelModule> {
  // Once the module is here this answers first, and the stored promise is no longer consulted.
  if (panelModule) return Promise.resolve(panelModule);
  // The assignment happens only while panelLoading is null, so a second call during the load gets
  // the same promise instead of starting another import.
  panelLoading ??= import('@/components/catalogue/search/AnimatedSearchBar').then(
    (module) => (panelModule = module),
    (error: unknown) => {
      // Without this reset the rejected promise would stay stored and each later opening would
      // fail at once with the old error.
      panelLoading = null;
      // Rethrown so that the caller still sees the failure: the early load swallows it, while the
      // load made for an opening passes it on to useChunkOnOpen.
      throw error;
    },
  );
  return panelLoading;
}

/**
 * Stands in for the real panel and takes the same props. It gives the hook a synchronous read of
 * the loaded component, a loader for when that read yields null, the visible flag, the close
 * callback and the failure texts. Nothing is drawn until the hook returns a component.
 */
function SearchPanel(props: PanelProps) {
  const Panel = useChunkOnOpen(
    () => panelModule?.AnimatedSearchBar ?? null,
    () => loadPanel().then((module) => module.AnimatedSearchBar),
    props.visible,
    props.onClose,
    PANEL_FAILURE,
  );
  return Panel ? createElement(Panel, props) : null;
}

/**
 * Declared below SearchPanel but read when that component renders, by which time the module has
 * been evaluated. Reading it while the module loads, above this line, would throw.
 */
const PANEL_FAILURE = {
  log: '[search] The search panel did not load:',
  text: 'No se pudo abrir la búsqueda. Inténtalo de nuevo.',
};

/**
 * The longest an opening waits for the bar's measurement before the panel is shown without a fresh
 * one.
 */
const MEASURE_WAIT_MS = 100;

export interface ExploreHomeHeaderProps {
  viewMode: ExploreViewMode;
  onViewModeChange: (mode: ExploreViewMode) => void;
  /**
   * Optional: without it the panel receives no project handler either, rather than one that does
   * nothing.
   */
  onProjectPress?: (projectId: string) => void;
  /**
   * Null becomes undefined on its way to the panel, while 0 passes through as a real count.
   */
  resultCount: number | null;
  hasMoreResults: boolean;
  contextPrices: readonly number[];
  /**
   * When true, the theme background is dropped, the muted text turns translucent white, and the
   * round buttons and the search bar take their over-map look.
   */
  transparentBackground?: boolean;
}

/** The next operation after a press on one of the two triggers: a second press clears it. */
export function toggledListingType(
  current: ListingType | null,
  pressed: ListingType,
): ListingType | null {
  // With 'sale' current, pressing 'rent' switches straight to 'rent', and pressing 'sale' gives
  // null, the value with which neither trigger is drawn as selected.
  return current === pressed ? null : pressed;
}

/**
 * Says the exact number even where the badge is capped: 12 unread reads 'Notificaciones, 12 sin
 * leer' beside a badge of '9+'. Zero gives the plain word.
 */
export function bellLabel(count: number): string {
  return count > 0 ? `Notificaciones, ${count} sin leer` : 'Notificaciones';
}

export function ExploreHomeHeader({
  viewMode,
  onViewModeChange,
  onProjectPress,
  resultCount,
  hasMoreResults,
  contextPrices,
  transparentBackground = false,
}: ExploreHomeHeaderProps) {
  const insets = useInsets();
  const theme = useAppTheme();
  // Decides where the bell leads: to the notifications when there is a current user, otherwise to
  // the login screen.
  const signedIn = useAuthStore((s) => s.currentUser !== null);
  const unread = useUnreadNotifications();
  // The developments read is large and only adds a menu entry: it waits for the first rows.
  const firstScreenShown = useFirstScreenShown();
  // The shortcut drawn from this result also needs a closed panel and no active search, so it
  // gives way as soon as the user filters.
  const projects = useProjectsInMenu(firstScreenShown);
  useEffect(() => {
    // An early load that fails stays silent because the user has not asked for the panel yet;
    // loadPanel forgets the failure, and an opening tries again.
    if (firstScreenShown) loadPanel().catch(() => undefined);
  }, [firstScreenShown]);
  const abrir = useConfigDrawerStore((s) => s.abrir);
  const listingType = useSearchStore((s) => s.listingType);
  // Chooses what fills the middle of the top row: the toolbar for changing or leaving the filters
  // while a search is active, the plain search bar otherwise.
  const active = useSearchStore(hasActiveSearch);
  const setSearch = useSearchStore((s) => s.setSearch);
  const reset = useSearchStore((s) => s.reset);

  // While true, the top row is invisible and takes no touches, and the controls and the
  // developments shortcut are not rendered.
  const [panelOpen, setPanelOpen] = useState(false);
  // Window coordinates of the search bar from the last successful measurement, handed to the panel
  // as its initial layout.
  const [barLayout, setBarLayout] = useState<BarLayout | undefined>(undefined);
  // Wraps both the toolbar and the search bar, so either one can be measured through the same ref.
  // The view is marked collapsable={false} because Android may otherwise flatten it away, leaving
  // nothing to measure.
  const shell = useRef<View>(null);

  const muted = transparentBackground ? 'rgba(255,255,255,0.7)' : theme.colors.textMuted;

  // Opens the panel through whichever comes first, the measurement or the timer. If the bar is
  // measured after 20 ms, the panel opens with that layout and the timer's call at 100 ms does
  // nothing.
  const openPanel = useCallback(() => {
    // Belongs to this one press. It makes the slower of the two calls harmless: without it, a user
    // who closed the panel within 100 ms would see the timer open it again.
    let opened = false;
    const open = (layout?: BarLayout) => {
      if (opened) return;
      opened = true;
      // An opening without a measurement leaves the earlier layout in place instead of clearing
      // it.
      if (layout) setBarLayout(layout);
      setPanelOpen(true);
    };
    const node = shell.current;
    // Where the ref is empty or its node has no measureInWindow, the panel opens at once without a
    // layout. A measured width of 0 is likewise treated as no layout.
    if (node && typeof node.measureInWindow === 'function') {
      node.measureInWindow((x, y, width, height) =>
        open(width > 0 ? { x, y, width, height } : undefined),
      );
      // A measurement that never answers (a detached view) must not keep the panel shut.
      setTimeout(() => open(), MEASURE_WAIT_MS);
    } else {
      open();
    }
  }, []);
  const closePanel = useCallback(() => setPanelOpen(false), []);
  const projectFromPanel = useCallback(
    (id: string) => {
      // The panel is closed before the id goes to the parent, so it is not left open behind
      // whatever the parent shows.
      setPanelOpen(false);
      onProjectPress?.(id);
    },
    [onProjectPress],
  );

  const pressOperation = (pressed: ListingType) => {
    haptics.light();
    // The next value comes from the listing type of the current render; null is written to the
    // store too, and that is how a second press removes the filter.
    setSearch({ listingType: toggledListingType(listingType, pressed) });
  };

  // Mounted from the first opening on.
  const panelMounted = panelOpen || barLayout !== undefined;

  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.root,
        { paddingTop: insets.top + 8 },
        !transparentBackground && { backgroundColor: theme.colors.background },
      ]}
    >
      <View
        style={[styles.topRow, panelOpen && styles.hidden]}
        pointerEvents={panelOpen ? 'none' : 'box-none'}
      >
        <HeaderIconButton
          icono="notifications-none"
          overMap={transparentBackground}
          badge={unread}
          accessibilityLabel={bellLabel(unread)}
          onPress={() => router.push(signedIn ? '/notifications' : '/(auth)/login')}
        />
        <View ref={shell} collapsable={false} style={styles.shell}>
          {active ? (
            <View style={styles.toolbar}>
              <Pressable
                onPress={() => {
                  haptics.light();
                  openPanel();
                }}
                accessibilityRole="button"
                accessibilityLabel="Cambiar filtros"
                style={styles.toolbarMain}
              >
                <MaterialIcons name="tune" size={18} color={DS_ACCENT} />
                <Text style={styles.toolbarText} numberOfLines={1}>
                  Cambiar filtros
                </Text>
              </Pressable>
              <Pressable
                onPress={() => {
                  haptics.light();
                  // The toolbar goes away only when hasActiveSearch turns false for the store, not
                  // through any state kept here.
                  reset();
                }}
                hitSlop={12}
                accessibilityRole="button"
                accessibilityLabel="Salir del filtrado"
                style={styles.toolbarClose}
              >
                <MaterialIcons name="close" size={18} color="#FFFFFF" />
              </Pressable>
            </View>
          ) : (
            <ExpandableSearchBar
              onPress={openPanel}
              variant={transparentBackground ? 'overMap' : 'default'}
            />
          )}
        </View>
        <HeaderIconButton
          icono="tune"
          overMap={transparentBackground}
          accessibilityLabel="Abrir configuración"
          onPress={abrir}
        />
      </View>

      {panelOpen ? null : (
        <View style={styles.controls} pointerEvents="box-none">
          <View style={styles.triggers}>
            <TabTrigger
              label="Compra"
              selected={listingType === 'sale'}
              icon={<SvgHouse width={20} height={20} />}
              onPress={() => pressOperation('sale')}
              mutedColor={muted}
            />
            <TabTrigger
              label="Alquila"
              selected={listingType === 'rent'}
              icon={<SvgKeys width={20} height={20} />}
              onPress={() => pressOperation('rent')}
              mutedColor={muted}
            />
          </View>
          <View style={styles.switch}>
            {(
              [
                ['map', 'Mapa', 'Ver mapa'],
                ['cards', 'Catálogo', 'Ver catálogo'],
              ] as const
            ).map(([mode, label, a11y]) => {
              // Compared with the parent's viewMode, so a press alone does not move the highlight;
              // the parent has to pass the new mode back.
              const on = viewMode === mode;
              return (
                <Pressable
                  key={mode}
                  onPress={() => {
                    haptics.light();
                    onViewModeChange(mode);
                  }}
                  accessibilityRole="button"
                  accessibilityLabel={a11y}
                  aria-selected={on}
                  hitSlop={SWITCH_SLOP}
                  style={[styles.switchButton, on && styles.switchOn]}
                >
                  <WebHitArea slop={SWITCH_SLOP} />
                  <Text
                    style={[
                      styles.switchText,
                      { color: on ? '#FFFFFF' : muted },
                      on && styles.bold,
                    ]}
                  >
                    {label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      )}

      {!panelOpen && projects.show && !active ? (
        <Pressable
          onPress={() => {
            haptics.light();
            // The cast silences the route type check for this path, so the compiler will not
            // notice if the route is renamed.
            router.push('/projects' as never);
          }}
          accessibilityRole="button"
          accessibilityLabel={`Obra nueva: ${projects.count} proyectos`}
          hitSlop={PROJECTS_SLOP}
          style={styles.projects}
        >
          <WebHitArea slop={PROJECTS_SLOP} />
          <MaterialIcons name="apartment" size={16} color={DS_BASE} />
          <Text style={styles.projectsText}>{`Obra nueva · ${projects.count} proyectos`}</Text>
          <MaterialIcons name="chevron-right" size={16} color={DS_BASE} />
        </Pressable>
      ) : null}

      {panelMounted ? (
        <SearchPanel
          visible={panelOpen}
          initialBarLayout={barLayout}
          resultCount={resultCount ?? undefined}
          hasMoreResults={hasMoreResults}
          contextPrices={contextPrices}
          onClose={closePanel}
          onSearch={closePanel}
          onProjectPress={onProjectPress ? projectFromPanel : undefined}
        />
      ) : null}
    </View>
  );
}

// Drawn 30 and 32 points high; a finger still gets 44.
const SWITCH_SLOP = touchSlop(MIN_TOUCH, 30);
/**
 * Both slops go to a hitSlop and to the matching WebHitArea. The numbers 30 and 32 repeat the
 * heights of switchButton and projects in the styles and must change with them.
 */
const PROJECTS_SLOP = touchSlop(MIN_TOUCH, 32);

/**
 * The hidden style uses opacity alone, so the top row keeps its place in the layout while the
 * panel is open.
 */
const styles = StyleSheet.create({
  root: { paddingHorizontal: 12, paddingBottom: 10, gap: 10 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  hidden: { opacity: 0 },
  shell: { flex: 1 },
  toolbar: {
    height: 44,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(4,43,70,0.88)',
    borderWidth: 1.5,
    borderColor: 'rgba(146,246,59,0.4)',
    paddingLeft: 16,
    paddingRight: 6,
  },
  toolbarMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, height: '100%' },
  toolbarText: { flex: 1, fontFamily: APP_FONT.semiBold, fontSize: 14, color: '#FFFFFF' },
  toolbarClose: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  triggers: { flexDirection: 'row', gap: 8 },
  switch: {
    flexDirection: 'row',
    padding: 3,
    borderRadius: 12,
    backgroundColor: 'rgba(4,43,70,0.6)',
  },
  switchButton: {
    paddingHorizontal: 12,
    height: 30,
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  switchOn: { borderColor: DS_ACCENT, backgroundColor: 'rgba(146,246,59,0.18)' },
  switchText: { fontFamily: APP_FONT.semiBold, fontSize: 12 },
  bold: { fontFamily: APP_FONT.bold },
  projects: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: DS_ACCENT,
  },
  projectsText: { fontFamily: APP_FONT.bold, fontSize: 12, color: DS_BASE },
});
