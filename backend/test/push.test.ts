// Notifications of new homework and announcements, sent to a loopback endpoint that stands in for
// the push service and records every message.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { after, before, beforeEach, describe, test } from 'node:test';
import { notifierOf } from '../src/config';
import { FIXTURE_IDS as ID } from '../src/seed/fixture';
import { rows } from './lib/db';
import { messageOf, signIn } from './lib/http';
import { openFixtureSchool, type OpenSchool } from './lib/school';

type Message = {
  to: string;
  title: string;
  body: string;
  channelId?: string;
  priority?: string;
  data: { type: string; groupId: string | null; id: string };
};

/** Receipts the stand-in service reports for tokens whose name contains the key. */
const RECEIPT_ERRORS: Record<string, string> = {
  expired: 'DeviceNotRegistered',
  badcreds: 'InvalidCredentials',
};

/**
 * The stand-in push service: answers every message with a ticket; tokens with "gone" are unregistered
 * at once, those named in RECEIPT_ERRORS in their receipt. Receipts are ready once `ready` is set.
 */
function pushService() {
  // The tests hold these same arrays, so they are emptied by setting length to 0; a new array
  // assigned here would not be seen outside.
  const messages: Message[] = [];
  const receiptAsks: string[][] = [];
  // While set, sends and receipt requests alike answer 500 and nothing is recorded.
  let failing = false;
  let ready = true;
  // Makes each ticket id unique. The id also contains the token, which is how a receipt is traced
  // back to a name: kaya-expired could get ticket-1-ExponentPushToken[kaya-expired].
  let tickets = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The body can arrive in several pieces, so it is parsed only once it is complete.
    req.on('end', () => {
      if (!failing && req.url === '/--/api/v2/push/getReceipts') {
        const raw = Buffer.concat(chunks);
        // The sender may compress the body; the header tells which form arrived.
        const text = req.headers['content-encoding'] === 'gzip' ? gunzipSync(raw).toString() : raw.toString();
        const { ids } = JSON.parse(text) as { ids: string[] };
        // Recorded even while receipts are not ready, so the tests can count requests that brought
        // no result.
        receiptAsks.push(ids);
        const data: Record<string, unknown> = {};
        // Not ready means an empty data object: the ids are simply absent, with no error for them.
        for (const id of ready ? ids : []) {
          // The first key contained in the ticket id decides the error; an id with neither key
          // gets an ok receipt.
          const error = Object.entries(RECEIPT_ERRORS).find(([key]) => id.includes(key))?.[1];
          data[id] = error ? { status: 'error', message: error, details: { error } } : { status: 'ok' };
        }
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ data }));
        return;
      }
      if (failing || req.url !== '/--/api/v2/push/send') {
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ errors: [{ code: 'INTERNAL', message: 'down' }] }));
        return;
      }
      const raw = Buffer.concat(chunks);
      const text = req.headers['content-encoding'] === 'gzip' ? gunzipSync(raw).toString() : raw.toString();
      const batch = JSON.parse(text) as Message[];
      messages.push(...batch);
      // One result per message, in the order of the batch, since a result names no token when it
      // is an error. A token with "gone" gets no ticket id, so there is no receipt to ask for
      // later.
      const data = batch.map((m) =>
        m.to.includes('gone')
          ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
          : { status: 'ok', id: `ticket-${++tickets}-${m.to}` },
      );
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ data }));
    });
  });
  return {
    messages,
    receiptAsks,
    fail(on: boolean) {
      failing = on;
    },
    receiptsReady(on: boolean) {
      ready = on;
    },
    // Resolves with the address only once the system has assigned a port, because port 0 is not
    // known beforehand.
    start: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () =>
          resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
        ),
      ),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const service = pushService();
let school: OpenSchool;
/**
 * The name is free text, so a test picks a device's fate with it: gone, expired or badcreds; other
 * names are delivered.
 */
const token = (name: string) => `ExponentPushToken[${name}]`;

