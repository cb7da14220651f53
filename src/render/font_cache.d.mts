/**
 * Gives TypeScript importers the types of `font_cache.mjs`, whose export names these must match.
 */
export const BUILT_IN_FONT_DIR: string
export const BUILT_IN_FONT_CACHE: string
