// The profile: who is signed in, the password change, the notification setting of students and
// parents, and the version line.
import Constants from 'expo-constants';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  Avatar,
  BackLink,
  Field,
  FormCard,
  PrimaryButton,
  Rise,
  SectionLabel,
  T,
  headingProps,
} from '../../kit';
import { PushSetting } from '../../device/push';
import { profileRoleLabel } from '../../domain';
import { C } from '../../kit/theme';
import { useUpdates } from '../../device/updates';
import { useSession } from '../../api/SessionProvider';
import { useApp } from '../../workflows/AppProvider';
import { failureText } from './loginRules';
import { MIN_PASSWORD, TEXT_CHANGE_FAILED, initialsOf, passwordProblem, versionLine } from './profileRules';

/** The back link's id: the profile view puts the focus there when it opens. */
export const PROFILE_BACK_ID = 'profile-back';

/**
 * Reads the version from the Expo config. A missing config, a version that is not a string and a
 * throwing lookup all end as '', so versionLine is handed a string in every case and the screen
 * still renders.
 */
function appVersion(): string {
  try {
    const v = Constants.expoConfig?.version;
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

/**
 * Holds the three password fields and the state of one running change. Typing goes through
 * `typed`, sending goes through `submit`, and the outcome appears as either the red or the green
 * box. The administration section depends on `adminArea`, the notification section on the role,
 * and the version line on the installed code.
 */
export function ProfileScreen({ onBack }: { onBack: () => void }) {
  const { user, changePassword } = useSession();
  const { adminArea } = useApp();
  const updates = useUpdates();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [saving, setSaving] = useState(false);
  // `error` and `done` exclude each other: submit clears `done` before it can set an error and
  // clears `error` before it can report success, and typing clears both.
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  // Mirrors `saving` for the guard in submit. A state change is seen only after the next render,
  // so two quick presses could both read `saving` as false, whereas the ref changes at once.
  const savingRef = useRef(false);
  // Tells the code after the await whether the screen is still mounted, since a password change
  // can outlast it.
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not just by useRef: React's development Strict Mode runs an effect, its
    // cleanup and the effect once more, and without this line the ref would stay false on a
    // mounted screen.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Without a user, or with a field that is not text, these become ''. initialsOf and the header
  // line then work on plain strings and need no null checks.
  const name = typeof user?.name === 'string' ? user.name : '';
  const email = typeof user?.email === 'string' ? user.email : '';
  const role = typeof user?.role === 'string' ? user.role : '';
  // Only these two roles get the notification section; an unknown or empty role counts as neither.
  const learner = role === 'student' || role === 'parent';
  // Colours the button but does not block it. A press with an empty field still reaches submit,
  // which answers with the text asking for all fields.
  const ready = current !== '' && next !== '' && repeat !== '' && !saving;

  // Wraps a field's setter so that each edit also removes the last result; a message about the
  // earlier input would otherwise stand beside the new one.
  const typed = (set: (t: string) => void) => (t: string) => {
    set(t);
    setDone(false);
    setError(null);
  };

  const submit = async () => {
    // Both the button and the return key of the last field lead here, so the guard sits in submit
    // itself and not in the button.
    if (savingRef.current) return;
    setDone(false);
    // The local rules run before any request. With 'alt', '1234567' and '1234567' the new password
    // has 7 characters, one below MIN_PASSWORD, so the text is shown and changePassword is not
    // called.
    const problem = passwordProblem(current, next, repeat);
    if (problem) {
      setError(problem);
      return;
    }
    setError(null);
    // Must be set before the await, because the second press to be stopped can arrive while the
    // request is running.
    savingRef.current = true;
    setSaving(true);
    try {
      await changePassword(current, next);
      // The return skips the updates of an unmounted screen, but the finally block still runs.
      if (!alive.current) return;
      // The fields are emptied on success only, so after a failure the user can correct the input
      // and send it again. The bare setters are used here because `typed` would reset the result.
      setCurrent('');
      setNext('');
      setRepeat('');
      setDone(true);
    } catch (err) {
      // An ApiError brings its own text; other failures show the general one, so internal English
      // messages do not reach the user.
      if (alive.current) setError(failureText(err, TEXT_CHANGE_FAILED));
    } finally {
      // Released after success and failure alike, otherwise one failed attempt would block each
      // later one. The ref needs no mounted check, as writing it causes no render.
      savingRef.current = false;
      if (alive.current) setSaving(false);
    }
  };

  return (
    <Rise style={styles.screen}>
      <BackLink label="Zurück" onPress={onBack} nativeID={PROFILE_BACK_ID} />
      <View style={styles.head}>
        <Avatar initials={initialsOf(name)} size={46} fontSize={16} />
        <View style={styles.who}>
          <T w={700} s={18} numberOfLines={1} {...headingProps(2)}>
            {name}
          </T>
          <T s={13} c={C.mut} numberOfLines={1}>
            {`${profileRoleLabel(role)} · ${email}`}
          </T>
        </View>
      </View>

      <SectionLabel>Passwort ändern</SectionLabel>
      <FormCard style={styles.card} username={email}>
        <Field
          label="Aktuelles Passwort"
          value={current}
          onChange={typed(setCurrent)}
          placeholder="••••••••"
          secure
          autoCapitalize="none"
          autoComplete="current-password"
        />
        <Field
          label="Neues Passwort"
          value={next}
          onChange={typed(setNext)}
          placeholder={`Mind. ${MIN_PASSWORD} Zeichen`}
          secure
          autoCapitalize="none"
          autoComplete="new-password"
        />
        <Field
          label="Neues Passwort wiederholen"
          value={repeat}
          onChange={typed(setRepeat)}
          placeholder="••••••••"
          secure
          autoCapitalize="none"
          autoComplete="new-password"
          returnKeyType="go"
          onSubmit={() => void submit()}
        />
        <PrimaryButton
          label={saving ? 'Wird gespeichert…' : 'Passwort ändern'}
          onPress={() => void submit()}
          loading={saving}
          bg={ready ? C.acc : C.disabled}
          fg={ready ? C.white : C.mut}
        />
      </FormCard>
      {error ? (
        <View
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={[styles.box, styles.red]}
        >
          <T s={14} c={C.redFg}>
            {error}
          </T>
        </View>
      ) : null}
      {done ? (
        <View accessibilityLiveRegion="polite" aria-live="polite" style={[styles.box, styles.green]}>
          <T s={14} c={C.greenFg}>
            Passwort wurde geändert.
          </T>
        </View>
      ) : null}

      {adminArea ? (
        <>
          <SectionLabel>Verwaltung</SectionLabel>
          <T s={14} c={C.mut}>
            Gruppen, Stundenpläne, Lehrkräfte, Schüler, Bücher, Strafregeln und Passwörter der Schule.
          </T>
          <PrimaryButton label={adminArea.label} onPress={() => void adminArea.open()} />
        </>
      ) : null}

      {learner ? (
        <>
          <SectionLabel>Benachrichtigungen</SectionLabel>
          <PushSetting />
        </>
      ) : null}

      <T s={12} c={C.mut} style={styles.version}>
        {versionLine(appVersion(), updates.fromUpdate, updates.createdAt)}
      </T>
    </Rise>
  );
}

/**
 * `red` and `green` hold colours only and are laid over `box`, so both messages share one shape.
 * `minWidth: 0` in `who` lets a long name or e-mail shrink to one cut-off line instead of pushing
 * the row wider.
 */
const styles = StyleSheet.create({
  screen: { gap: 14, paddingTop: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 4 },
  who: { flex: 1, minWidth: 0 },
  card: { padding: 16, gap: 12 },
  box: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
  red: { backgroundColor: C.redBg, borderColor: C.redLine },
  green: { backgroundColor: C.greenBg, borderColor: C.greenLine },
  version: { textAlign: 'center', marginTop: 12 },
});
