import { useLayoutEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ServiceClient } from '../../client';
import type { ServiceReply, SignInData } from '../../client/records';
import { useSend } from '../../hooks/useSend';
import { showAlert } from '../../platform/alerts';
import type { RegisterParams, ScreenProps } from '../../shell/routes';
import { spacing } from '../../theme';
import { Button } from '../../views/Button';
import { Input } from '../../views/Input';
import { checkRules, type RuleSet } from '../../views/rules';
import { FormPage, TextButton, useLeaveLock } from '../../views/form';
import { Text } from '../../views/Text';

/** A letter, then 3 to 15 letters, digits, dashes or underscores. */
export const USERNAME_PATTERN = /^[a-zA-Z][a-zA-Z0-9_-]{3,15}$/;

interface FormValues {
  email: string;
  username: string;
  password: string;
  repeat_password: string;
}

function formRules(
  registering: boolean,
  external: boolean,
  askEmail: boolean,
  password: string,
): RuleSet {
  const rules: RuleSet = {};
  if (external) {
    if (askEmail) rules.email = { type: 'email', prompt: 'Invalid email address.' };
  } else {
    rules.password = registering
      ? { type: 'minLength', value: 8, prompt: 'Password must be at least 8 characters.' }
      : { type: 'minLength', value: 5, prompt: 'Password must be at least 5 characters.' };
    if (registering) {
      rules.repeat_password = {
        type: 'equals',
        value: password,
        prompt: "The passwords don't match.",
      };
    }
  }
  rules.username = {
    type: 'regex',
    value: USERNAME_PATTERN,
    prompt: 'Invalid username, must be alphanumerical, dash or underscore, 4-16 characters.',
  };
  return rules;
}

/** The one prompt alone; several, each on its own line behind "- ". */
export function promptText(prompts: string[]): string {
  return prompts.length === 1
    ? (prompts[0] ?? '')
    : prompts.map((prompt) => `- ${prompt}`).join('\n');
}

function signInCall(
  params: RegisterParams,
  registering: boolean,
  values: FormValues,
): Promise<ServiceReply<SignInData>> {
  const email = values.email || undefined;
  if (params.apple_auth)
    return ServiceClient.registerApple(params.apple_auth, values.username, email);
  if (params.google_auth)
    return ServiceClient.registerGoogle(params.google_auth, values.username, email);
  if (registering) return ServiceClient.register(values.email, values.username, values.password);
  return ServiceClient.login(values.username, values.password);
}

function externalName(params: RegisterParams): string {
  if (params.apple_auth) return 'Apple';
  if (params.google_auth) return 'Google';
  return 'an external service';
}

/**
 * Signing in with user name and password, creating an account, and finishing the registration
 * of a Google or Apple identity the service does not know yet.
 */
export function RegisterScreen({ navigation, route }: ScreenProps<'Register'>) {
  const params: RegisterParams = route.params ?? {};
  const { onLogin } = params;
  const external = !!(params.google_auth || params.apple_auth);
  const askEmail = !!params.ask_email;

  // The mode is a route parameter, so that the page's address keeps it across a reload.
  const registering = !!params.register || external;
  const [values, setValues] = useState<FormValues>({
    email: params.email ?? '',
    username: '',
    password: '',
    repeat_password: '',
  });
  const { send, busy } = useSend();

  useLayoutEffect(() => {
    navigation.setOptions({
      title: registering ? 'Register' : 'Login',
      headerBackButtonDisplayMode: 'minimal',
    });
  }, [navigation, registering]);
  useLeaveLock(navigation, busy);

  const set = (field: keyof FormValues) => (text: string) =>
    setValues((now) => ({ ...now, [field]: text }));

  const submit = async () => {
    const check = checkRules(
      { ...values },
      formRules(registering, external, askEmail, values.password),
    );
    if (!check.valid) {
      showAlert('Error', promptText(check.prompt.map((failure) => failure.prompt)));
      return;
    }
    // A call that fails without a reply shows nothing.
    const sent = await send(() => signInCall(params, registering, values), {
      failure: '',
      noReply: 'none',
    });
    if (sent?.ok) await onLogin?.();
  };

  const showEmail = registering && askEmail;
  const switchParts = registering
    ? ['Already registered?', ' Sign in']
    : ['Not registered?', ' Create an account'];

  return (
    <FormPage
      testID="register-screen"
      foot={
        <>
          <Button
            text={registering ? 'Create account' : 'Login'}
            testID="register-submit"
            loading={busy}
            onPress={() => void submit()}
          />
          <TextButton label="Cancel" testID="register-cancel" onPress={() => navigation.goBack()} />
        </>
      }
    >
      <Text accessibilityRole="header" preset="display" style={styles.title}>
        {registering ? 'Join the' : 'Login to the'}
        {'\n'}manga mountain.
      </Text>
      <Input
        label="Username"
        testID="register-username"
        value={values.username}
        onChangeText={set('username')}
        autoCorrect={false}
        style={styles.field}
      />
      {showEmail ? (
        <Input
          label="Email"
          testID="register-email"
          value={values.email}
          onChangeText={set('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          editable={!(external && params.email)}
          style={styles.field}
        />
      ) : null}
      {external ? (
        <Text style={styles.note} testID="register-external">
          {"You're signing in with "}
          {externalName(params)}.
        </Text>
      ) : (
        <>
          <Input
            label="Password"
            testID="register-password"
            value={values.password}
            onChangeText={set('password')}
            password
            onSubmitEditing={registering ? undefined : () => void submit()}
            style={styles.field}
          />
          {registering ? (
            <Input
              label="Repeat password"
              testID="register-repeat-password"
              value={values.repeat_password}
              onChangeText={set('repeat_password')}
              password
              onSubmitEditing={() => void submit()}
              style={styles.field}
            />
          ) : null}
        </>
      )}
      {!external && !registering ? (
        <TextButton
          label="Forgot password"
          testID="forgot-password"
          onPress={() => navigation.push('ForgotPassword', { onLogin })}
        />
      ) : null}
      {!external ? (
        <TextButton
          label={switchParts.join('')}
          testID="register-switch"
          onPress={() => navigation.setParams({ register: !registering })}
        >
          {switchParts[0]}
          <Text tone="primary">{switchParts[1]}</Text>
        </TextButton>
      ) : null}
    </FormPage>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: spacing.section },
  field: { marginBottom: spacing.gutter },
  note: { marginBottom: spacing.gutter },
});
