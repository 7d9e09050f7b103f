/** The page's HTML with the shared split file named on the start script instead of loaded. */
export function deferSharedInPage(html: string): string;
/** Rewrites `index.html` of a web export in place; returns whether it changed. */
export function deferShared(dir: string): boolean;
export const ATTRIBUTE: string;