before(async () => {
  // The service comes first because its address is a setting the school is started with.
  const url = await service.start();
  school = await openFixtureSchool({ PUSH_SERVICE_URL: url });
  // Celine registers two devices, and the service will call one of them unregistered.
  for (const [who, name] of [
    ['parentKaya', 'kaya'],
    ['parentOzdemir', 'oezdemir'],
    ['studentCeline', 'celine'],
    ['studentCeline', 'celine-gone'],
  ] as const) {
    const answer = await school.as[who].post('/api/push-register', { kind: 'expo', token: token(name) });
    assert.equal(answer.status, 200, messageOf(answer));
  }
});
after(async () => {
  await school?.stop();
  // The school stops first, so that it no longer sends to a closed service.
  await service.stop();
});
beforeEach(() => {
  service.messages.length = 0;
  service.receiptAsks.length = 0;
  service.fail(false);
  service.receiptsReady(true);
});

/**
 * A write can be answered before its notifications have gone out. Without this wait the recorded
 * messages could still be incomplete, and a check that nothing was sent would prove little.
 */
async function settled(): Promise<void> {
  await notifierOf(school.payload.config)?.settled();
}

const homework = (group: number, title: string) => ({
  title,
  group,
  handinRequired: true,
  handinType: 'audio',
});

