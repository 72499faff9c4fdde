// What the family screens do: replies about a child, read marks shown at once, documents opened.
import type { Env } from '../core/context';
import { settle, user } from '../testing/fixtures';
import { harness, family } from '../testing/family';

describe('actions', () => {
  type Call = { path: string; body: unknown };
  // Replaces env.run and env.flash with recorders, so it has to be called before the action under
  // test. The action runs against the fake api whatever `ok` is; `ok` only decides whether run
  // then resolves to true or to null, the result that stands for failure.
  function withRun(h: ReturnType<typeof harness>, ok: boolean) {
    const calls: Call[] = [];
    const flashes: [string, unknown][] = [];
    const api = {
      create: async (collection: string, data: unknown) => {
        calls.push({ path: collection, body: data });
        return 7;
      },
      announcementReact: async (id: unknown, on: boolean) => {
        calls.push({ path: 'announcement-react', body: { id, on } });
      },
    };
    h.env.run = (async (action: (a: typeof api) => Promise<unknown>) => {
      await action(api);
      return ok ? true : null;
    }) as unknown as Env['run'];
    // Only the tone is kept from the options, so a plain message is recorded with undefined as its
    // second entry.
    h.env.flash = (msg, options) => flashes.push([msg, options?.tone]);
    return { calls, flashes };
  }

  test('a reply is sent as a message about the chosen child and then cleared; a blank one is not sent', async () => {
    const h = harness(family(), user('parent', 41));
    const { calls, flashes } = withRun(h, true);
    // Three spaces count as no text: the user gets a message, nothing is posted and the button
    // keeps its inactive colour.
    h.vm().setReply('   ');
    await h.vm().sendReply();
    expect(calls).toEqual([]);
    expect(flashes).toEqual([['Bitte einen Text eingeben', undefined]]);
    expect(h.vm().replyBg).toBe('#E2DCD1');

    // Picks the second child, which is why the message below carries k2 as its studentContext.
    h.vm().kidChips[1]!.pick();
    h.vm().setReply(' Danke, bis Donnerstag! ');
    expect(h.vm().replyBg).toBe('#2F6B4F');
    await h.vm().sendReply();
    expect(calls).toEqual([
      {
        path: 'messages',
        body: { studentContext: 'k2', from: 41, toAudience: 'eltern', text: 'Danke, bis Donnerstag!' },
      },
    ]);
    expect(h.view.reply).toBe('');
  });

  test('a failed reply keeps the text', async () => {
    const h = harness(family(), user('parent'));
    // Run resolves to null here although the api call itself went through, so the result of run
    // alone decides whether the text is cleared.
    withRun(h, false);
    h.vm().setReply('Hallo');
    await h.vm().sendReply();
    expect(h.view.reply).toBe('Hallo');
  });

  test('a read mark is sent with the opposite of the shown state', async () => {
    const h = harness(family(), user('parent'));
    const { calls } = withRun(h, true);
    h.vm().kidChips[1]!.pick();
    const [first, second] = h.vm().kidAnnouncements;
    // The first announcement is not yet marked and sends true, the second already is and sends
    // false.
    first!.react();
    second!.react();
    await settle();
    expect(calls.map((c) => c.body)).toEqual([
      { id: 'a1', on: true },
      { id: 'a3', on: false },
    ]);
  });

  test('the mark shows at once while it is sent, and returns to the saved state when it fails', async () => {
    // A placeholder until run is called: the promise executor swaps in the real resolver, so
    // finish works only after react().
    let finish: (ok: boolean) => void = () => {};
    const h = harness(family(), user('student'), {
      run: (() =>
        new Promise((resolve) => (finish = (ok) => resolve((ok ? true : null) as never)))) as Env['run'],
    });
    // Looks the row up in fresh values on every call, since a row fetched before react() would
    // still hold the old mark.
    const row = () => h.vm().studentUnreadAnn.find((a) => a.id === 'a2')!;
    expect(row().mine).toBe(false);
    row().react();
    expect(row().mine).toBe(true);
    finish(false);
    await settle();
    expect(row().mine).toBe(false);

    // After a successful mark the reloaded Snapshot decides: the announcement is no longer unread.
    row().react();
    // The new Snapshot is loaded before the request finishes, so the saved mark is already in
    // place when the temporary one is no longer needed.
    const next = family();
    next.announcements = next.announcements.map((a) => (a.id === 'a2' ? { ...a, mine: true } : a));
    h.load(next);
    finish(true);
    await settle();
    expect(h.vm().studentUnreadAnn.map((a) => a.id)).toEqual(['a1']);
  });

  test('a second tap while the first mark is sent leaves the first one showing', async () => {
    // One write at a time, as the store does: a second one while the first runs is refused at once.
    let finish: (ok: boolean) => void = () => {};
    let running = false;
    const sent: boolean[] = [];
    const h = harness(family(), user('student'), {
      run: (async (action: (api: unknown) => Promise<unknown>) => {
        // Returns before the action is called and before a new promise is made, so a refused tap
        // adds nothing to `sent` and leaves `finish` bound to the first request.
        if (running) return null;
        running = true;
        await action({ announcementReact: async (_id: unknown, on: boolean) => void sent.push(on) });
        const ok = await new Promise<boolean>((resolve) => (finish = resolve));
        running = false;
        return ok ? true : null;
      }) as unknown as Env['run'],
    });
    const row = () => h.vm().studentUnreadAnn.find((a) => a.id === 'a2')!;
    row().react();
    expect(row().mine).toBe(true);
    row().react(); // refused: the first request still runs
    await settle();
    // The refused tap ends at once with null; that failure must not take back the mark that
    // belongs to the request still running.
    expect(row().mine).toBe(true);
    expect(sent).toEqual([true]);
    // Now the first request itself fails, and only this brings back the saved state.
    finish(false);
    await settle();
    expect(row().mine).toBe(false);
  });

  test('documents open through the platform; without a file or when it fails the user is told', async () => {
    const h = harness(family(), user('student'));
    const { flashes } = withRun(h, true);
    const [withFile, without] = h.vm().documents;
    expect([withFile!.hasFile, without!.hasFile]).toEqual([true, false]);
    // The document without a file leads to a message and never reaches the platform, so the one
    // recorded call comes from the other document.
    without!.open();
    withFile!.open();
    await settle();
    expect(h.platform.calls).toEqual([{ op: 'openFile', arg: 'https://x.test/a.pdf' }]);
    expect(flashes).toEqual([['Keine Datei hinterlegt', undefined]]);
    // From here the platform reports that opening failed, which has to show as a message with the
    // error tone.
    h.platform.answers.opens = () => false;
    withFile!.open();
    await settle();
    expect(flashes[1]).toEqual(['Datei konnte nicht geöffnet werden', 'error']);
  });
});
