import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ServiceClient } from '../../client';
import type { LoginRecord } from '../../client/records';
import { useLoginRecord, useSend } from '../../hooks';
import { showAlert } from '../../platform/alerts';
import type { ScreenProps } from '../../shell/routes';
import { usernameChangeOf } from '../../navigation/usernameChange';
import { fixedColors, radius, spacing, useAppTheme } from '../../theme';
import { Button, Input, Text } from '../../views';
import { HeaderScroll } from '../../views/HeaderScroll';

const MIN_LENGTH = 4;
const MAX_LENGTH = 15;

/**
 * Picks a new user name for the signed-in user. The screen stays open after a change; the profile
 * that opened Settings hears of it through `onUsernameChange`.
 */
export function ChangeUsernameScreen({ route }: ScreenProps<'ChangeUsername'>) {
  const theme = useAppTheme();
  const login = useLoginRecord();
  const page = [styles.page, { backgroundColor: theme.colors.background }];
  // Nothing shows until the login record has been read.
  return (
    <View style={page}>
      {login.loading ? null : (
        <UsernameForm record={login.data} callbacks={route.params?.callbacks} />
      )}
    </View>
  );
}

/** The form, filled with the name of the login record once it has been read. */
function UsernameForm({
  record,
  callbacks,
}: {
  record: LoginRecord | null;
  /** The id of the opener's held callbacks. */
  callbacks: string | undefined;
}) {
  const [current, setCurrent] = useState(record?.username ?? '');
  const [text, setText] = useState(record?.username ?? '');
  const { send, busy, isBusy } = useSend();

  const change = async (username: string) => {
    const sent = await send(() => ServiceClient.changeUsername(username), {
      failure: 'Unexpected error changing username (LCL-1)',
    });
    if (!sent?.ok) return;
    const userId = record?.user_id;
    if (userId !== undefined) {
      // Brings the stored login record up to date; its reply is not needed here.
      ServiceClient.getUser(userId, false, false).catch(() => undefined);
    }
    showAlert(`Your username has been changed to ${username}!`);
    if (sent.mounted) setCurrent(username);
    if (userId !== undefined) usernameChangeOf(callbacks)?.(userId, username);
  };

  const submit = () => {
    if (isBusy()) return;
    const username = text;
    if (username.length < MIN_LENGTH || username.length > MAX_LENGTH) {
      showAlert('Error', 'Username must be between 4 and 15 characters.');
      return;
    }
    showAlert('Are you sure you want to change your username?', undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Continue', style: 'destructive', onPress: () => void change(username) },
    ]);
  };

  return (
    <HeaderScroll headerText="Change Username" modal testID="username-screen">
      <View style={styles.column}>
        <Text preset="label" style={styles.centred}>
          Current Username
        </Text>
        <Text preset="heading" style={[styles.centred, styles.current]} testID="username-current">
          {current}
        </Text>
        <Input
          label="Username"
          value={text}
          onChangeText={setText}
          maxLength={MAX_LENGTH}
          autoCapitalize="none"
          autoCorrect={false}
          editable={!busy}
          onSubmitEditing={submit}
          testID="username-input"
        />
        <Button
          text="Submit"
          color={fixedColors.strongRed}
          width={150}
          height={40}
          loading={busy}
          onPress={submit}
          style={styles.submit}
          testID="username-submit"
        />
      </View>
    </HeaderScroll>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: {
    width: '100%',
    maxWidth: 500,
    alignSelf: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xxxl,
  },
  centred: { textAlign: 'center' },
  current: { marginTop: spacing.xs, marginBottom: spacing.xl },
  submit: { alignSelf: 'center', borderRadius: radius.xxl, marginTop: spacing.xl },
});
