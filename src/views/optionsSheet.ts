import { useCallback, useEffect, useRef } from 'react';

import { ServiceClient } from '../client';
import { useActionSheet } from '../platform/actionSheet';

/** One entry of an options sheet: what it reads, who may see it, and what it does to the item. */
export interface OptionsEntry<T> {
  title: string;
  /** The lowest rights level (`user_type`) that sees the entry; 1 unless given. */
  level?: number;
  destructive?: boolean;
  action: (item: T) => void;
}

export interface OptionsSheet<T> {
  titles: string[];
  cancelIndex: number;
  destructiveIndexes: number[];
  /** The action of each title; "Close" has none. */
  actions: ((item: T) => void)[];
}

/** Rights level of a login record; a reader until a record says more. */
export function rightsLevel(userType: unknown): number {
  const level = typeof userType === 'string' ? Number(userType) : userType;
  return typeof level === 'number' && Number.isFinite(level) ? level : 1;
}

/** The entries this user may see, in order, then "Close", which does nothing. */
export function buildOptionsSheet<T>(
  entries: readonly OptionsEntry<T>[],
  userType: unknown,
): OptionsSheet<T> {
  const level = rightsLevel(userType);
  const shown = entries.filter((entry) => (entry.level ?? 1) <= level);
  const destructiveIndexes: number[] = [];
  shown.forEach((entry, index) => {
    if (entry.destructive) destructiveIndexes.push(index);
  });
  return {
    titles: [...shown.map((entry) => entry.title), 'Close'],
    cancelIndex: shown.length,
    destructiveIndexes,
    actions: shown.map((entry) => entry.action),
  };
}

export type ShowOptions = <T>(entries: readonly OptionsEntry<T>[], item: T, title?: string) => void;

export interface OptionsSheetOptions {
  /**
   * A sheet asked for before the login record has been read opens once it has, with the
   * entries the user's rights allow, instead of at once as for a reader.
   */
  afterLogin?: boolean;
}

/**
 * `show(entries, item)` lists the entries the signed-in user may see and runs the chosen one's
 * action on the item. The login record is read when the screen mounts; until it has been read
 * the user counts as level 1, unless `afterLogin` holds the sheet back until then.
 */
export function useOptionsSheet({ afterLogin = false }: OptionsSheetOptions = {}): ShowOptions {
  const showActionSheet = useActionSheet();
  const login = useRef<{ read: boolean; userType: unknown; waiting: (() => void) | null }>({
    read: false,
    userType: undefined,
    waiting: null,
  });

  useEffect(() => {
    let live = true;
    const state = login.current;
    const read = (userType: unknown) => {
      if (!live) return;
      state.read = true;
      state.userType = userType;
      const waiting = state.waiting;
      state.waiting = null;
      waiting?.();
    };
    ServiceClient.getLogin().then(
      (record) => read(record ? record.user_type : undefined),
      () => read(undefined),
    );
    return () => {
      live = false;
      state.waiting = null;
    };
  }, []);

  return useCallback<ShowOptions>(
    (entries, item, title) => {
      const show = () => {
        const sheet = buildOptionsSheet(entries, login.current.userType);
        showActionSheet(
          {
            options: sheet.titles,
            cancelButtonIndex: sheet.cancelIndex,
            destructiveButtonIndexes: sheet.destructiveIndexes,
            title,
          },
          (index) => {
            if (index === undefined) return;
            sheet.actions[index]?.(item);
          },
        );
      };
      // Only the latest press waits: it is the one the person made last.
      if (afterLogin && !login.current.read) login.current.waiting = show;
      else show();
    },
    [afterLogin, showActionSheet],
  );
}
