// The recitation form: lesson, student, subject, type, the passage or the book pages, grade, comment.
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  BackLink,
  Card,
  Field,
  GradeGrid,
  NumberBox,
  PrimaryButton,
  Press,
  Rise,
  ScreenTitle,
  SearchInput,
  SectionLabel,
  Select,
  T,
} from '../../kit';
import { C } from '../../kit/theme';
import { SURAH_OPTIONS } from '../../domain';
import { useApp } from '../../workflows/AppProvider';

function ToggleChip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <Press
      onPress={onPress}
      selected={on}
      accessibilityLabel={label}
      style={[
        styles.toggle,
        on
          ? { backgroundColor: C.acc, borderColor: C.acc }
          : { backgroundColor: C.white, borderColor: C.line },
      ]}
    >
      <T w={600} s={14} c={on ? C.white : C.inkSoft}>
        {label}
      </T>
    </Press>
  );
}

function RoundChip({
  label,
  on,
  offFg,
  onPress,
  minHeight,
  hitSlop,
}: {
  label: string;
  on: boolean;
  offFg: string;
  onPress: () => void;
  minHeight: number;
  hitSlop: number;
}) {
  return (
    <Press
      onPress={onPress}
      selected={on}
      hitSlop={hitSlop}
      accessibilityLabel={label}
      style={[
        styles.round,
        { minHeight },
        on
          ? { backgroundColor: C.acc, borderColor: C.acc }
          : { backgroundColor: C.white, borderColor: C.line },
      ]}
    >
      <T w={600} s={12} c={on ? C.white : offFg} numberOfLines={1}>
        {label}
      </T>
    </Press>
  );
}

function RangeRow({
  label,
  surah,
  ayah,
  max,
  onSurah,
  onAyah,
}: {
  label: string;
  surah: string;
  ayah: string;
  max: number;
  onSurah: (name: string) => void;
  onAyah: (text: string) => void;
}) {
  return (
    <View style={styles.range}>
      <T w={700} s={12} c={C.mut2} style={{ width: 26 }}>
        {label}
      </T>
      <Select
        value={surah}
        options={SURAH_OPTIONS}
        onChange={onSurah}
        title={`Sure ${label}`}
        searchable
        style={styles.grow}
      />
      <NumberBox
        value={ayah}
        onChange={onAyah}
        width={56}
        maxLength={3}
        placeholder="Vers"
        accessibilityLabel={`Vers ${label}`}
      />
      <T w={600} s={12} c={C.mut} style={{ width: 34 }}>{`/ ${max}`}</T>
    </View>
  );
}

