import type { ReactNode } from 'react';

import { deviceInfo } from '../platform/device';
import { post } from './post';
import type { PushRegistration, ServiceReply } from './records';
import { clearSetting, getNotificationSettings, setSetting } from './settings';

export async function registerPushToken(token: string): Promise<ServiceReply<PushRegistration>> {
  const current = await getNotificationSettings();
  const reply = await post<PushRegistration>('push/register', {
    token,
    device_name: deviceInfo.deviceName(),
    platform: deviceInfo.systemName(),
  });
  const deviceId = reply.data?.device_id;
  if (!reply.error && deviceId !== undefined && deviceId !== null && deviceId !== '') {
    await setSetting('notifications', { ...current, disabled: false, device_id: deviceId });
  }
  return reply;
}

export async function disablePushToken(): Promise<ServiceReply<unknown>> {
  const current = await getNotificationSettings();
  const reply = await post<unknown>('push/disable', { device_id: current.device_id ?? null });
  if (reply.error) return reply;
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

/**
 * Signs out: the record goes first so the gate shows the sign-in stack at once; the push
 * registration is dropped afterwards, so that request goes out without a token.
 */
export async function logout(): Promise<true> {
  await clearSetting('login');
  hooks.onLogout?.();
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
  return true;
}
