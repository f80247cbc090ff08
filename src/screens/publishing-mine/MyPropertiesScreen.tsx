/*
 * Shows the signed-in user's submissions and leads on to a listing, a submission's detail, the
 * login or the publishing form. The rows come from a react-query cache entry keyed by user, pass
 * through ownerListItems and end as SubmissionCards. One chain of conditions picks the body:
 * guest, loading, error, empty or list. Data already loaded outranks an error, so a failed refresh
 * leaves the rows in place and is reported by a toast.
 */
import { useQuery } from '@tanstack/react-query';
import { router, Stack } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import {
  APP_FONT,
  DS_ACCENT,
  DS_BASE,
  ErrorState,
  Feather,
  haptics,
  LoadingState,
  ThemedText,
  useAppTheme,
} from '@/design';
import { goBack } from '@/design/goBack';
import { useInsets } from '@/design/insets';
import { showToast } from '@/design/toast';
import { getSubmissionsByUser, mySubmissionsKey, type PropertySubmission } from '@/services/publishing';
import { useAuth } from '@/session';

import { SubmissionCard } from './SubmissionCard';
import { liveListingId, ownerListItems, submissionDetailPath, submissionTarget } from './submissionList';

const SUBMIT_PATH = '/submit-property';

/**
 * Rethrows after logging because useQuery learns of a failure only from the rejection. Returning
 * an empty list here would show a user with submissions the panel for having none.
 */
async function fetchSubmissions(uid: string): Promise<PropertySubmission[]> {
  try {
    return await getSubmissionsByUser(uid);
  } catch (error) {
    console.error('Error loading submissions:', error);
    throw error;
  }
}

/** The signed-in owner's submissions for review, newest first; each opens its own screen. */
export function MyPropertiesScreen() {
  const { currentUser } = useAuth();
  const { colors } = useAppTheme();
  const insets = useInsets();
  // Null for a guest. The query is then disabled, and the empty-string fallbacks in its key and
  // function only satisfy the types.
  const uid = currentUser?.uid ?? null;
  // Kept apart from the query's isFetching, so the pull spinner turns only for a pull and not for
  // the read made on opening the screen.
  const [refreshing, setRefreshing] = useState(false);
  // Kept in the query cache, so a pause or a deletion elsewhere shows here at once.
  const list = useQuery({
    queryKey: mySubmissionsKey(uid ?? ''),
    queryFn: () => fetchSubmissions(uid ?? ''),
    enabled: !!uid,
    // Read afresh each time the screen opens, as it always was; the cache bridges the wait.
    staleTime: 0,
  });
  // Also empty while nothing has loaded, so the body must test list.data before it reads a length
  // of 0 as "no submissions".
  const items = ownerListItems(list.data ?? []);

  const refresh = () => {
    // refetch runs even when the query is disabled, so enabled does not cover this path; without
    // the check a guest could trigger a read with no user. The same holds for retry.
    if (!uid) return;
    setRefreshing(true);
    // By default refetch resolves with a result even when the read fails, so this one callback
    // ends the spinner in both cases.
    void list.refetch().then((result) => {
      setRefreshing(false);
      // A list already shown stays; only a load with nothing to show becomes an error panel.
      if (result.isError && result.data) showToast('No se pudo actualizar la lista.', 'error');
    });
  };
  const retry = () => {
    if (uid) void list.refetch();
  };
  // Both publish buttons end here; strong only picks the vibration, medium for the floating button
  // and light for the one in the empty panel.
  const publish = (strong: boolean) => {
    if (strong) haptics.medium();
    else haptics.light();
    router.push(SUBMIT_PATH);
  };

  // The empty View after the title has the same 36-point width as the back button, which keeps the
  // title centered between them.
  const header = (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
      <Pressable
        onPress={() => {
          haptics.light();
          goBack('/(tabs)/config');
        }}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel="Volver"
        style={styles.back}
      >
        <Feather name="chevron-left" size={26} color={colors.text} />
      </Pressable>
      <ThemedText accessibilityRole="header" style={[styles.headerTitle, { color: colors.text }]}>
        Mis propiedades
      </ThemedText>
      <View style={styles.back} />
    </View>
  );

  // Shared by the empty and the filled list, so a user with no rows can pull to refresh too.
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      tintColor={DS_BASE}
      colors={[DS_BASE]}
    />
  );

  // The order of the branches matters: the guest comes first because a disabled query has no data
  // and no error, and would otherwise look like an endless load.
  let body: ReactNode;
  if (!uid) {
    body = (
      <Panel
        title="Inicia sesión"
        text="Inicia sesión para ver las propiedades que enviaste a revisión."
        action="Iniciar sesión"
        onAction={() => router.push('/(auth)/login')}
      />
    );
  } else if (!list.data && (!list.isError || list.isFetching)) {
    // Covers the first load and also a retry after an error: with no data yet, isFetching brings
    // this panel back while the new attempt runs.
    body = <LoadingState label="Buscando tus propiedades…" />;
  } else if (!list.data) {
    // Reached when the read has failed, nothing is cached and no attempt is running.
    body = (
      <ErrorState
        title="No se pudieron cargar tus propiedades"
        message="Revisa tu conexión e inténtalo otra vez."
        onRetry={retry}
      />
    );
  } else if (items.length === 0) {
    // The content grows to the full height, so the panel can center itself while still sitting in
    // a scroll view that accepts the pull.
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
        <Panel
          title="Todavía no has publicado propiedades"
          text="Las propiedades que sometas aparecerán aquí con su estado de revisión."
          action="Publicar propiedad"
          actionIcon="plus"
          onAction={() => publish(false)}
        />
      </ScrollView>
    );
  } else {
    // The bottom padding keeps the last card clear of the floating button. With a bottom inset of
    // 34, the button spans 50 to 106 points from the edge and the padding is 114, which leaves 8
    // points between them.
    body = (
      <>
        <ScrollView
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 80 }]}
          refreshControl={refreshControl}
        >
          {items.map((item) => (
            <SubmissionCard
              key={item.id}
              item={item}
              onPress={() => {
                haptics.light();
                // The target depends on the item: an approved one with a listing id opens that
                // listing, others such as one under observation open their detail. The cast is
                // there because a path built at run time does not fit the router's typed routes.
                router.push(submissionTarget(item) as never);
              }}
              onTools={
                liveListingId(item)
                  ? () => {
                      haptics.light();
                      // For a live listing the card itself leads to the listing, so this second
                      // button is the way from here to the submission's own screen. Passing
                      // undefined for other items hides it.
                      router.push(submissionDetailPath(item.id) as never);
                    }
                  : undefined
              }
            />
          ))}
        </ScrollView>
        <Pressable
          onPress={() => publish(true)}
          accessibilityRole="button"
          accessibilityLabel="Publicar propiedad"
          style={({ pressed }) => [
            styles.fab,
            { bottom: insets.bottom + 16 },
            pressed && styles.pressed,
          ]}
        >
          <Feather name="plus" size={26} color={DS_BASE} />
        </Pressable>
      </>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Stack.Screen options={{ headerShown: false }} />
      {header}
      {body}
    </View>
  );
}

