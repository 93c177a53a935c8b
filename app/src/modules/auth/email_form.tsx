/*
 * Runs the three e-mail flows in one component, with the mode deciding which fields, labels and
 * service call apply. A submit validates the values, calls the authentication service and then
 * either reports the user to the parent, shows a failure sentence, or confirms a reset link and
 * goes back to signing in. Field errors are derived from the values on each render, whereas the
 * service's failure is kept in state. Validation must pass before the service is called.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput, useTheme } from 'react-native-paper';
import { AppTextStyle, derivedTextStyle } from '@/core/theme/app_styles';
import { AppOverlay } from '@/global_widgets/app_overlay';
import { authService, type AuthUser } from '@/platform/auth';
import { authFailureText } from './auth_failure_text';
import {
  hasErrors,
  validateEmailForm,
  type EmailFormErrors,
  type EmailFormMode,
} from './email_validation';

const titles: Record<EmailFormMode, string> = {
  signIn: 'Sign in',
  register: 'Create an account',
  reset: 'Reset your password',
};
const submitLabels: Record<EmailFormMode, string> = {
  signIn: 'Sign in',
  register: 'Register',
  reset: 'Send reset link',
};

/** Sign-in, registration and password reset of an e-mail and password account. */
export function EmailForm({ onSignedIn }: { onSignedIn: (user: AuthUser) => void }) {
  const theme = useTheme();
  const [mode, setMode] = useState<EmailFormMode>('signIn');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Field errors stay hidden until the first submit in a mode; after that they follow each
  // keystroke.
  const [attempted, setAttempted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Tells submit, once an await returns, whether the form is still mounted. It is a ref because a
  // running submit keeps the state values of the render it started in, but reads the ref's current
  // value.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const values = { email, password, confirmPassword };
  const errors: EmailFormErrors = attempted ? validateEmailForm(mode, values) : {};

  // Keeps the typed values, so an address entered for signing in is still there for a reset.
  // Clearing attempted stops the new mode from opening with errors for fields the user has not
  // reached yet.
  function switchTo(next: EmailFormMode) {
    setMode(next);
    setAttempted(false);
    setFailure(null);
  }

  async function submit() {
    // The keyboard's submit key calls this function too and is not held back by the disabled
    // button, so a request under way is checked here as well.
    if (busy) return;
    setAttempted(true);
    setFailure(null);
    // Validates afresh instead of reading errors: setAttempted takes effect with the next render,
    // so on a first attempt errors is still the empty object of this one.
    if (hasErrors(validateEmailForm(mode, values))) return;
    setBusy(true);
    const address = email.trim();
    if (mode === 'reset') {
      const reset = await authService.sendPasswordResetEmail(address);
      // When the user has left during the request, neither a snack bar nor a state change follows.
      if (!shown.current) return;
      setBusy(false);
      if (reset.sent) {
        AppOverlay.showSuccessSnackBar(`A link to reset your password has been sent to ${address}`);
        switchTo('signIn');
      } else {
        setFailure(authFailureText(reset.failure));
      }
      return;
    }
    const result =
      mode === 'signIn'
        ? await authService.signInWithEmail(address, password)
        : await authService.registerWithEmail(address, password);
    // Success is reported before the mounted check, so the parent hears of the user even if the
    // form has gone. busy stays true, which keeps the button disabled while the parent moves on to
    // Home.
    if ('user' in result) {
      onSignedIn(result.user);
      return;
    }
    if (!shown.current) return;
    setBusy(false);
    setFailure(authFailureText(result.failure));
  }

  // A plain function that returns elements, not a component. A component defined here would be a
  // new type on each render, so React would remount the input and the keyboard focus would be lost
  // after each letter. The autoComplete values tell password managers whether to offer a saved
  // password or a new one.
  const field = (
    label: string,
    value: string,
    onChange: (text: string) => void,
    error: string | undefined,
    testID: string,
    secret: boolean,
  ) => (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        value={value}
        onChangeText={onChange}
        error={error !== undefined}
        secureTextEntry={secret}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType={secret ? 'default' : 'email-address'}
        autoComplete={
          secret ? (mode === 'register' ? 'new-password' : 'current-password') : 'email'
        }
        onSubmitEditing={() => void submit()}
        testID={testID}
      />
      <HelperText type="error" visible={error !== undefined}>
        {error ?? ''}
      </HelperText>
    </View>
  );

  // Hidden parts leave false in their slots, so the e-mail input keeps its position and stays
  // mounted when the mode changes.
  return (
    <View style={styles.form}>
      <Text style={[styles.title, { color: theme.colors.onBackground }]}>{titles[mode]}</Text>
      {mode === 'reset' && (
        <Text style={{ color: theme.colors.onSurfaceVariant }}>
          Enter the e-mail address of your account, and we will send you a link to choose a new
          password.
        </Text>
      )}
      {field('E-mail', email, setEmail, errors.email, 'email-input', false)}
      {mode !== 'reset' &&
        field('Password', password, setPassword, errors.password, 'password-input', true)}
      {mode === 'register' &&
        field(
          'Confirm password',
          confirmPassword,
          setConfirmPassword,
          errors.confirmPassword,
          'confirm-password-input',
          true,
        )}
      {failure !== null && (
        <Text
          accessibilityRole="alert"
          testID="auth-failure"
          style={[styles.failure, { color: theme.colors.error }]}
        >
          {failure}
        </Text>
      )}
      <Button
        mode="contained"
        icon={mode === 'reset' ? 'send' : 'email'}
        loading={busy}
        disabled={busy}
        contentStyle={styles.submitContent}
        onPress={() => void submit()}
        testID="email-submit"
      >
        {submitLabels[mode]}
      </Button>
      {mode === 'signIn' && (
        <Button mode="text" onPress={() => switchTo('reset')}>
          Forgot password?
        </Button>
      )}
      <View style={styles.switchRow}>
        {mode === 'signIn' ? (
          <>
            <Text style={{ color: theme.colors.onBackground }}>Don&apos;t have an account?</Text>
            <Button mode="text" onPress={() => switchTo('register')}>
              Register
            </Button>
          </>
        ) : (
          <>
            <Text style={{ color: theme.colors.onBackground }}>
              {mode === 'register' ? 'Already have an account?' : 'Remembered your password?'}
            </Text>
            <Button mode="text" onPress={() => switchTo('signIn')}>
              Sign in
            </Button>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The form fills narrow screens and stops at 420: with the compact layout's padding of 24 on each
 * side, a window of 360 gives 312, and one of 600 gives 420 rather than 552.
 */
const styles = StyleSheet.create({
  form: { width: '100%', maxWidth: 420, alignSelf: 'center', gap: 4 },
  title: {
    ...derivedTextStyle(AppTextStyle.headline6, { weight: 700, fontSize: 22 }),
    marginBottom: 12,
  },
  failure: { marginBottom: 8 },
  submitContent: { height: 46 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
