/**
 * The mark the page's start script sets on a link once its load event has come
 * (app/start/startScript.ts), read by the chunks' loader (chunkPreload.ts). A link's `sheet` does
 * not tell: Chromium gives a style sheet that failed an empty one before its error event.
 */
export const LOADED_MARK = "data-loaded";
