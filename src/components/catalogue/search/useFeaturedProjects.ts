import { useEffect, useRef, useState } from 'react';

import { propertyProjectService } from '@/services/catalogue/projects';
import type { PropertyProject } from '@/shared-model/projects';

export const FEATURED_PROJECTS_MAX = 12;

/** The newest developments, loaded each time `enabled` turns on; a failure keeps the last list. */
export function useFeaturedProjects(enabled: boolean): {
  projects: PropertyProject[];
  loading: boolean;
} {
  const [projects, setProjects] = useState<PropertyProject[]>([]);
  const [loading, setLoading] = useState(false);
  const latest = useRef(0);
  useEffect(() => {
    if (!enabled) return;
    const ticket = ++latest.current;
    const current = () => ticket === latest.current;
    void Promise.resolve()
      .then(() => {
        if (current()) setLoading(true);
        return propertyProjectService.getAll();
      })
      .then(
        (all) => {
          if (!current()) return;
          setProjects(all.slice(0, FEATURED_PROJECTS_MAX));
          setLoading(false);
        },
        () => {
          if (!current()) return;
          setLoading(false);
        },
      );
    const gate = latest;
    return () => {
      // A load that ends after the panel closed or unmounted is dropped.
      if (ticket === gate.current) {
        gate.current++;
        setLoading(false);
      }
    };
  }, [enabled]);
  return { projects, loading };
}
