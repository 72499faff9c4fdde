// Import and export of the admin area: CSV exports with German columns and dates, filtered; the
// student import with its German row report, refused rows writing nothing, a second run nothing.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ageFrom, germanDate, studentDocs, REFUSED, type ImportContext } from '../src/admin/importExport';
import { FIXTURE_IDS as ID, FIXTURE_USERS as U } from '../src/seed/fixture';
import { messageOf } from './lib/http';
import { openFixtureSchool, type OpenSchool } from './lib/school';

let school: OpenSchool;
before(async () => {
  school = await openFixtureSchool();
});
after(async () => {
  await school?.stop();
});

/** Parses the plugin's CSV (a BOM, a header line, quoted cells where needed). */
function csvRows(text: string): Array<Record<string, string>> {
  // Reads character by character, because cells may hold commas and quotes. From `a,b`, a line
  // break and `"x,""1""",2` it makes one row in which `a` is `x,"1"` and `b` is `2`.
  const lines: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  // A byte order mark left in place would become part of the first heading, and looking up `Datum`
  // would find nothing.
  const body = text.replace(/^\uFEFF/, '');
  const endCell = () => {
    row.push(cell);
    cell = '';
  };
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    // Inside quotes a doubled quote means one literal quote, and the second is skipped. This must
    // be tested before the single quote, which would otherwise close the cell too early.
    if (quoted && c === '"' && body[i + 1] === '"') {
      cell += '"';
      i++;
    } else if (c === '"') quoted = !quoted;
    else if (quoted || (c !== ',' && c !== '\n' && c !== '\r')) cell += c;
    else if (c === ',') endCell();
    else if (c === '\n') {
      // Only a line break outside quotes gets here and ends cell and row; one inside quotes was
      // already added to the cell. A carriage return outside quotes matches no branch and is
      // dropped.
      endCell();
      lines.push(row);
      row = [];
    }
  }
  // Takes in a last line that has no line break after it. After a final line break both are empty,
  // so no blank row is added.
  if (cell !== '' || row.length > 0) {
    endCell();
    lines.push(row);
  }
  // The first line gives the keys. A row shorter than the heading gets empty texts, and an empty
  // file gives no rows.
  const [head = [], ...rest] = lines;
  return rest.map((cells) => Object.fromEntries(head.map((h, i) => [h, cells[i] ?? ''])));
}

/**
 * A null token sends no authorization header at all. The answer is read as text in each case, so
 * that a refusal can be searched for leaked data just like a CSV.
 */
async function download(token: string | null, data: Record<string, unknown>) {
  const res = await fetch(`${school.url}/api/exports/download`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `JWT ${token}` } : {}) },
    body: JSON.stringify({ data: { format: 'csv', ...data } }),
  });
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
}

