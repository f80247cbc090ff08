import { useQuery } from '@tanstack/react-query';

import { orderBy, type Firestore } from '@/backend/firestore';
import { masterDb } from '@/backend/handles';
import { showProjectsInMenu, type PropertyProject } from '@/shared-model/projects';

import { FirestoreRepository } from './repository';

/** Developments of `propertyProjects`, written by the back office; read as stored, no cache. */
export class PropertyProjectService {
  readonly repository: FirestoreRepository<Omit<PropertyProject, 'id'>>;

  constructor(db: Firestore = masterDb) {
    this.repository = new FirestoreRepository<Omit<PropertyProject, 'id'>>('propertyProjects', db);
  }

  /** Newest first, the whole collection. */
  async getAll(): Promise<PropertyProject[]> {
    try {
      return await this.repository.getAll([orderBy('createdAt', 'desc')]);
    } catch (error) {
      console.error('Error fetching property projects:', error);
      throw error;
    }
  }

  /** Null when there is no such document. */
  async getById(id: string): Promise<PropertyProject | null> {
    try {
      return await this.repository.getById(id);
    } catch (error) {
      console.error('Error fetching property project:', error);
      throw error;
    }
  }
}

export const propertyProjectService = new PropertyProjectService();

export const PROJECTS_COUNT_KEY = ['projects', 'count'] as const;
const PROJECTS_COUNT_FRESH_MS = 600_000;

/** Whether the explore header shows its developments pill: false while loading or failed. */
export function useProjectsInMenu(enabled = true): { show: boolean; count: number } {
  const { data } = useQuery({
    queryKey: PROJECTS_COUNT_KEY,
    queryFn: async () => (await propertyProjectService.getAll()).length,
    staleTime: PROJECTS_COUNT_FRESH_MS,
    enabled,
  });
  const count = data ?? 0;
  return { show: showProjectsInMenu(count), count };
}
