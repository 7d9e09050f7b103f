import type { Id } from '../client';
import { heldCallbacks, holdCallbacks } from './callbacks';

/** Told of a new user name: the profile that opened Settings shows it at once. */
export type UsernameChange = (userId: Id | string, username: string) => void;

/**
 * Settings and the change-username screen carry the opener's `onUsernameChange` as the id of
 * callbacks held apart, so that the navigation state stays plain data.
 */
export type SettingsParams = {
  callbacks?: string;
};

/** What the profile hands to Settings, which hands it on to the change-username screen. */
export interface UsernameCallbacks {
  onUsernameChange?: UsernameChange;
}

/**
 * The route parameters that open Settings with `onUsernameChange`. The callback is held until
 * Settings lets it go (`releaseCallbacks` with the same id when it goes away); Settings passes the
 * id on to `ChangeUsername` unchanged.
 */
export function settingsRoute(onUsernameChange: UsernameChange): SettingsParams {
  return { callbacks: holdCallbacks({ onUsernameChange } satisfies UsernameCallbacks) };
}

/** The callback held under the id, when there is one (none after a reload on the web). */
export function usernameChangeOf(id: unknown): UsernameChange | undefined {
  return heldCallbacks<UsernameCallbacks>(id).onUsernameChange;
}
