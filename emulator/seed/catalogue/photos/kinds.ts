/** The kinds of generated photo, and how many of each the pool holds. */
export const SCENE_POOL = {
  houseFacade: 18,
  villaFacade: 18,
  towerFacade: 18,
  living: 18,
  kitchen: 14,
  bedroom: 16,
  bathroom: 12,
  pool: 14,
  terrace: 14,
  beach: 12,
  land: 16,
  mountain: 12,
  storefront: 12,
  shopInterior: 10,
  office: 12,
  warehouse: 10,
  warehouseInterior: 8,
  garage: 6,
  construction: 8,
  floorPlan: 10,
  /** The demo agency's mark, drawn inside the middle square. */
  logo: 1,
} as const;

export type SceneKind = keyof typeof SCENE_POOL;

export const SCENE_KINDS = Object.keys(SCENE_POOL) as SceneKind[];

export interface PhotoRef {
  scene: SceneKind;
  index: number;
}
