// The sign-in screen: brand block, e-mail and password, the error box and the closing note.
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Field, FormCard, PrimaryButton, T, headingProps, pageTitle, refocus, usePageTitle } from '../../kit';
import { useLayout } from '../../kit';
import { C } from '../../kit/theme';
import { useSession } from '../../api/SessionProvider';
import { TEXT_LOGIN_FAILED, TEXT_SESSION_EXPIRED, failureText, loginProblem } from './loginRules';
import { keyboardBehavior } from '../../kit/keyboard';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const LOGO = require('../../../assets/logo.png') as number;

/**
 * Subscribes once and removes both listeners on unmount. It starts as false, so a keyboard that is
 * already open counts only from its next event.
 */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

/**
 * Holds the form and hands the typed values to the session's login. The button and the keyboard's
 * "go" key both run submit, which checks the input, blocks a second sending and turns a failure
 * into the text of the error box. After a successful login this component changes no screen
 * itself.
 */
export function LoginScreen() {
  const { login, expired } = useSession();
  const { short } = useLayout();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardShown();
  // An open keyboard or a short window leaves little height, so the logo and title shrink and the
  // "Bitte anmelden" line is dropped.
  const compact = keyboard || short;

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The function runs only at mount: a session that expired before then is explained at once, but
  // a later change of expired does not alter the text.
  const [error, setError] = useState<string | null>(() => (expired ? TEXT_SESSION_EXPIRED : null));
  // Sits beside submitting because a ref changes immediately, while state is seen only after the
  // next render. Two quick presses, or a press and the "go" key, would otherwise both send.
  const sending = useRef(false);
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const alive = useRef(true);
  usePageTitle(pageTitle('Anmelden'));
  // After signing out the control that had the focus is gone: the form takes it.
  useEffect(() => refocus(() => emailRef.current), []);
  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the cleanup and then
    // the effect a second time in development. Without this line the ref would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const submit = async () => {
    if (sending.current) return;
    // Checked before sending is set, so rejected input leaves the form ready for another try with
    // no request made.
    const problem = loginProblem(email, password);
    if (problem) {
      setError(problem);
      return;
    }
    sending.current = true;
    setError(null);
    setSubmitting(true);
    try {
      await login(email, password);
    } catch (err) {
      // The answer may arrive after the screen is gone, so the state is touched only while it is
      // still mounted.
      if (alive.current) setError(failureText(err, TEXT_LOGIN_FAILED));
    } finally {
      // Reset after success and failure alike. If it stayed true, the check at the top would
      // ignore every further attempt.
      sending.current = false;
      if (alive.current) setSubmitting(false);
    }
  };

  // Taps are passed on while the keyboard is open ("handled"); otherwise the first tap on the
  // button would only close the keyboard. The content moves to the lower edge then, which keeps
  // the fields and button near the keyboard, and is centred otherwise. The safe area insets are
  // added to the fixed padding on all four sides.
  return (
    <KeyboardAvoidingView style={styles.flex} behavior={keyboardBehavior()}>
      <ScrollView
        style={styles.screen}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.scroll,
          { justifyContent: keyboard ? 'flex-end' : 'center' },
          {
            paddingTop: insets.top + 24,
            paddingBottom: insets.bottom + 24,
            paddingLeft: insets.left + 20,
            paddingRight: insets.right + 20,
          },
        ]}
      >
        <View role="main" style={styles.column}>
          <View style={styles.brand}>
            {/* One element names the logo; the image inside stays silent (on the web it would
                otherwise be announced a second time through its own alternative text). */}
            <View
              accessible
              accessibilityRole="image"
              accessibilityLabel="Orvelhaus Logo"
              style={compact ? styles.logoSmall : styles.logo}
            >
              <Image source={LOGO} resizeMode="contain" style={styles.logoImage} />
            </View>
            <T w={700} s={compact ? 22 : 30} style={styles.mark} {...headingProps(1)}>
              Velmar
            </T>
            <T w={600} s={15} c={C.inkSoft}>
              Orvelhaus
            </T>
            {compact ? null : (
              <T s={14} c={C.mut2} style={styles.ask}>
                Bitte anmelden
              </T>
            )}
          </View>
          <FormCard style={styles.card}>
            <Field
              label="E-Mail"
              value={email}
              onChange={(t) => {
                setEmail(t);
                // An error describes the input it was raised for, so the first edit removes it.
                // The password field does the same, and this also clears the notice about an
                // expired session.
                setError(null);
              }}
              placeholder="name@beispiel.de"
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              returnKeyType="next"
              inputRef={emailRef}
              blurOnSubmit={false}
              onSubmit={() => passwordRef.current?.focus()}
            />
            <Field
              label="Passwort"
              value={password}
              onChange={(t) => {
                setPassword(t);
                setError(null);
              }}
              placeholder="Passwort"
              secure
              autoCapitalize="none"
              autoComplete="current-password"
              returnKeyType="go"
              inputRef={passwordRef}
              onSubmit={() => void submit()}
            />
            <PrimaryButton
              label={submitting ? 'Anmelden…' : 'Anmelden'}
              onPress={() => void submit()}
              disabled={submitting}
              bg={submitting ? C.disabled : C.acc}
              fg={submitting ? C.mut : C.white}
              style={styles.button}
            />
          </FormCard>
          {error ? (
            <View
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              aria-live="polite"
              style={styles.error}
            >
              <T s={14} c={C.redFg}>
                {error}
              </T>
            </View>
          ) : null}
          <T s={12} c={C.mut2} style={styles.note}>
            Passwort vergessen? Bitte bei der Schule bzw. der Lehrkraft melden.
          </T>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Both logo sizes keep the proportion 4:5 (112 × 140 and 52 × 65), so the logo only scales when
 * the layout turns compact. flexGrow lets the content fill the screen, without which centring it
 * would have no effect, and still lets it scroll when it is taller. The column stops growing at
 * 430 on wide windows.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  screen: { flex: 1, backgroundColor: C.bg },
  scroll: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: 430, gap: 16 },
  brand: { alignItems: 'center', gap: 2 },
  logo: { width: 112, height: 140, marginBottom: 10 },
  logoSmall: { width: 52, height: 65, marginBottom: 6 },
  logoImage: { width: '100%', height: '100%' },
  mark: { letterSpacing: -0.3 },
  ask: { marginTop: 6 },
  card: { padding: 18, gap: 14 },
  button: { marginTop: 4 },
  error: {
    backgroundColor: C.redBg,
    borderColor: C.redLine,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  note: { textAlign: 'center', lineHeight: 18 },
});
