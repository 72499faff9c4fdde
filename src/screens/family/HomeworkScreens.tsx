// The learner's homework list and a homework's detail with the hand-in.
import { StyleSheet, View } from 'react-native';

import {
  BackLink,
  AttachmentRow,
  EmptyNote,
  Icon,
  Pill,
  Press,
  PressCard,
  PrimaryButton,
  Rise,
  ScreenTitle,
  SectionLabel,
  T,
  UploadBar,
} from '../../kit';
import { C } from '../../kit/theme';
import { useApp } from '../../workflows/AppProvider';
import { ForKid } from '../common/parts';

/**
 * Shows either the empty note or the cards, never both. Each entry brings its own status text,
 * colours and open callback from useApp, so the list decides nothing about a homework's state and
 * a change to the status rules does not belong here.
 */
export function HomeworkList() {
  const app = useApp();
  return (
    <Rise>
      <ForKid />
      <ScreenTitle>Hausaufgaben</ScreenTitle>
      {app.homework.length === 0 ? (
        <EmptyNote text="Keine Hausaufgaben – alles erledigt." />
      ) : (
        <View style={styles.list}>
          {app.homework.map((hw) => (
            <PressCard key={hw.id} onPress={hw.open} accessibilityRole="button" style={styles.card}>
              <View style={styles.rowTop}>
                <Pill bg={hw.bg} fg={hw.fg}>
                  {hw.status}
                </Pill>
                <T s={12} c={C.mut}>
                  {hw.due}
                </T>
              </View>
              <T w={600} s={16}>
                {hw.title}
              </T>
              <T s={12} c={C.mut2}>
                {hw.sub}
              </T>
            </PressCard>
          ))}
        </View>
      )}
    </Rise>
  );
}

/** A button with a dashed border: one way to hand in. */
export function DashedBox({
  label,
  icon,
  onPress,
  disabled,
}: {
  /**
   * Serves as the visible text and the accessibility label. HomeworkDetail also uses it as the
   * React key, so the labels of the actions offered together must be unique.
   */
  label: string;
  icon: string;
  onPress: () => void;
  /**
   * Blocks the press and also halves the opacity, so the state can be seen. HomeworkDetail passes
   * the shared busy flag, which makes all its boxes go inactive together.
   */
  disabled: boolean;
}) {
  return (
    <Press
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.dashed, disabled ? styles.half : null]}
    >
      <Icon name={icon} size={20} color={C.acc} />
      <T w={600} s={13} c={C.inkSoft}>
        {label}
      </T>
    </Press>
  );
}

/**
 * Renders the homework currently selected in the app state; it takes no id, so that selection has
 * to be made before this screen is shown. From top to bottom it gives the task, its attachment,
 * what was handed in, a running upload, the ways to hand in and the done button. The busy flag
 * disables both the ways to hand in and the done button, so neither can be pressed while it is
 * set.
 */
export function HomeworkDetail() {
  const app = useApp();
  // Without an attachment the row is left out. Opening passes no argument, so the app state
  // decides which file is meant, not this value.
  const att = app.dAttachment;
  // The meta line drops empty parts before joining, so no stray separator appears: a group "A", no
  // given date and a due text "bis Freitag" give "A · bis Freitag". A hand-in without preview
  // stays listed, but its row is disabled and reads "Abgegeben" instead of "Ansehen". When there
  // are no hand-in actions, a spacer takes the place of their box and its margins, so the done
  // button does not move up against the content above.
  return (
    <Rise>
      <BackLink label="Hausaufgaben" onPress={app.backToHw} />
      <View style={styles.head}>
        <Pill bg={app.dBg} fg={app.dFg}>
          {app.dStatus}
        </Pill>
        <ScreenTitle>{app.dTitle}</ScreenTitle>
        <T s={12} c={C.mut}>
          {[app.dGroupName, app.dGiven ? `gestellt am ${app.dGiven}` : '', app.dDue]
            .filter((p) => p !== '')
            .join(' · ')}
        </T>
        {app.dBody ? (
          <T s={15} c={C.inkSoft} style={styles.body}>
            {app.dBody}
          </T>
        ) : null}
      </View>
      {att ? (
        <AttachmentRow
          name={att.name}
          meta={att.meta}
          onOpen={() => void app.openAttachment()}
          style={styles.attachment}
        />
      ) : null}
      <SectionLabel>{app.dForKid || 'Abgabe'}</SectionLabel>
      <T s={13} c={C.mut2}>
        {app.dHandinNote}
      </T>
      {app.handins.map((h) => (
        <Press
          key={h.id}
          onPress={h.preview}
          disabled={!h.canPreview}
          accessibilityRole="button"
          style={styles.handin}
        >
          <View style={styles.badge} importantForAccessibility="no-hide-descendants" aria-hidden>
            <T w={700} s={12} c={C.acc} fixed>
              {h.icon}
            </T>
          </View>
          <View style={styles.grow}>
            <T w={600} s={14} numberOfLines={1}>
              {h.name}
            </T>
            <T s={11} c={C.mut}>
              {h.meta}
            </T>
          </View>
          <T w={600} s={12} c={h.canPreview ? C.acc : C.mut}>
            {h.canPreview ? 'Ansehen' : 'Abgegeben'}
          </T>
        </Press>
      ))}
      {app.upload ? <UploadBar label={app.upload.label} pct={app.upload.pct} /> : null}
      {app.handinActions.length > 0 ? (
        <View style={styles.actions}>
          {app.handinActions.map((a) => (
            <DashedBox key={a.label} label={a.label} icon={a.icon} onPress={a.onPress} disabled={app.busy} />
          ))}
        </View>
      ) : (
        <View style={styles.gap} />
      )}
      <PrimaryButton
        label={app.dCtaLabel}
        bg={app.dCtaBg}
        fg={app.dCtaFg}
        onPress={() => void app.toggleDone()}
        disabled={app.busy}
      />
      <T s={12} c={C.mut} style={styles.hint}>
        {app.dCtaHint}
      </T>
    </Rise>
  );
}

/**
 * The dashed boxes start at 45% of the width and grow, so two share a row at ordinary widths. With
 * three, the last wraps and stretches over the full row. The gap style is 14 high to match the
 * vertical margin of the actions box.
 */
const styles = StyleSheet.create({
  list: { gap: 10, marginTop: 12 },
  card: { gap: 6 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  head: { gap: 8, marginTop: 8, marginBottom: 14 },
  body: { lineHeight: 22 },
  attachment: { marginBottom: 14 },
  grow: { flex: 1, gap: 2 },
  handin: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginTop: 8,
    borderRadius: 12,
    backgroundColor: C.white,
    borderWidth: 1,
    borderColor: C.line,
  },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: C.greenBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginVertical: 14 },
  dashed: {
    flexGrow: 1,
    flexBasis: '45%',
    minHeight: 64,
    borderRadius: 12,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: C.line,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    padding: 10,
  },
  half: { opacity: 0.5 },
  gap: { height: 14 },
  hint: { textAlign: 'center', marginTop: 8 },
});
