import { useState } from 'react';

import { queuedCount, ServiceClient } from '../../../client';
import { isSet, type ChangelogRecord, type LoginRecord } from '../../../client/records';
import { useLoginRecord, useSend } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';

const VISIBILITY_FAILED = 'Unexpected error changing profile visibility.';
const NO_CHANGELOG = 'No changelog found.';

const visibilityWord = (isPublic: boolean) => (isPublic ? 'public' : 'private');

/** The sign-out question, with what of the reader's waits on this device for the service. */
export function logoutMessage(queued: number): string {
  const question = 'Are you sure you want to logout?';
  if (queued <= 0) return question;
  const waits =
    queued === 1
      ? '1 scan or mark waits to be sent. It stays on this device and is sent'
      : `${queued} scans and marks wait to be sent. They stay on this device and are sent`;
  return `${question}\n\n${waits} when you sign in here again.`;
}

/** What the settings page holds: the login record, the profile's visibility and its actions. */
export function useSettings() {
  const login = useLoginRecord();
  const record: LoginRecord | null = login.data;
  // The switch follows the record until the reader picks a visibility.
  const [chosen, setChosen] = useState<boolean | null>(null);
  const isPublic = chosen ?? !isSet(record?.private);
  const changing = useSend();
  const refreshing = useSend();
  const changelog = useSend();
  const [sheetOpen, setSheetOpen] = useState(false);

  const changeVisibility = async (toPublic: boolean) => {
    if (changing.isBusy()) return;
    const before = isPublic;
    setChosen(toPublic);
    const sent = await changing.send(() => ServiceClient.setVisibility(toPublic), {
      failure: VISIBILITY_FAILED,
    });
    if (!sent?.ok) {
      setChosen(before);
      return;
    }
    // Brings the stored record up to date, so that the page opened again shows the new value.
    if (record) void ServiceClient.getUser(record.user_id, false, false).catch(() => undefined);
    showAlert(`Your Morvo profile has been set to ${visibilityWord(toPublic)}!`);
    setSheetOpen(false);
  };

  /** "Public" or "Private" pressed in the sheet. */
  const chooseVisibility = (toPublic: boolean) => {
    if (changing.isBusy() || toPublic === isPublic) return;
    showAlert(`Change your profile's visibility to ${visibilityWord(toPublic)}?`, undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Change', onPress: () => void changeVisibility(toPublic) },
    ]);
  };

  const refreshUser = async () => {
    // A failure shows nothing: the page keeps the record it has.
    const sent = await refreshing.send(() => ServiceClient.refreshUser(), {
      failure: '',
      alert: 'none',
    });
    const user = sent?.ok ? sent.data?.user : undefined;
    if (!user || !sent?.mounted) return;
    login.update(() => user);
    setChosen(null);
  };

  /** The release notes of this version, or null after telling the reader there are none. */
  const loadChangelog = async () => {
    const read: { notes: ChangelogRecord | null } = { notes: null };
    const held = await changelog.hold(async () => {
      read.notes = await ServiceClient.getChangelog(false).catch(() => null);
    });
    if (!held) return null;
    if (!read.notes) showAlert(NO_CHANGELOG);
    return read.notes;
  };

  const confirmLogout = async (afterLogout: () => void) => {
    const queued = record ? await queuedCount(record.user_id).catch(() => 0) : 0;
    showAlert('Logout', logoutMessage(queued), [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Logout',
        style: 'destructive',
        onPress: () => {
          void ServiceClient.logout().then(afterLogout, afterLogout);
        },
      },
    ]);
  };

  return {
    /** The settings have been read; until then the general rows wait. */
    loaded: !login.loading,
    login: record,
    isPublic,
    changingVisibility: changing.busy,
    sheetOpen,
    openVisibility: () => setSheetOpen(true),
    closeVisibility: () => {
      if (!changing.isBusy()) setSheetOpen(false);
    },
    chooseVisibility,
    refreshingUser: refreshing.busy,
    refreshUser: () => void refreshUser(),
    loadingChangelog: changelog.busy,
    loadChangelog,
    confirmLogout,
  };
}
