/** Where the maps look before any position is known (the centre of São Paulo). */
export const MAP_START = { latitude: -23.5505, longitude: -46.6333, zoom: 12 }

/** Zoom of the list state and of a selected school. */
export const ZOOM_LIST = 14
export const ZOOM_SCHOOL = 16
