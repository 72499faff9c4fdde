// The one form through which staff create records: homework, announcements, documents (also to edit
// one), students, extra lessons, fines, goals and parent links. Every value comes from the view-model.
import { StyleSheet, View } from 'react-native';

import {
  BackLink,
  Chip,
  DashedButton,
  DateStepper,
  DocPage,
  Field,
  FieldLabel,
  NumberBox,
  Press,
  PrimaryButton,
  Rise,
  ScreenTitle,
  Select,
  T,
  TimeStepper,
  UploadBar,
} from '../../kit';
import { C } from '../../kit/theme';
import { MAX_DOC_MB } from '../../domain/constants';
import { SURAH_OPTIONS } from '../../domain/quran';
import { useApp, type AppValues } from '../../workflows/AppProvider';
import type { ChipEntry } from '../../workflows/create/unit';
import type { GoalBlockRow, GoalEditor } from '../../workflows/create/rules';

const PARENT_EXAMPLE = 'eltern@beispiel.de';

function Toggle({ label, app }: { label: string; app: AppValues }) {
  return (
    <Press
      onPress={app.toggleCBool}
      accessibilityRole="switch"
      accessibilityLabel={label}
      checked={app.cBool}
      style={[styles.toggle, { backgroundColor: app.cBoolBg, borderColor: app.cBoolBd }]}
    >
      <T w={600} s={14} c={app.cBoolFg}>
        {label}
      </T>
      <T w={600} s={14} c={app.cBoolFg}>
        {app.cBoolMark}
      </T>
    </Press>
  );
}

function Chips({
  items,
  height = 40,
  fontSize = 13,
  even,
}: {
  items: readonly ChipEntry[];
  height?: number;
  fontSize?: number;
  even?: boolean;
}) {
  return (
    <View style={styles.chips}>
      {items.map((c) => (
        <Chip
          key={c.label}
          label={c.label}
          onPress={c.pick}
          selected={c.on}
          height={height}
          fontSize={fontSize}
          style={even ? styles.even : undefined}
        />
      ))}
    </View>
  );
}

function HwInputs({ app }: { app: AppValues }) {
  const types: ChipEntry[] = app.cTypes.map((t) => ({
    ...t,
    bg: t.on ? C.ink : C.white,
    fg: t.on ? C.paper : C.mut2,
    bd: t.on ? C.ink : C.line,
  }));
  return (
    <>
      <Field label="Titel" value={app.cA} onChange={app.setCA} placeholder="z. B. Arbeitsblatt Tajwid" />
      <Field
        label="Aufgabe"
        value={app.cB}
        onChange={app.setCB}
        placeholder="Was sollen die Schüler tun?"
        multiline
        rows={4}
      />
      <View>
        <FieldLabel spaced>Frist</FieldLabel>
        <DateStepper iso={app.cC} onChange={app.setCC} min={app.todayIso} />
      </View>
      <View>
        <FieldLabel spaced>Unterricht (optional)</FieldLabel>
        <Select title="Unterricht" value={app.cE} options={app.cSessionOpts} onChange={app.setCE} />
      </View>
      <View>
        <FieldLabel spaced>Abgabe</FieldLabel>
        <Toggle label="Abgabe erforderlich" app={app} />
      </View>
      {app.cBool ? (
        <View>
          <FieldLabel spaced>Art der Abgabe</FieldLabel>
          <Chips items={types} even />
        </View>
      ) : null}
    </>
  );
}

function AnkInputs({ app }: { app: AppValues }) {
  return (
    <>
      <Field
        label="Titel"
        value={app.cA}
        onChange={app.setCA}
        placeholder="z. B. Kein Unterricht am 03.10."
      />
      <Field
        label="Text"
        value={app.cB}
        onChange={app.setCB}
        placeholder="Was sollen Schüler und Eltern wissen?"
        multiline
        rows={5}
      />
    </>
  );
}