describe('notifications', () => {
  test('a new homework reaches every registered device of the group’s families, with its data', async () => {
    const made = await school.as.teacherNord.post(
      '/api/homework',
      homework(ID.groups.nord, 'Al-Mulk 1 – 10'),
    );
    assert.equal(made.status, 201, messageOf(made));
    await settled();
    const id = String(made.body.doc.id);
    // Both lists are sorted because the order of the devices is not part of the rule. celine-gone
    // is still among them: the school learns that it is unregistered only from the answer to this
    // send.
    assert.deepEqual(
      service.messages.map((m) => m.to).sort(),
      [token('celine'), token('celine-gone'), token('kaya'), token('oezdemir')].sort(),
    );
    for (const m of service.messages) {
      // The ids travel as text, although the API answers them as numbers.
      assert.deepEqual(m.data, { type: 'homework', groupId: String(ID.groups.nord), id });
      assert.equal(m.title, 'Neue Hausaufgabe');
      assert.equal(m.body, 'Al-Mulk 1 – 10');
      // The app's own channel, delivered at once even to a phone in Doze.
      assert.equal(m.channelId, 'announcements');
      assert.equal(m.priority, 'high');
    }
    // The service called one token unregistered: it is gone, the others stay.
    const kept = (await rows(school.payload, 'push-tokens')).map((r) => r.token).sort();
    assert.deepEqual(kept, [token('celine'), token('kaya'), token('oezdemir')].sort());
  });

  test('recipients follow the group and the parents switch of announcements', async () => {
    await school.as.teacherSued.post('/api/homework', homework(ID.groups.sued, 'Tajwid S. 4'));
    await settled();
    // Of the three devices left, only the Kaya family's belongs to this group.
    assert.deepEqual(
      service.messages.map((m) => m.to),
      [token('kaya')],
    );

    // beforeEach clears only between tests, so each further step within a test clears for itself.
    service.messages.length = 0;
    const made = await school.as.teacherNord.post('/api/announcements', {
      title: 'Ferien',
      body: 'Ab Montag',
      alsoToParents: false,
    });
    assert.equal(made.status, 201, messageOf(made));
    await settled();
    // The announcement names no group, so groupId is null. Just one device is left: the parents
    // are switched off, and celine-gone was removed in the test before.
    assert.deepEqual(
      service.messages.map((m) => [m.to, m.data.type, m.data.groupId]),
      [[token('celine'), 'announcement', null]],
    );

    service.messages.length = 0;
    await school.as.teacherSued.post('/api/announcements', {
      title: 'Elternabend',
      body: '…',
      group: ID.groups.sued,
    });
    await settled();
    // Without alsoToParents the announcement still produces exactly one message, carrying its
    // group's id.
    assert.deepEqual(
      service.messages.map((m) => m.data.groupId),
      [String(ID.groups.sued)],
    );
  });

  test('a student whose account names its record only by linkedStudent is told too', async () => {
    const email = 'bilal@fixture.test';
    const created = await school.as.admin.post('/api/users', {
      email,
      password: 'bilal-passwort-1',
      name: 'Bilal Özdemir',
      role: 'student',
      linkedStudent: ID.students.bilal,
    });
    assert.equal(created.status, 201, messageOf(created));
    // He signs in himself because a device is registered for the account that sends the request.
    const bilal = await signIn(school.url, email, 'bilal-passwort-1');
    assert.equal(
      (await bilal.post('/api/push-register', { kind: 'expo', token: token('bilal') })).status,
      200,
    );
    service.messages.length = 0;

    const made = await school.as.teacherNord.post(
      '/api/homework',
      homework(ID.groups.nord, 'Al-Qalam 1 – 16'),
    );
    assert.equal(made.status, 201, messageOf(made));
    await settled();
    // Reading and being told are checked together: whoever can read the homework through
    // linkedStudent must be among the recipients too.
    assert.ok((await bilal.ids('/api/homework')).includes(made.body.doc.id as number), 'he reads it');
    assert.ok(
      service.messages.some((m) => m.to === token('bilal') && m.data.id === String(made.body.doc.id)),
      JSON.stringify(service.messages.map((m) => m.to)),
    );

    // Another group's homework does not reach him.
    service.messages.length = 0;
    await school.as.teacherSued.post('/api/homework', homework(ID.groups.sued, 'Tajwid S. 5'));
    await settled();
    assert.ok(!service.messages.some((m) => m.to === token('bilal')));
    // Removes the extra account, so the shared school has its earlier users again.
    await school.as.admin.delete(`/api/users/${created.body.doc.id}`);
  });

  test('a failing push service neither fails nor holds up the write; edits send nothing', async () => {
    service.fail(true);
    const made = await school.as.teacherNord.post('/api/homework', homework(ID.groups.nord, 'Trotzdem'));
    assert.equal(made.status, 201, messageOf(made));
    await settled();
    service.fail(false);
    const edited = await school.as.teacherNord.patch(`/api/homework/${made.body.doc.id}`, { title: 'Neu' });
    assert.equal(edited.status, 200, messageOf(edited));
    await settled();
    // The service works again during the edit, so a message for the edit, or a late repeat of the
    // failed one, would appear here.
    assert.deepEqual(service.messages, []);
  });

  test('receipts: an unregistered device loses its token, refused credentials are logged once', async () => {
    // The condition matches every row. The numbers below hold only with exactly the three tokens
    // registered next.
    await school.payload.delete({
      collection: 'push-tokens',
      where: { id: { exists: true } },
      overrideAccess: true,
    });
    // One device for each outcome: delivered, unregistered in the receipt, and refused
    // credentials.
    for (const [who, name] of [
      ['parentKaya', 'kaya'],
      ['parentKaya', 'kaya-expired'],
      ['studentCeline', 'celine-badcreds'],
    ] as const) {
      const answer = await school.as[who].post('/api/push-register', { kind: 'expo', token: token(name) });
      assert.equal(answer.status, 200, messageOf(answer));
    }
    const notifier = notifierOf(school.payload.config);
    assert.ok(notifier);
    // The receipts of the earlier tests' tickets out of the way.
    await notifier.checkReceipts();
    service.receiptAsks.length = 0;

    // Not ready yet: the tokens stay and the tickets are asked for again later.
    service.receiptsReady(false);
    // Three devices in the group, so this leaves three tickets open.
    await school.as.teacherNord.post('/api/homework', homework(ID.groups.nord, 'Erste'));
    await settled();
    await notifier.checkReceipts();
    assert.equal(service.receiptAsks.length, 1);
    // A missing receipt is no verdict on the device, so even kaya-expired keeps its token for now.
    assert.equal((await rows(school.payload, 'push-tokens')).length, 3);

    service.receiptsReady(true);
    // Three more tickets join the three still open from the first homework, which makes six in the
    // second request.
    await school.as.teacherNord.post('/api/homework', homework(ID.groups.nord, 'Zweite'));
    await settled();
    await notifier.checkReceipts();
    // Both homework tickets, the earlier ones too, in one request.
    assert.equal(service.receiptAsks[1]?.length, 6);
    const kept = (await rows(school.payload, 'push-tokens')).map((r) => r.token).sort();
    // Only the unregistered device is dropped. Refused credentials concern the sender, so that
    // token stays.
    assert.deepEqual(kept, [token('celine-badcreds'), token('kaya')].sort());
    // Two receipts report the refused credentials, one for each homework, yet there is a single
    // log line.
    assert.equal(school.logs.take(/InvalidCredentials/).length, 1);

    // Nothing left to ask; a later refusal is not logged again.
    await notifier.checkReceipts();
    // With no ticket open, the check sends no request at all, so the count stays at two.
    assert.equal(service.receiptAsks.length, 2);
    // Goes to the two devices left, and celine-badcreds brings the same refusal once more; this
    // time the log must stay silent.
    await school.as.teacherNord.post('/api/homework', homework(ID.groups.nord, 'Dritte'));
    await settled();
    await notifier.checkReceipts();
    assert.equal(school.logs.take(/InvalidCredentials/).length, 0);
  });
});

