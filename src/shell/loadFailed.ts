// Apart from the lazy screens' module, which needs the navigation library: the gate shows it too.
export const SCREEN_LOAD_FAILED =
  'This page could not be loaded. Please check your connection and try again.';