function DokInputs({ app }: { app: AppValues }) {
  return (
    <>
      <View>
        <FieldLabel spaced>Datei</FieldLabel>
        {app.cFileName !== '' ? (
          <View style={styles.fileRow}>
            <DocPage w={26} h={32} lines={3} />
            <View style={styles.grow}>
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
        <T s={11} c={C.mut} style={styles.below}>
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
          <View style={styles.below}>
            <Chips items={app.dokCats} height={36} fontSize={12} />
          </View>
        ) : null}
        <T s={11} c={C.mut} style={styles.below}>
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

function GroupSelect({ app }: { app: AppValues }) {
  return (
    <View>
      <FieldLabel spaced>Lerngruppe</FieldLabel>
      <Select
        title="Lerngruppe"
        value={app.cD}
        options={app.groupOpts.map((g) => ({ value: g.id, label: g.name }))}
        onChange={app.setCD}
      />
    </View>
  );
}

function StudentInputs({ app }: { app: AppValues }) {
  return (
    <>
      <Field label="Name" value={app.cA} onChange={app.setCA} placeholder="Vor- und Nachname" />
      <Field
        label="Alter (optional)"
        value={app.cC}
        onChange={(t) => app.setCC(t.replace(/\D+/g, ''))}
        keyboardType="number-pad"
        maxLength={2}
        placeholder="z. B. 12"
      />
      <GroupSelect app={app} />
      <Field
        label="E-Mail der Eltern (optional)"
        value={app.cB}
        onChange={app.setCB}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        placeholder={PARENT_EXAMPLE}
      />
    </>
  );
}

function SessionInputs({ app }: { app: AppValues }) {
  return (
    <>
      <GroupSelect app={app} />
      <View>
        <FieldLabel spaced>Datum</FieldLabel>
        <DateStepper iso={app.cC} onChange={app.setCC} />
        {app.cC !== '' && app.cC < app.todayIso ? (
          <T s={12} c={C.amberFg} style={styles.below}>
            Dieses Datum liegt in der Vergangenheit – nur zum Nachtragen.
          </T>
        ) : null}
      </View>
      <View>
        <FieldLabel spaced>Uhrzeit</FieldLabel>
        <TimeStepper value={app.cE} onChange={app.setCE} step={5} />
      </View>
      <View>
        <FieldLabel spaced>Danach</FieldLabel>
        <Toggle label="Anwesenheit direkt erfassen" app={app} />
      </View>
    </>
  );
}

function FineInputs({ app }: { app: AppValues }) {
  return (
    <>
      <View>
        <FieldLabel spaced>Grund</FieldLabel>
        <Chips items={app.fineReasons} />
      </View>
      <Field
        label="Betrag in Euro"
        value={app.cC}
        onChange={(t) => app.setCC(t.replace(/[^0-9.,]+/g, ''))}
        keyboardType="decimal-pad"
        maxLength={6}
        placeholder="1,50"
      />
      <Field
        label={app.fineNoteLabel}
        value={app.cB}
        onChange={app.setCB}
        placeholder={app.fineNotePh}
        multiline
        rows={3}
      />
    </>
  );
}

function WholeToggle({
  whole,
  onChange,
  partLabel,
}: {
  whole: boolean;
  onChange: (on: boolean) => void;
  partLabel: string;
}) {
  return (
    <View style={styles.chips}>
      <Chip label="Ganze Sure" tone="accent" selected={whole} onPress={() => onChange(true)} />
      <Chip label={partLabel} tone="accent" selected={!whole} onPress={() => onChange(false)} />
    </View>
  );
}

function AyahInput({
  value,
  onChange,
  label,
}: {
  value: string;
  onChange: (t: string) => void;
  label: string;
}) {
  return (
    <NumberBox
      value={value}
      onChange={onChange}
      accessibilityLabel={label}
      placeholder="Vers"
      width={56}
      maxLength={3}
    />
  );
}

function GoalEnd(props: {
  label: string;
  surah: string;
  onSurah: (s: string) => void;
  whole: boolean;
  onWhole: (on: boolean) => void;
  ayah: string;
  onAyah: (t: string) => void;
  max: number;
  partLabel: string;
}) {
  return (
    <View style={styles.gap8}>
      <View style={styles.row}>
        <T w={700} s={12} c={C.mut2} style={styles.endLabel}>
          {props.label}
        </T>
        <Select
          title={`Sure ${props.label}`}
          value={props.surah}
          options={SURAH_OPTIONS}
          onChange={props.onSurah}
          searchable
          style={styles.grow}
        />
      </View>
      <View style={[styles.wrapRow, styles.indent]}>
        <WholeToggle whole={props.whole} onChange={props.onWhole} partLabel={props.partLabel} />
        {!props.whole ? (
          <>
            <AyahInput value={props.ayah} onChange={props.onAyah} label={`Vers ${props.label}`} />
            <T s={13} c={C.mut2}>{`/ ${props.max}`}</T>
          </>
        ) : null}
      </View>
    </View>
  );
}

function GoalBlockCard({ b }: { b: GoalBlockRow }) {
  return (
    <View style={styles.card}>
      <View style={styles.between}>
        <T w={700} s={11} c={C.mut} style={styles.blockTitle}>
          {b.title.toUpperCase()}
        </T>
        <Press onPress={b.remove} hitSlop={8} accessibilityLabel={`${b.title} entfernen`}>
          <T w={600} s={12} c={C.redFg}>
            Entfernen
          </T>
        </Press>
      </View>
      {b.isSura ? (
        <>
          <Select
            title="Sure"
            value={b.fromSurah}
            options={SURAH_OPTIONS}
            onChange={b.setFromSurah}
            searchable
          />
          <WholeToggle whole={b.whole} onChange={b.setWhole} partLabel="Verse wählen" />
          {!b.whole ? (
            <View style={styles.wrapRow}>
              <T s={13} c={C.mut2}>
                von
              </T>
              <AyahInput value={b.fromAyah} onChange={b.setFromAyah} label="Vers von" />
              <T s={13} c={C.mut2}>
                bis
              </T>
              <AyahInput value={b.toAyah} onChange={b.setToAyah} label="Vers bis" />
              <T s={13} c={C.mut2}>{`/ ${b.fromMax}`}</T>
            </View>
          ) : null}
        </>
      ) : (
        <>
          <GoalEnd
            label="von"
            surah={b.fromSurah}
            onSurah={b.setFromSurah}
            whole={b.fromWhole}
            onWhole={b.setFromWhole}
            ayah={b.fromAyah}
            onAyah={b.setFromAyah}
            max={b.fromMax}
            partLabel="Ab Vers"
          />
          <GoalEnd
            label="bis"
            surah={b.toSurah}
            onSurah={b.setToSurah}
            whole={b.toWhole}
            onWhole={b.setToWhole}
            ayah={b.toAyah}
            onAyah={b.setToAyah}
            max={b.toMax}
            partLabel="Bis Vers"
          />
        </>
      )}
      <T w={600} s={12} c={b.problem ? C.redFg : C.mut2}>
        {b.problem ?? b.preview}
      </T>
    </View>
  );
}

function GoalPart({ label, g }: { label: string; g: GoalEditor }) {
  return (
    <View style={styles.gap8}>
      <FieldLabel spaced>{label}</FieldLabel>
      {g.blocks.map((b) => (
        <GoalBlockCard key={b.key} b={b} />
      ))}
      <View style={styles.row}>
        <DashedButton label="+ Sure" onPress={g.addSura} style={{ flex: 1 }} />
        <DashedButton label="+ Abschnitt (Sure bis Sure)" onPress={g.addRange} style={{ flex: 1.6 }} />
      </View>
    </View>
  );
}

function ParentInputs({ app }: { app: AppValues }) {
  return (
    <>
      <Field
        label="E-Mail der Eltern"
        value={app.cB}
        onChange={app.setCB}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        placeholder={PARENT_EXAMPLE}
      />
      <Field label="Name (optional)" value={app.cA} onChange={app.setCA} placeholder="z. B. Familie Tamsel" />
    </>
  );
}

export function CreateScreen() {
  const app = useApp();
  return (
    <Rise style={styles.page}>
      <BackLink label={app.createBack} onPress={() => void app.closeCreate()} />
      <View>
        <ScreenTitle>{app.createTitle}</ScreenTitle>
        <T s={12} c={C.mut}>
          {app.createHint}
        </T>
      </View>
      {app.cIsHw ? <HwInputs app={app} /> : null}
      {app.cIsAnk ? <AnkInputs app={app} /> : null}
      {app.cIsDok ? <DokInputs app={app} /> : null}
      {app.cIsStudent ? <StudentInputs app={app} /> : null}
      {app.cIsSession ? <SessionInputs app={app} /> : null}
      {app.cIsFine ? <FineInputs app={app} /> : null}
      {app.cIsGoal ? (
        <>
          <GoalPart label="Neuer Abschnitt" g={app.goalNeu} />
          <GoalPart label="Wiederholung" g={app.goalRev} />
        </>
      ) : null}
      {app.cIsParent ? <ParentInputs app={app} /> : null}
      {app.upload ? <UploadBar label={app.upload.label} pct={app.upload.pct} /> : null}
      <PrimaryButton
        label={app.busy ? 'Wird gespeichert …' : app.createCta}
        loading={app.busy}
        bg={app.createCtaBg}
        fg={app.createCtaFg}
        onPress={() => void app.saveCreate()}
      />
      {app.cIsDok && app.dokEditing ? (
        <Press
          onPress={() => void app.deleteDok()}
          accessibilityRole="button"
          style={[styles.delete, { backgroundColor: app.dokDelArm ? C.redBg : C.white }]}
        >
          <T w={600} s={13} c={C.redFg}>
            {app.dokDelLabel}
          </T>
        </Press>
      ) : null}
    </Rise>
  );
}

const styles = StyleSheet.create({
  page: { gap: 16 },
  below: { marginTop: 6 },
  grow: { flex: 1, minWidth: 0 },
  gap8: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  indent: { marginLeft: 36 },
  endLabel: { width: 26 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  even: { flex: 1 },
  toggle: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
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
  card: {
    gap: 10,
    padding: 12,
    backgroundColor: C.white,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 12,
  },
  blockTitle: { letterSpacing: 0.4 },
  delete: {
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.redLine,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
