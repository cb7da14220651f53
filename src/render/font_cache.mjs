// Where the built-in families' font files go: the build puts them in a folder of their own, which the
// service worker leaves out of its precache and keeps in a cache of its own, filled at first use and
// by the background fetch. Read by the build configuration and the app alike (hence plain JavaScript,
// which the configuration loader takes as it is).

/** The build folder of the built-in families' font files. */
export const BUILT_IN_FONT_DIR = 'assets/fonts'

/** The service worker's cache of those files. */
export const BUILT_IN_FONT_CACHE = 'built-in-fonts'
