// The message thread with the child's teacher, and the parent's reply.
import { StyleSheet, View } from 'react-native';

import { Field, PrimaryButton, Rise, ScreenTitle, SectionLabel, T } from '../../kit';
import { C } from '../../kit/theme';
import { useApp } from '../../workflows/AppProvider';
import { MessageThread } from '../common/messages';
import { KidChips } from '../common/parts';

/**
 * The draft lives in the app state, not here, so this screen does not clear it after sending.
 * While busy, the button changes its label and shows its loading state. MessageThread reads the
 * time from "when", but these messages carry "date", so each is copied with that field set; the
 * copy leaves the app's own entries untouched.
 */
export function ParentMessages() {
  const app = useApp();
  return (
    <Rise style={styles.stack}>
      <KidChips />
      <View>
        <ScreenTitle>Nachrichten</ScreenTitle>
        <T s={12} c={C.mut}>{`Mit ${app.kidTeacher}, Lehrkraft von ${app.kidFirst}`}</T>
      </View>
      <Field
        value={app.reply}
        onChange={app.setReply}
        placeholder={`Nachricht an ${app.kidTeacher}`}
        multiline
        rows={3}
      />
      <PrimaryButton
        label={app.busy ? 'Wird gesendet …' : 'Nachricht senden'}
        bg={app.replyBg}
        fg={app.replyFg}
        loading={app.busy}
        onPress={() => void app.sendReply()}
      />
      <SectionLabel>Verlauf</SectionLabel>
      <MessageThread entries={app.kidMsgs.map((m) => ({ ...m, when: m.date }))} />
    </Rise>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
});
