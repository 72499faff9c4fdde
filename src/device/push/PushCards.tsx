// The two push cards: the invitation on the announcement screens and the setting on the profile.
import { Linking, Platform, StyleSheet, View } from 'react-native';

import { Card, PrimaryButton, T } from '../../kit';
import { C } from '../../kit/theme';
import { usePush } from './PushSetup';
import { settingView } from './pushState';

/**
 * Shows only while the permission is still undecided ("default"). The status is null until the
 * first registration has answered, and for users who are not registered at all. Since dismissed
 * starts as true in PushSetup, the card cannot flash up before the stored dismissal has been read.
 */
export function PushPrompt() {
  const { status, dismissed, enable, dismiss } = usePush();
  if (status !== 'default' || dismissed) return null;
  return (
    <View style={styles.prompt}>
      <T w={700} s={15} c={C.greenFg}>
        Nichts mehr verpassen
      </T>
      <T s={13} c={C.greenSub} style={styles.line}>
        Benachrichtigung aufs Handy, sobald es eine neue Ankündigung oder Hausaufgabe gibt.
      </T>
      <View style={styles.buttons}>
        <PrimaryButton
          label="Aktivieren"
          onPress={() => void enable()}
          minHeight={42}
          fontSize={14}
          style={styles.flex}
        />
        <PrimaryButton
          label="Später"
          onPress={dismiss}
          bg={C.white}
          fg={C.greenFg}
          minHeight={42}
          fontSize={14}
          style={styles.flex}
        />
      </View>
    </View>
  );
}

/**
 * Ignores dismissed on purpose of its conditions: whoever put the invitation off can still switch
 * notifications on here. A null status draws nothing, so users without push see no card.
 */
export function PushSetting() {
  const { status, enable } = usePush();
  if (status === null) return null;
  const view = settingView(status, Platform.OS === 'web');
  // Turns the view's action into a handler: "enable" registers and asks for the permission,
  // "settings" opens the system's settings page, where a failure is swallowed. For null it stays
  // undefined and no button is drawn: "denied" has a button on a phone, but none in a browser.
  const onButton =
    view.action === 'enable'
      ? () => void enable()
      : view.action === 'settings'
        ? () => void Linking.openSettings().catch(() => undefined)
        : undefined;
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <T w={700} s={15} style={styles.flex}>
          Benachrichtigungen
        </T>
        <T w={700} s={13} c={view.on ? C.acc : C.mut}>
          {view.on ? 'An' : 'Aus'}
        </T>
      </View>
      <T s={13} c={C.mut2} style={styles.line}>
        {view.text}
      </T>
      {view.button && onButton ? (
        <PrimaryButton
          label={view.button}
          onPress={onButton}
          minHeight={42}
          fontSize={14}
          style={styles.settingButton}
        />
      ) : null}
    </Card>
  );
}

/**
 * Both cards share the line and flex styles, so a change to either shows in the invitation and in
 * the setting.
 */
const styles = StyleSheet.create({
  prompt: {
    backgroundColor: C.greenBg,
    borderColor: C.greenLine,
    borderWidth: 1,
    borderRadius: 14,
    padding: 16,
    gap: 6,
  },
  line: { lineHeight: 19 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  flex: { flex: 1 },
  card: { padding: 16, gap: 6 },
  head: { flexDirection: 'row', alignItems: 'center' },
  settingButton: { marginTop: 8 },
});
