// The announcements that reach the chosen child, with the read mark.
import { StyleSheet, View } from 'react-native';

import { EmptyNote, Rise, ScreenTitle, T } from '../../kit';
import { PushPrompt } from '../../device/push';
import { C } from '../../kit/theme';
import { useApp } from '../../workflows/AppProvider';
import { AnnouncementCard, KidChips } from '../common/parts';

/**
 * Uses KidChips alone, so a parent with one child sees neither chips nor the line about the login.
 * The push prompt does not depend on the list and stays when there are no announcements. The cards
 * get no edge, so they appear without the coloured left border.
 */
export function ParentAnnouncements() {
  const app = useApp();
  return (
    <Rise style={styles.stack}>
      <KidChips />
      <View>
        <ScreenTitle>Ankündigungen</ScreenTitle>
        <T s={12} c={C.mut}>
          {app.kidAnnMeta}
        </T>
      </View>
      <PushPrompt />
      {app.kidAnnouncements.length === 0 ? <EmptyNote text="Noch keine Ankündigungen." /> : null}
      {app.kidAnnouncements.map((a) => (
        <AnnouncementCard key={a.id} a={a} />
      ))}
    </Rise>
  );
}

const styles = StyleSheet.create({ stack: { gap: 12 } });