interface PanelProps {
  title: string;
  text: string;
  action: string;
  actionIcon?: 'plus';
  onAction: () => void;
}

/**
 * Used for the guest and for the empty list. It fills and centers itself in its parent, and draws
 * an icon in the button only when actionIcon is given.
 */
function Panel({ title, text, action, actionIcon, onAction }: PanelProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.panel}>
      <View style={styles.circle}>
        <Feather name="home" size={30} color={DS_BASE} />
      </View>
      <ThemedText style={[styles.panelTitle, { color: colors.text }]}>{title}</ThemedText>
      <ThemedText style={[styles.panelText, { color: colors.textMuted }]}>{text}</ThemedText>
      <Pressable
        onPress={onAction}
        accessibilityRole="button"
        accessibilityLabel={action}
        style={({ pressed }) => [styles.panelButton, pressed && styles.pressed]}
      >
        {actionIcon ? <Feather name={actionIcon} size={18} color={DS_ACCENT} /> : null}
        <ThemedText style={styles.panelButtonText}>{action}</ThemedText>
      </Pressable>
    </View>
  );
}

/**
 * The 72-point circle and the 56-point floating button are round because each radius is half the
 * side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingBottom: 10,
  },
  back: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { fontFamily: APP_FONT.bold, fontSize: 18, lineHeight: 24 },
  grow: { flexGrow: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4 },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: 'rgba(4,43,70,0.06)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  panelTitle: { fontFamily: APP_FONT.bold, fontSize: 18, lineHeight: 24, textAlign: 'center' },
  panelText: { fontSize: 14, lineHeight: 20, textAlign: 'center', maxWidth: 300 },
  panelButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 10,
    backgroundColor: DS_BASE,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  panelButtonText: { fontFamily: APP_FONT.bold, fontSize: 15, color: '#FFFFFF' },
  pressed: { opacity: 0.9 },
  fab: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: DS_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
});
