// The passage of a book check: the book, its sections, an optional note and the pages.
import { StyleSheet, View } from 'react-native';

import { Card, Field, NumberBox, Select, T } from '../../../kit';
import { C } from '../../../kit/theme';
import { useApp } from '../../../workflows/AppProvider';
import { RoundChip } from './chips';
import { reciteStyles } from './styles';

/**
 * Everything shown and changed here lives in the app context: choosing a book, a section chip or a
 * page calls a setter there, and the next render brings back the matching chips, page count and
 * `bookPreview`.
 */
export function BookRangeCard() {
  const app = useApp();
  // Without books there is nothing to choose, so a hint replaces the whole form. The return stands
  // after `useApp`, because a hook has to run on each render.
  if (app.noBooks) {
    return (
      <Card>
        <T s={13} c={C.mut}>
          Noch keine Bücher angelegt. Ein Admin kann Bücher im Verwaltungsbereich unter „Bücher“ anlegen.
        </T>
      </Card>
    );
  }
  // A chip's label is put together from up to three pieces: a label "Kapitel 2" with the sub text
  // "S. 10" reads "✓ Kapitel 2 · S. 10" when on, and just "Kapitel 2" when off and without sub
  // text. `recSection` is free text with a setter of its own, apart from the chips. A page count
  // of 0 hides the "/ n" behind the page boxes, so no false limit is shown.
  return (
    <Card style={reciteStyles.cardGap}>
      <Select
        value={app.recBookId}
        options={app.bookOpts}
        onChange={app.setRecBook}
        title="Buch"
        placeholder="Buch wählen"
        style={reciteStyles.select}
      />
      {app.sectionChips.length > 0 ? (
        <View style={styles.wrap}>
          {app.sectionChips.map((s) => (
            <RoundChip
              key={s.key}
              label={`${s.on ? '✓ ' : ''}${s.label}${s.sub ? ` · ${s.sub}` : ''}`}
              on={s.on}
              offFg={C.inkSoft}
              onPress={s.pick}
              minHeight={36}
              hitSlop={4}
            />
          ))}
        </View>
      ) : null}
      <Field
        value={app.recSection}
        onChange={app.setRecSection}
        placeholder="Abschnitt / Beispiel (optional), z. B. „Beispiel 12“"
      />
      <View style={reciteStyles.range}>
        <T w={700} s={12} c={C.mut2} style={{ width: 40 }}>
          Seite
        </T>
        <NumberBox
          value={app.pageFrom}
          onChange={app.setPageFrom}
          width={64}
          maxLength={4}
          placeholder="von"
          accessibilityLabel="Seite von"
        />
        <T w={600} s={13} c={C.mut}>
          –
        </T>
        <NumberBox
          value={app.pageTo}
          onChange={app.setPageTo}
          width={64}
          maxLength={4}
          placeholder="bis"
          accessibilityLabel="Seite bis"
        />
        {app.recBookPages > 0 ? <T w={600} s={12} c={C.mut}>{`/ ${app.recBookPages}`}</T> : null}
      </View>
      <T w={600} s={12} c={C.mut2}>
        {app.bookPreview}
      </T>
    </Card>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
