import type { ReactNode } from 'react';

import { deviceInfo } from '../platform/device';
import { stopDevice } from './device';
import { post, postWithToken } from './post';
import { isSet, type PushRegistration, type ServiceReply } from './records';
import {
  clearSetting,
  getLogin,
  getNotificationSettings,
  noteSignOut,
  setSetting,
  signOutCount,
} from './settings';

export async function registerPushToken(token: string): Promise<ServiceReply<PushRegistration>> {
  const began = signOutCount();
  const current = await getNotificationSettings();
  const reply = await post('push/register', {
    token,
    device_name: deviceInfo.deviceName(),
    platform: deviceInfo.systemName(),
  });
  const deviceId = reply.data?.device_id;
  if (began !== signOutCount()) return reply;
  if (!isSet(reply.error) && deviceId !== undefined && deviceId !== null && deviceId !== '') {
    await setSetting('notifications', { ...current, disabled: false, device_id: deviceId });
  }
  return reply;
}

export async function disablePushToken(): Promise<ServiceReply> {
  const began = signOutCount();
  const current = await getNotificationSettings();
  const reply = await post('push/disable', { device_id: current.device_id ?? null });
  if (isSet(reply.error) || began !== signOutCount()) return reply;
  await setSetting('notifications', { disabled: true, device_id: null });
  return reply;
}

type ModalOpen = (content: ReactNode, header?: ReactNode) => void;
type ModalClose = () => void;

const hooks: { onLogout?: () => void; open?: ModalOpen; close?: ModalClose } = {};

export function setOnLogout(callback: () => void): void {
  hooks.onLogout = callback;
}

export function setModal(open: ModalOpen, close: ModalClose): void {
  hooks.open = open;
  hooks.close = close;
}

export function openModal(content: ReactNode): void {
  hooks.open?.(content);
}

export function closeModal(): void {
  hooks.close?.();
}

async function storedLogin() {
  try {
    return await getLogin();
  } catch {
    return false;
  }
}

/**
 * Signs out: the record goes first so the gate shows the sign-in stack at once; the push
 * registration is dropped afterwards, so that request goes out without a token. Last, the
 * service is told to end the token, read before the record went; whatever it answers, even
 * nothing, the device is signed out.
 */
export async function logout(): Promise<true> {
  noteSignOut();
  const login = await storedLogin();
  const token = login && login.token ? login.token : null;
  await clearSetting('login');
  hooks.onLogout?.();
  try {
    // The reader's collection leaves the device; what waits in the queue stays for them alone.
    await stopDevice(login ? login.user_id : undefined);
  } catch {
    // The device store failing to clear keeps no one signed in.
  }
  try {
    await disablePushToken();
  } catch {
    // The device is signed out whatever the service says.
  }
  try {
    await clearSetting('notifications');
  } catch {
    // Nothing more to undo.
  }
  if (token) {
    try {
      await postWithToken(token, 'logout');
    } catch {
      // Best effort: a service without sign-out lets the token lapse its own way.
    }
  }
  return true;
}