describe('export', () => {
  test("a group's attendance of one month, with German columns and dates", async () => {
    // The month is a half-open range, from the first of March up to but not including the first of
    // April, so no last day has to be worked out.
    const answer = await download(school.as.admin.token, {
      collectionSlug: 'attendance',
      where: {
        and: [
          { 'session.group': { equals: ID.groups.nord } },
          { 'session.date': { greater_than_equal: '2026-03-01T00:00:00.000Z' } },
          { 'session.date': { less_than: '2026-04-01T00:00:00.000Z' } },
        ],
      },
    });
    assert.equal(answer.status, 200, answer.text);
    const rows = csvRows(answer.text);
    // Gruppe Nord's two lessons in March with three students each; none of Gruppe Süd.
    assert.equal(rows.length, 6, answer.text);
    assert.deepEqual(Object.keys(rows[0] ?? {}).slice(0, 5), [
      'Datum',
      'Uhrzeit',
      'Gruppe',
      'Schüler',
      'Anwesenheit',
    ]);
    assert.deepEqual([...new Set(rows.map((r) => r.Gruppe))], ['Gruppe Nord']);
    // These sort as texts, day first, which matches the order in time only because both dates lie
    // in the same month.
    assert.deepEqual([...new Set(rows.map((r) => r.Datum))].sort(), ['02.03.2026', '09.03.2026']);
    const bilal = rows.find((r) => r.Schüler === 'Bilal Özdemir' && r.Datum === '02.03.2026');
    assert.equal(bilal?.Anwesenheit, 'verspätet');
    assert.equal(bilal?.['Minuten zu spät'], '8');
  });

  test('fines with German amounts; nobody but an admin exports', async () => {
    const answer = await download(school.as.admin.token, {
      collectionSlug: 'fines',
      where: { student: { equals: ID.students.bilal } },
    });
    assert.equal(answer.status, 200, answer.text);
    const amounts = csvRows(answer.text).map((r) => r['Betrag (€)']);
    // A comma in the amount collides with the separator of the file, so this also depends on the
    // cell being quoted and read back as one value.
    assert.ok(amounts.includes('1,50') && amounts.includes('0,50'), answer.text);
    for (const client of [school.as.teacherNord, school.as.parentKaya, school.anonymous]) {
      const refused = await download(client.token, { collectionSlug: 'recitations' });
      assert.ok(
        refused.status >= 400 && refused.status < 500,
        `${refused.status} ${refused.text.slice(0, 200)}`,
      );
      // A refusal must not carry any of the data: neither a column heading nor a pupil's name may
      // appear in its text.
      assert.doesNotMatch(refused.text, /Schüler|Amina/);
    }
  });
});

/**
 * The file and the settings travel as two parts of one form, the settings as JSON in `_payload`.
 * The status is 201 even when rows or the whole file are refused, so callers have to judge the
 * outcome by the summary.
 */
async function importStudents(csv: string) {
  const form = new FormData();
  form.set('file', new Blob([csv], { type: 'text/csv' }), 'schueler.csv');
  form.set('_payload', JSON.stringify({ collectionSlug: 'students', importMode: 'create' }));
  const answer = await school.as.admin.send('POST', '/api/imports', { body: form });
  assert.equal(answer.status, 201, messageOf(answer));
  return (answer.body as { doc: { status: string; summary: Summary } }).doc;
}

interface Summary {
  imported: number;
  issues: number;
  issueDetails?: Array<{ row: number; error: string }>;
}