describe('notifications of messages', () => {
  // Replaces the tokens left by the receipt test, whose names would not match the plain ones
  // expected below.
  before(async () => {
    await school.payload.delete({
      collection: 'push-tokens',
      where: { id: { exists: true } },
      overrideAccess: true,
    });
    for (const [who, name] of [
      ['parentKaya', 'kaya'],
      ['parentOzdemir', 'oezdemir'],
      ['studentCeline', 'celine'],
    ] as const) {
      const answer = await school.as[who].post('/api/push-register', { kind: 'expo', token: token(name) });
      assert.equal(answer.status, 200, messageOf(answer));
    }
  });

  const write = (who: 'teacherNord' | 'teacherSued' | 'parentKaya', student: number, toAudience: string) =>
    school.as[who].post('/api/messages', {
      studentContext: student,
      toAudience,
      text: 'Bitte morgen früher.',
    });

  test('a staff message reaches the family members its audience names, with the student', async () => {
    const S = ID.students;
    // Student, audience and the devices expected. beide for Bilal reaches only the parent, as no
    // student device of his is registered here; an audience without a device sends nothing and the
    // message is still stored.
    for (const [student, audience, devices] of [
      [S.amina, 'eltern', ['kaya']],
      [S.celine, 'schueler', ['celine']],
      [S.celine, 'eltern', []],
      [S.bilal, 'beide', ['oezdemir']],
      [S.bilal, 'schueler', []],
    ] as const) {
      service.messages.length = 0;
      const made = await write('teacherNord', student, audience);
      assert.equal(made.status, 201, messageOf(made));
      await settled();
      const got = service.messages;
      // Only the received side is sorted. That is enough while each row expects at most one
      // device; a row with more would have to list them in sorted order.
      assert.deepEqual(
        got.map((m) => m.to).sort(),
        devices.map(token),
        `${audience} about student ${student}`,
      );
      for (const m of got) {
        // A message names the student instead of a group, and the comparison is strict, so an
        // additional groupId would fail.
        assert.deepEqual(m.data, {
          type: 'message',
          studentId: String(student),
          id: String(made.body.doc.id),
        });
        assert.equal(m.title, 'Neue Nachricht');
        assert.equal(m.body, 'Bitte morgen früher.');
      }
    }
  });

  test("a family's own message notifies nobody (teachers get no notifications)", async () => {
    // The audience is eltern and the Kaya family has a registered device, so the silence comes
    // from who wrote the message and not from a lack of devices.
    const made = await write('parentKaya', ID.students.amina, 'eltern');
    assert.equal(made.status, 201, messageOf(made));
    await settled();
    assert.deepEqual(service.messages, []);
  });
});
