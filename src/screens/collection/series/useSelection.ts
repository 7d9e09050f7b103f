import { useCallback, useMemo, useState } from 'react';

interface Selection {
  on: boolean;
  /** The volumes selected, by manga id. */
  ids: ReadonlySet<string>;
  /** The first volume pressed since the selection started, and the last one. */
  first: string | null;
  last: string | null;
}

const NONE: Selection = { on: false, ids: new Set(), first: null, last: null };

/** `last` was pressed: the first press of a selection is its first volume. */
const pressed = (state: Selection, id: string): Pick<Selection, 'first' | 'last'> => ({
  first: state.first ?? id,
  last: id,
});

/**
 * Volumes chosen for marks: a long press (or the header's "Select") starts a selection, a press
 * adds a volume or takes it out, and the range selects every volume between the first and the
 * last pressed, in the order shown.
 */
export function useSelection() {
  const [state, setState] = useState<Selection>(NONE);

  /** Starts a selection, with the volume long-pressed in it. */
  const start = useCallback((id?: string) => {
    setState((now) => {
      if (id === undefined) return now.on ? now : { ...NONE, on: true };
      const ids = new Set(now.on ? now.ids : []);
      ids.add(id);
      return { on: true, ids, ...pressed(now.on ? now : NONE, id) };
    });
  }, []);

  const toggle = useCallback((id: string) => {
    setState((now) => {
      const ids = new Set(now.ids);
      if (ids.has(id)) {
        ids.delete(id);
        return { ...now, ids };
      }
      ids.add(id);
      return { ...now, on: true, ids, ...pressed(now, id) };
    });
  }, []);

  /** Every volume of `order` between the first and the last pressed, both included. */
  const selectRange = useCallback((order: readonly string[]) => {
    setState((now) => {
      if (now.first === null || now.last === null) return now;
      const from = order.indexOf(now.first);
      const to = order.indexOf(now.last);
      if (from < 0 || to < 0) return now;
      const ids = new Set(now.ids);
      for (const id of order.slice(Math.min(from, to), Math.max(from, to) + 1)) ids.add(id);
      return { ...now, ids };
    });
  }, []);

  const end = useCallback(() => setState(NONE), []);

  return useMemo(
    () => ({
      selecting: state.on,
      selected: state.ids,
      count: state.ids.size,
      /** Whether a range can be taken: two different volumes pressed. */
      canRange: (order: readonly string[]) =>
        state.first !== null &&
        state.last !== null &&
        state.first !== state.last &&
        order.includes(state.first) &&
        order.includes(state.last),
      start,
      toggle,
      selectRange,
      end,
    }),
    [state, start, toggle, selectRange, end],
  );
}
