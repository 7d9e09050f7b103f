/** The scroll view's element: its offset from the top, or null when it is not an element. */
export function currentScrollOffset(scrollable: unknown): number | null {
  const node = (scrollable as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  const top = (node as { scrollTop?: unknown } | null | undefined)?.scrollTop;
  return typeof top === 'number' ? top : null;
}
