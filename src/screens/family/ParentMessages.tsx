// The message thread with the child's teacher, and the parent's reply.
import { StyleSheet, View } from 'react-native';

import { Field, PrimaryButton, Rise, ScreenTitle, SectionLabel, T } from '../../kit';
import { C } from '../../kit/theme';
import { useApp } from '../../workflows/AppProvider';
import { KidChips } from '../common/parts';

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
      {app.kidMsgs.length === 0 ? (
        <T s={13} c={C.mut2}>
          Noch keine Nachrichten.
        </T>
      ) : null}
      {app.kidMsgs.map((m) => (
        <View key={m.id} style={[styles.msg, { backgroundColor: m.bg, borderColor: m.bd }]}>
          <View style={styles.between}>
            <T w={700} s={12}>
              {m.who}
            </T>
            <T s={11} c={C.mut}>
              {m.date}
            </T>
          </View>
          <T s={14} c={C.inkSoft} selectable>
            {m.text}
          </T>
        </View>
      ))}
    </Rise>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  msg: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 6 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
});
