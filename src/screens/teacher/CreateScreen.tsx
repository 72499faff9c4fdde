// The one form through which staff create records: homework, announcements, documents (also to edit
// one), students, extra lessons, fines, goals and parent links, each kind's inputs in create/. Every
// value comes from the view-model.
import { StyleSheet, View } from 'react-native';

import { BackLink, PrimaryButton, Rise, ScreenTitle, T, UploadBar } from '../../kit';
import { C } from '../../kit/theme';
import { useApp } from '../../workflows/AppProvider';
import { AnnouncementInputs } from './create/AnnouncementInputs';
import { DocumentDelete, DocumentInputs } from './create/DocumentInputs';
import { FineInputs } from './create/FineInputs';
import { GoalInputs } from './create/GoalInputs';
import { HomeworkInputs } from './create/HomeworkInputs';
import { ParentInputs } from './create/ParentInputs';
import { SessionInputs } from './create/SessionInputs';
import { StudentInputs } from './create/StudentInputs';

/**
 * The inputs of each kind receive the same app object that the save button uses, so what is typed
 * there and what saveCreate works with meet in the view-model; nothing is collected on this
 * screen.
 */
export function CreateScreen() {
  const app = useApp();
  // The kind flags are tested one by one, not as a chain, so the view-model has to set exactly
  // one: two would stack two sets of inputs above one button, none would leave the button alone.
  // The upload bar stands above the button for as long as app.upload is set. Deleting needs cIsDok
  // and dokEditing together, so a new document does not offer it.
  return (
    <Rise style={styles.page}>
      <BackLink label={app.createBack} onPress={() => void app.closeCreate()} />
      <View>
        <ScreenTitle>{app.createTitle}</ScreenTitle>
        <T s={12} c={C.mut}>
          {app.createHint}
        </T>
      </View>
      {app.cIsHw ? <HomeworkInputs app={app} /> : null}
      {app.cIsAnk ? <AnnouncementInputs app={app} /> : null}
      {app.cIsDok ? <DocumentInputs app={app} /> : null}
      {app.cIsStudent ? <StudentInputs app={app} /> : null}
      {app.cIsSession ? <SessionInputs app={app} /> : null}
      {app.cIsFine ? <FineInputs app={app} /> : null}
      {app.cIsGoal ? <GoalInputs app={app} /> : null}
      {app.cIsParent ? <ParentInputs app={app} /> : null}
      {app.upload ? <UploadBar label={app.upload.label} pct={app.upload.pct} /> : null}
      <PrimaryButton
        label={app.busy ? 'Wird gespeichert …' : app.createCta}
        loading={app.busy}
        bg={app.createCtaBg}
        fg={app.createCtaFg}
        onPress={() => void app.saveCreate()}
      />
      {app.cIsDok && app.dokEditing ? <DocumentDelete app={app} /> : null}
    </Rise>
  );
}

const styles = StyleSheet.create({
  page: { gap: 16 },
});