describe('student import', () => {
  // Rows 1 and 2 are good and may share a parent address. The others each break one rule: unknown
  // group, no name, a 31st of February, the address of a teacher, and a repeat of row 1. Rows are
  // counted from the first one below the heading.
  const csv = [
    'Name,Gruppe,Eltern-E-Mail,Geburtsdatum',
    'Yusuf Arslan,Gruppe Nord,arslan@eltern.test,03.05.2016',
    'Mira Arslan,Gruppe Nord,arslan@eltern.test,',
    'Nora Neu,Gruppe West,neu@eltern.test,',
    ',Gruppe Süd,leer@eltern.test,',
    'Lena Falsch,Gruppe Süd,falsch@eltern.test,31.02.2015',
    `Tom Lehrer,Gruppe Süd,${U.teacherNord.email},`,
    'Yusuf Arslan,Gruppe Nord,arslan@eltern.test,',
  ].join('\n');

  test('imports the good rows once and reports each refused one with its reason', async () => {
    // The fixture already holds students, so the test compares with this count instead of a fixed
    // total.
    const before = (await school.payload.count({ collection: 'students' })).totalDocs;
    const first = await importStudents(csv);
    assert.equal(first.summary.imported, 2, JSON.stringify(first.summary));
    const reasons = (first.summary.issueDetails ?? []).map((i) => i.error);
    // The reasons are expected in the order of the file, one for each refused row, so a row
    // reported twice or not at all fails here.
    assert.deepEqual(reasons, [
      'Die Gruppe „Gruppe West“ gibt es nicht.',
      'Der Name fehlt.',
      '„31.02.2015“ ist kein gültiges Geburtsdatum (TT.MM.JJJJ).',
      `Die E-Mail-Adresse „${U.teacherNord.email}“ gehört schon zu einem Konto, das kein Eltern-Konto ist.`,
      'Yusuf Arslan steht schon in Zeile 1 dieser Datei.',
    ]);
    // With depth 0 a relation stays a plain id, which lets `group` be compared with the fixture's
    // id.
    const imported = await school.payload.find({
      collection: 'students',
      where: { name: { like: 'Arslan' } },
      depth: 0,
    });
    assert.deepEqual(imported.docs.map((d) => [d.name, d.group, d.parentEmail]).sort(), [
      ['Mira Arslan', ID.groups.nord, 'arslan@eltern.test'],
      ['Yusuf Arslan', ID.groups.nord, 'arslan@eltern.test'],
    ]);
    // The same file again imports nothing more.
    const second = await importStudents(csv);
    assert.equal(second.summary.imported, 0);
    // Two more than at the start, after both runs: the second file added none, although its good
    // rows were valid the first time.
    assert.equal((await school.payload.count({ collection: 'students' })).totalDocs, before + 2);
  });

  test("choosing a file in the import's form shows the rows it would import and writes nothing", async () => {
    const before = (await school.payload.count({ collection: 'students' })).totalDocs;
    // The second row names a group that does not exist, so the preview has to leave it out and
    // show one row of two.
    const file =
      'Name,Gruppe,Eltern-E-Mail\nVorschau Kind,Gruppe Nord,vorschau@eltern.test\nX,Gruppe West,\n';
    // As the form asks when a file is chosen (and again when it is shown once more).
    for (let i = 0; i < 2; i += 1) {
      const answer = await school.as.admin.post('/api/imports/preview-data', {
        collectionSlug: 'students',
        fileData: Buffer.from(file).toString('base64'),
        format: 'csv',
      });
      assert.equal(answer.status, 200, messageOf(answer));
      assert.deepEqual(
        (answer.body.docs as Array<Record<string, unknown>>).map((d) => [d.name, d.group, d.parentEmail]),
        [['Vorschau Kind', ID.groups.nord, 'vorschau@eltern.test']],
      );
    }
    // Checked after both previews and before the import, because the import below adds a student
    // and would hide one written by the preview.
    assert.equal((await school.payload.count({ collection: 'students' })).totalDocs, before);
    // The import itself then takes the row.
    const doc = await importStudents(file);
    assert.equal(doc.summary.imported, 1, JSON.stringify(doc.summary));
  });

  test('a broken file is refused whole with a report and writes nothing', async () => {
    const before = (await school.payload.count({ collection: 'students' })).totalDocs;
    // The quote before `Offen` is never closed, so the rest of the file belongs to that cell and
    // the row cannot be read.
    const doc = await importStudents('Name,Gruppe\n"Offen,Gruppe Nord\n');
    assert.equal(doc.summary.imported, 0);
    assert.ok((doc.summary.issueDetails ?? []).length > 0);
    assert.equal((await school.payload.count({ collection: 'students' })).totalDocs, before);
  });

  test('the rows as documents: the rules one by one', () => {
    // The keys are in lower case, and `existing` joins name, line break and group id: `Alt` in
    // group 1 is found as `alt`, line break, `1`. A fixed `today` keeps the ages from changing
    // with the day of the run.
    const ctx: ImportContext = {
      groups: new Map([['nord', 1]]),
      accounts: new Map([['mama@x.de', { id: 7, role: 'parent' }]]),
      existing: new Set(['alt\n1']),
      today: new Date('2026-06-01T00:00:00Z'),
    };
    const docs = studentDocs(
      [
        {
          '\uFEFFName': ' Ali ',
          gruppe: 'NORD',
          'E-Mail der Eltern': 'Mama@X.de',
          Geburtsdatum: '01.06.2016',
        },
        { Name: 'Alt', Gruppe: 'Nord' },
        { Name: 'Bea', Gruppe: 'Nord', 'Eltern-E-Mail': 'kein-at' },
      ],
      ctx,
    );
    // The first row reaches its fields despite a byte order mark, a heading in lower case and
    // another wording for the parent's address. Born on 01.06.2016, the child turns 10 on the
    // fixed day itself, so the birthday already counts.
    assert.deepEqual(docs[0], { name: 'Ali', group: 1, parentEmail: 'mama@x.de', parentUsers: [7], age: 10 });
    assert.match(String(docs[1]?.[REFUSED]), /schon angelegt/);
    assert.match(String(docs[2]?.[REFUSED]), /keine E-Mail-Adresse/);
    // Born one day later, the birthday is still to come, which leaves 9. A birth date in the
    // future gives null instead of a negative age.
    assert.equal(ageFrom('02.06.2016', ctx.today), 9);
    assert.equal(ageFrom('01.06.2027', ctx.today), null);
    assert.equal(germanDate('2026-03-02T00:00:00.000Z'), '02.03.2026');
  });
});

