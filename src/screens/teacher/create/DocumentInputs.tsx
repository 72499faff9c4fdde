// The document form: the file, its shown name, its category and who may see it.
import { StyleSheet, View } from 'react-native';

import { DashedButton, DeleteButton, DocPage, Field, FieldLabel, Press, T } from '../../../kit';
import { C } from '../../../kit/theme';
import { MAX_DOC_MB } from '../../../domain/constants';
import type { AppValues } from '../../../workflows/AppProvider';
import { Chips, formStyles } from './parts';

/**
 * The text inputs write to slots that the kinds of the create form share: here `cA` is the shown
 * name and `cB` the category. The file has no such slot; `pickDokFile` fetches it and the result
 * comes back as `cFileName` and `cFileMeta`.
 */
export function DocumentInputs({ app }: { app: AppValues }) {
  // An empty `cFileName` brings up the dashed button, whose label calls the file optional while a
  // document is being edited. With a name the row appears, and its "Ändern" runs the same picker.
  // The chips are left out when there are no categories, so no empty gap remains. The size in the
  // hint follows `MAX_DOC_MB`, but the file kinds are plain text to be kept up by hand.
  return (
    <>
      <View>
        <FieldLabel spaced>Datei</FieldLabel>
        {app.cFileName !== '' ? (
          <View style={styles.fileRow}>
            <DocPage w={26} h={32} lines={3} />
            <View style={formStyles.grow}>
              <T w={600} s={14} numberOfLines={1}>
                {app.cFileName}
              </T>
              <T s={11} c={C.mut}>
                {app.cFileMeta}
              </T>
            </View>
            <Press onPress={() => void app.pickDokFile()} hitSlop={10} accessibilityLabel="Datei ändern">
              <T w={600} s={13} c={C.acc}>
                Ändern
              </T>
            </Press>
          </View>
        ) : (
          <DashedButton
            label={app.dokEditing ? 'Datei ersetzen (optional)' : 'Datei auswählen'}
            onPress={() => void app.pickDokFile()}
          />
        )}
        <T s={11} c={C.mut} style={formStyles.below}>
          {`Maximale Dateigröße: ${MAX_DOC_MB} MB · PDF, Bilder, Word, Excel, PowerPoint`}
        </T>
      </View>
      <Field label="Anzeigename" value={app.cA} onChange={app.setCA} placeholder="Arbeitsblatt Madd" />
      <View>
        <Field
          label="Kategorie"
          value={app.cB}
          onChange={app.setCB}
          placeholder="z. B. Arbeitsblätter, Elternbriefe"
        />
        {app.dokCats.length > 0 ? (
          <View style={formStyles.below}>
            <Chips items={app.dokCats} height={36} fontSize={12} />
          </View>
        ) : null}
        <T s={11} c={C.mut} style={formStyles.below}>
          Ohne Kategorie erscheint das Dokument unter „Allgemein“.
        </T>
      </View>
      <View>
        <FieldLabel spaced>Sichtbar für</FieldLabel>
        <Chips items={app.dokVis} />
      </View>
    </>
  );
}

/** Deletes the document being edited (the view-model asks first). */
export function DocumentDelete({ app }: { app: AppValues }) {
  // Label and armed look come from the view-model and each press calls the same `deleteDok`, so
  // telling a first press from the confirming one is left to it.
  return <DeleteButton label={app.dokDelLabel} armed={app.dokDelArm} onPress={() => void app.deleteDok()} />;
}

/**
 * In this row the middle column takes `formStyles.grow`, so a long file name is cut to one line
 * instead of pushing "Ändern" out.
 */
const styles = StyleSheet.create({
  fileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    backgroundColor: C.white,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 12,
  },
});