function BookRangeCard() {
  const app = useApp();
  if (app.noBooks) {
    return (
      <Card>
        <T s={13} c={C.mut}>
          Noch keine Bücher angelegt. Ein Admin kann Bücher im Verwaltungsbereich unter „Bücher“ anlegen.
        </T>
      </Card>
    );
  }
  return (
    <Card style={styles.cardGap}>
      <Select
        value={app.recBookId}
        options={app.bookOpts}
        onChange={app.setRecBook}
        title="Buch"
        placeholder="Buch wählen"
        style={styles.select}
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
      <View style={styles.range}>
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

export function ReciteScreen() {
  const app = useApp();
  const typeButton = (label: string, bg: string, fg: string, bd: string, onPress: () => void) => (
    <Press
      onPress={onPress}
      selected={bg !== C.white}
      accessibilityLabel={label}
      style={[styles.toggle, { backgroundColor: bg, borderColor: bd }]}
    >
      <T w={600} s={14} c={fg}>
        {label}
      </T>
    </Press>
  );
  return (
    <Rise style={styles.page}>
      <BackLink label={app.recBackLabel} onPress={() => void app.closeRec()} />
      <View>
        <ScreenTitle>{app.recTitle}</ScreenTitle>
        <T s={12} c={C.mut}>
          {app.recSesMeta}
        </T>
      </View>

      <SectionLabel>Unterricht</SectionLabel>
      <Select value={app.recSesId} options={app.recSesOpts} onChange={app.setRecSes} style={styles.select} />

      <SectionLabel>Schüler</SectionLabel>
      <SearchInput value={app.recQuery} onChange={app.setRecQuery} placeholder="Schüler suchen" />
      <View style={styles.box}>
        <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
          {app.noRecStudents ? (
            <T s={13} c={C.mut} style={styles.none}>
              Kein Schüler gefunden.
            </T>
          ) : (
            app.pickStudents.map((s, i) => (
              <Press
                key={s.id}
                onPress={s.pick}
                selected={s.check !== ''}
                style={[styles.student, { backgroundColor: s.bg }, i > 0 ? styles.divider : null]}
              >
                <View style={[styles.initials, { backgroundColor: s.avBg }]} aria-hidden>
                  <T w={700} s={11} c={s.avFg} fixed>
                    {s.initials}
                  </T>
                </View>
                <T w={600} s={14} c={s.fg} numberOfLines={1} style={styles.grow}>
                  {s.name}
                </T>
                <T w={700} s={12} c={s.fg} aria-hidden>
                  {s.check}
                </T>
              </Press>
            ))
          )}
        </ScrollView>
      </View>

      <SectionLabel>Fach</SectionLabel>
      <View style={styles.pair}>
        <ToggleChip label="Hifz" on={!app.isBookRec} onPress={app.subjHifz} />
        <ToggleChip label="Buch" on={app.isBookRec} onPress={app.subjBook} />
      </View>

      <SectionLabel>Art</SectionLabel>
      <View style={styles.pair}>
        {typeButton('Neuer Abschnitt', app.tNewBg, app.tNewFg, app.tNewBd, app.typeNew)}
        {typeButton('Wiederholung', app.tRevBg, app.tRevFg, app.tRevBd, app.typeRev)}
      </View>

      <SectionLabel>Abschnitt</SectionLabel>
      {app.isBookRec ? (
        <BookRangeCard />
      ) : (
        <Card style={styles.cardGap}>
          {app.recGoal.map((g, i) => (
            <View key={g.key} style={[styles.goal, i === app.recGoal.length - 1 ? styles.goalLast : null]}>
              <T w={700} s={11} c={C.mut} style={{ width: 30, letterSpacing: 0.4 }}>
                {i === 0 ? 'ZIEL' : ''}
              </T>
              <T w={600} s={13} numberOfLines={1} style={styles.grow}>
                {g.value}
              </T>
              <RoundChip
                label={g.on ? '✓ Übernommen' : 'Übernehmen'}
                on={g.on}
                offFg={C.acc}
                onPress={g.pick}
                minHeight={36}
                hitSlop={8}
              />
            </View>
          ))}
          <RangeRow
            label="von"
            surah={app.fromSurah}
            ayah={app.fromAyah}
            max={app.fromMax}
            onSurah={app.setFromSurah}
            onAyah={app.setFromAyah}
          />
          <RangeRow
            label="bis"
            surah={app.toSurah}
            ayah={app.toAyah}
            max={app.toMax}
            onSurah={app.setToSurah}
            onAyah={app.setToAyah}
          />
          <View style={styles.range}>
            <T w={600} s={12} c={C.mut2} style={styles.grow}>
              {app.passagePreview}
            </T>
            <RoundChip
              label={app.isWholeSurah ? '✓ Ganze Sure' : 'Ganze Sure'}
              on={app.isWholeSurah}
              offFg={C.inkSoft}
              onPress={app.pickWholeSurah}
              minHeight={38}
              hitSlop={6}
            />
          </View>
        </Card>
      )}

      <SectionLabel>Note</SectionLabel>
      <T s={12} c={C.mut}>
        1 = sehr gut · 5 = nicht genügend
      </T>
      <GradeGrid items={app.gradeChips} height={60} />

      <SectionLabel>Kommentar</SectionLabel>
      <Field
        value={app.recNote}
        onChange={app.setRecNote}
        multiline
        rows={3}
        placeholder="Optional, z. B. worauf der Schüler achten soll"
      />

      <PrimaryButton
        label={app.busy ? 'Wird gespeichert …' : app.recCta}
        bg={app.recCtaBg}
        fg={app.recCtaFg}
        loading={app.busy}
        onPress={() => void app.saveRec()}
      />
      {app.recIsEdit ? (
        <Press
          onPress={() => void app.deleteRec()}
          accessibilityLabel="Abfrage löschen"
          style={styles.delete}
        >
          <T w={600} s={13} c={C.redFg}>
            Abfrage löschen
          </T>
        </Press>
      ) : null}
    </Rise>
  );
}

const styles = StyleSheet.create({
  page: { gap: 12 },
  grow: { flex: 1 },
  select: { minHeight: 46, backgroundColor: C.white, borderRadius: 12 },
  box: {
    maxHeight: 300,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: C.white,
  },
  none: { padding: 14 },
  student: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12 },
  divider: { borderTopWidth: 1, borderTopColor: C.line },
  initials: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  pair: { flexDirection: 'row', gap: 8 },
  toggle: {
    flex: 1,
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: {
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardGap: { gap: 10 },
  goal: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  goalLast: { borderBottomWidth: 1, borderBottomColor: C.line, paddingBottom: 10 },
  range: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  delete: {
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.redLine,
    backgroundColor: C.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
