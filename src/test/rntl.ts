/**
 * React Native Testing Library as every app test uses it: rendering, events and hooks in their
 * async forms, so a test awaits each step and sees the state the step settled in; and the
 * rendered tree read as host views only (what reaches the screen), without the components
 * in between.
 */
import {
  cleanupAsync,
  fireEventAsync,
  render as renderSync,
  renderAsync,
  renderHookAsync,
  screen,
  type RenderAsyncOptions,
  type RenderHookOptions,
} from '@testing-library/react-native';
import type { ReactElement } from 'react';

export { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

// The rendered tree is unmounted inside act as the test ends. Testing Library's automatic
// clean-up (turned off in jest.config.js) first lets the event loop turn outside act with the tree
// still mounted: a timer of the screen that came due during the test's last steps (a list drawing
// the cells around its viewport 50 ms after an update, the tab view ending a switch) fired there
// whenever the machine was slow, and React warned of an update outside act.
afterEach(() => cleanupAsync());

/** A rendered element, as queries return it. */
export type HostElement = ReturnType<typeof screen.getByTestId>;

/** A host view: a native component named by its `type`. */
export type HostView = Omit<HostElement, 'type'> & { type: string };

/** Renders `ui` and waits until it settles; `rerender` and `unmount` wait the same way. */
export async function render(ui: ReactElement, options?: RenderAsyncOptions) {
  const result = await renderAsync(ui, options);
  return { ...result, rerender: result.rerenderAsync, unmount: result.unmountAsync };
}

/**
 * Renders `ui` and returns at once, before anything the render began (a load, a timer) has
 * settled: the tree as its first commit drew it, for what shows before any wait.
 */
export function renderFirstCommit(ui: ReactElement) {
  return renderSync(ui);
}

/** Fires an event (`fireEvent(element, 'error', payload)`, `fireEvent.press(element)`) and waits. */
export const fireEvent = fireEventAsync;

/** Renders a hook and waits until it settles; `rerender` and `unmount` wait the same way. */
export async function renderHook<Result, Props>(
  hook: (props: Props) => Result,
  options?: RenderHookOptions<NoInfer<Props>>,
) {
  const { result, rerenderAsync, unmountAsync } = await renderHookAsync(hook, options);
  return { result, rerender: rerenderAsync, unmount: unmountAsync };
}

const isHost = (node: HostElement) => typeof node.type === 'string';

/** The whole rendered tree of the last render. */
export function container(): HostElement {
  return screen.UNSAFE_root;
}

/** The nearest host view around `element`. */
export function hostParent(element: HostElement): HostElement | null {
  let parent = element.parent;
  while (parent && !isHost(parent)) parent = parent.parent;
  return parent;
}

/** The host views and texts directly inside `element`, looking through components. */
export function hostChildren(element: HostElement): (HostElement | string)[] {
  return element.children.flatMap((child) =>
    typeof child === 'string' || isHost(child) ? [child] : hostChildren(child),
  );
}

/** Every host view under `root` (itself included) that `predicate` accepts. */
export function queryAllHost(
  root: HostElement,
  predicate: (node: HostView) => boolean,
): HostElement[] {
  return root.findAll((node) => isHost(node) && predicate(node as HostView));
}
