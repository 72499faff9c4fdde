// The announcements that reach the chosen child, with the read mark.
import { StyleSheet, View } from 'react-native';

import { EmptyNote, Rise, ScreenTitle, T } from '../app/kit';
import { PushPrompt } from '../app/push';
import { C } from '../app/theme';
import { useApp } from '../workflows/AppProvider';
import { AnnouncementCard, KidChips } from './family/parts';

/**
 * Shows the announcements in the order they arrive, without filtering or sorting. An empty list
 * adds the note, while the heading and the push prompt stay. The ids serve as React keys and must
 * be unique within the list.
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
