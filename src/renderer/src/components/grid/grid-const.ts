/** Header and row heights of every importer grid, in pixels. */
export const GRID_CONST = {
  HEADER_HEIGHT: 36,
  ROW_HEIGHT: 38,
} as const;
