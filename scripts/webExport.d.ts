/** Rewrites a web export in place as the app's build serves it (compressed copies aside). */
export function shapeWebExport(dir: string): void;
