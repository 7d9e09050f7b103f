/**
 * The web page's title from a screen's options and route: the screen's title, or its name (a
 * tab by its label). Apart from the linking module, which needs the navigation library: the
 * first Login screen is titled before that library has loaded.
 */
export function pageTitle(
  options: { title?: string } | undefined,
  route: { name: string } | undefined,
): string {
  return options?.title ?? route?.name.replace(/Tab$/, '') ?? 'Morvo';
}
