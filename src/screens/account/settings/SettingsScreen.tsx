import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useSheet } from '../../../platform/lazySheet';
import { releaseCallbacks } from '../../../navigation/callbacks';
import type { ScreenProps } from '../../../shell/routes';
import { radius, spacing, useAppTheme } from '../../../theme';
import { HeaderScroll } from '../../../views/HeaderScroll';
import { Button, SettingItem, Text } from '../../../views';
import { ExportRow } from './ExportRow';
import { Heading, STRONG_RED, UpdateRow, VersionLines, VisibilityChoice } from './SettingsParts';
import { useAppUpdates } from './useAppUpdates';
import { useSettings } from './useSettings';

/**
 * The account's settings, the app's updates and sign-out. Opened from the login screen, with
 * nobody signed in, it shows only the general part.
 */
export function SettingsScreen({ navigation, route }: ScreenProps<'Settings'>) {
  // The opener's onUsernameChange, held apart; the change-username screen reads it by this id.
  const callbacks = route.params?.callbacks;
  useEffect(() => () => releaseCallbacks(callbacks), [callbacks]);
  const theme = useAppTheme();
  const sheet = useSheet();
  const settings = useSettings();
  const updates = useAppUpdates();
  const signedIn = !!settings.login;

  const openChangelog = async () => {
    const notes = await settings.loadChangelog();
    if (!notes) return;
    navigation.push('Changelog', {
      version: notes.version ?? undefined,
      title: notes.title ?? '',
      contents: notes.contents ?? '',
    });
  };

  // The gate has shown the sign-in stack by now, unless this page lives in it already.
  const afterLogout = () => {
    if (navigation.getState()?.routeNames.includes('Login')) {
      navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
    }
  };

  return (
    <View style={fixed.page}>
      <HeaderScroll headerText="Settings" modal testID="settings">
        {signedIn ? (
          <>
            <Heading text="User" />
            <SettingItem
              text="Change username"
              icon="user-tag"
              onPress={() => navigation.push('ChangeUsername', callbacks ? { callbacks } : {})}
            />
            <SettingItem
              text="Change profile visibility"
              icon="user-secret"
              onPress={settings.openVisibility}
            />
            <SettingItem
              text="Account connections"
              icon="link"
              onPress={() => navigation.push('Connections')}
            />
            <SettingItem
              text="Change password"
              icon="key"
              onPress={() => navigation.push('Password')}
            />
            <SettingItem
              text="Change email"
              icon="at"
              onPress={() => navigation.push('ChangeEmail')}
            />
            <SettingItem
              text="Import collection"
              icon="file-import"
              onPress={() => navigation.push('Import')}
            />
            <ExportRow login={settings.login} />
          </>
        ) : null}
        <Heading text="General" />
        {!settings.loaded ? (
          <ActivityIndicator
            size="large"
            color={theme.colors.text}
            style={fixed.waiting}
            testID="settings-loading"
          />
        ) : (
          <>
            {signedIn ? (
              <>
                <SettingItem
                  text="Notification settings"
                  icon="bell"
                  onPress={() => navigation.push('Notifications')}
                />
                <SettingItem
                  text="Refresh User"
                  icon="sync"
                  loading={settings.refreshingUser}
                  onPress={settings.refreshUser}
                  testID="settings-refresh"
                />
              </>
            ) : null}
            <SettingItem
              text="View changelog"
              icon="newspaper"
              loading={settings.loadingChangelog}
              onPress={() => void openChangelog()}
              testID="settings-changelog"
            />
            <UpdateRow updates={updates} />
            {signedIn ? (
              <Button
                text="Logout"
                width={200}
                height={40}
                color={STRONG_RED}
                onPress={() => void settings.confirmLogout(afterLogout)}
                style={fixed.logout}
                testID="settings-logout"
              />
            ) : null}
          </>
        )}
        <VersionLines />
      </HeaderScroll>
      {sheet && signedIn ? (
        <sheet.Sheet
          open={settings.sheetOpen}
          locked={settings.changingVisibility}
          onClose={settings.closeVisibility}
          header={<Text preset="subtitle">Change profile visibility</Text>}
          bottomSpace={40}
          testID="settings-sheet"
        >
          <VisibilityChoice
            isPublic={settings.isPublic}
            changing={settings.changingVisibility}
            onChoose={settings.chooseVisibility}
          />
        </sheet.Sheet>
      ) : null}
    </View>
  );
}

const fixed = StyleSheet.create({
  page: { flex: 1 },
  waiting: { paddingVertical: spacing.xxl },
  logout: { alignSelf: 'center', borderRadius: radius.xxl, marginTop: spacing.xxl },
});