describe("the plugin's texts in German", () => {
  test('no English label, choice or hint is left in the forms of exports and imports', async () => {
    const { PLUGIN_GERMAN } = await import('../src/admin/pluginFields');
    // The keys of `PLUGIN_GERMAN` are the English texts, so finding one of them in a form means
    // that it was not replaced.
    const english = new Set(Object.keys(PLUGIN_GERMAN));
    const seen: string[] = [];
    // Goes down through nested fields and tabs, collecting labels, placeholders and option labels.
    // Texts that are not plain strings are passed over. The path in `where` grows on the way and
    // names the place in a failure.
    const walk = (fields: unknown[], where: string) => {
      for (const f of fields as Array<Record<string, unknown>>) {
        const here = `${where}.${String(f.name ?? f.type)}`;
        const texts = [
          f.label,
          (f.admin as { placeholder?: unknown } | undefined)?.placeholder,
          ...((f.options as Array<{ label?: unknown }> | undefined) ?? []).map((o) => o?.label),
        ];
        for (const t of texts) if (typeof t === 'string') seen.push(t);
        for (const t of texts) assert.ok(!(typeof t === 'string' && english.has(t)), `${here}: ${String(t)}`);
        if (Array.isArray(f.fields)) walk(f.fields, here);
        for (const tab of (f.tabs as Array<{ fields: unknown[] }> | undefined) ?? []) walk(tab.fields, here);
      }
    };
    for (const slug of ['exports', 'imports']) {
      const collection = school.payload.config.collections.find((c) => c.slug === slug);
      assert.ok(collection, slug);
      walk(collection.fields, slug);
      // The collection to export from or import into, which the plugin leaves without a label.
      const target = collection.flattenedFields.find((f) => f.name === 'collectionSlug');
      assert.ok(typeof target?.label === 'string' || typeof target?.label === 'function', slug);
      // A label may also be a function, whose result is not examined here; only a plain text can
      // be compared.
      if (typeof target?.label === 'string') assert.equal(target.label, 'Bereich', slug);
    }
    // The words put in their place are there (the walk saw the plugin's fields).
    for (const word of ['Aufsteigend', 'Abgeschlossen', 'Abgelehnt', 'Ohne Begrenzung'])
      assert.ok(seen.includes(word), word);
    // The list menu's entries, after the plugin has merged its own translations in.
    const de = (
      school.payload.config.i18n.translations as Record<string, Record<string, Record<string, string>>>
    ).de?.['plugin-import-export'];
    // `{{label}}` must survive the translation unchanged, because the collection's name is put in
    // its place when the entry is shown.
    assert.equal(de?.exportDocumentLabel, '{{label}} exportieren');
    assert.equal(de?.importDocumentLabel, '{{label}} importieren');
  });
});
