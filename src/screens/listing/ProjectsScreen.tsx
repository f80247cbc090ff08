/*
 * Fetches the project list and shows one of four views: loading, error with retry, empty notice,
 * or cards that open a project's page. The effect keyed on `reload` does the fetching and sets the
 * list or the failure flag before it ends the loading state. Retry resets the flags and raises
 * `reload`, which runs the same effect again.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { PropertyImage } from '@/design/PropertyImage';
import { EmptyState, ErrorState, LoadingState } from '@/design/StateViews';
import { APP_COLORS, APP_FONT } from '@/design/tokens';
import { propertyProjectService } from '@/services/catalogue/projects';
import type { PropertyProject } from '@/shared-model/projects';

import { cardCounts, cardPlace } from './projectView';

/** `/projects`: every development, newest first. Loads once, and again on retry. */
export function ProjectsScreen() {
  // Starts true so the first render, before the effect has run, shows the loader rather than the
  // empty notice.
  const [loading, setLoading] = useState(true);
  const [projects, setProjects] = useState<PropertyProject[]>([]);
  const [failed, setFailed] = useState(false);
  // The value has no meaning beyond being different: going from 0 to 1 makes the effect run again.
  const [reload, setReload] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount or before the next run,
    // so a late answer cannot write state for a screen that is gone or overwrite a newer request.
    let live = true;
    propertyProjectService
      .getAll()
      .then((list) => {
        if (!live) return;
        setProjects(list);
        setFailed(false);
      })
      .catch(() => {
        // The list is left untouched; the error view depends on it being empty.
        if (live) setFailed(true);
      })
      .finally(() => {
        // Runs after success and failure alike, once the outcome is stored, so the loader gives
        // way directly to the right view.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [reload]);

  if (loading) return <LoadingState label="Cargando proyectos…" />;
  // A failed load must be told apart from a successful one with no projects, which falls through
  // to the list's empty notice.
  if (failed && projects.length === 0) {
    return (
      <ErrorState
        title="No se pudieron cargar los proyectos"
        message="Revisa tu conexión e inténtalo otra vez."
        onRetry={() => {
          // All three updates are needed: without `setLoading(true)` the empty notice would show
          // while the retry is under way, and without the new `reload` value nothing would be
          // fetched.
          setFailed(false);
          setLoading(true);
          setReload((n) => n + 1);
        }}
      />
    );
  }
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={projects}
      keyExtractor={(p) => p.id}
      renderItem={({ item }) => <ProjectCard project={item} />}
      ListEmptyComponent={
        <EmptyState
          compact
          icon="apartment"
          title="Todavía no hay proyectos"
          message="Aquí aparecerá la obra nueva de las constructoras cuando se publique."
        />
      }
    />
  );
}

function ProjectCard({ project }: { project: PropertyProject }) {
  // `||` rather than `??`, so an empty cover URL also falls through to the first photo. With
  // neither, the empty string selects the plain block, which has the cover's size and keeps the
  // card's layout.
  const cover = project.coverImageUrl || project.images?.[0] || '';
  const place = cardPlace(project);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={project.title}
      testID={`project-card-${project.id}`}
      onPress={() => router.push({ pathname: '/projects/[id]', params: { id: project.id } })}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {cover ? (
        <PropertyImage uri={cover} style={styles.cover} showLabel={false} />
      ) : (
        <View style={[styles.cover, styles.plain]} />
      )}
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {project.title}
        </Text>
        {place ? (
          <Text style={styles.place} numberOfLines={1}>
            {place}
          </Text>
        ) : null}
        <Text style={styles.counts}>{cardCounts(project)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * `flexGrow` on `content` lets the empty notice use the full height of the list. `overflow:
 * 'hidden'` on `card` cuts the square cover to the rounded corners.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: APP_COLORS.background },
  content: { padding: 16, gap: 16, flexGrow: 1 },
  card: {
    backgroundColor: APP_COLORS.cardBackground,
    borderRadius: 16,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  cover: { width: '100%', height: 180 },
  plain: { backgroundColor: APP_COLORS.border },
  body: { padding: 14, gap: 4 },
  title: { fontFamily: APP_FONT.bold, fontSize: 17, color: APP_COLORS.text },
  place: { fontFamily: APP_FONT.regular, fontSize: 14, color: APP_COLORS.textLight },
  counts: { fontFamily: APP_FONT.medium, fontSize: 13, color: APP_COLORS.primary, marginTop: 2 },
});
