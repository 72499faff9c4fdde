// A fake platform port for view-model tests: every call is recorded, answers are set per test.
import type { OpenFileAnswer, PickAnswer, Platform, RawFile } from '../core/platform';

export type PlatformCall = { op: keyof Platform; arg?: unknown };

export type FakePlatform = Platform & {
  calls: PlatformCall[];
  /** What the next calls answer; change them in a test. */
  answers: {
    share: 'ok' | 'fail';
    copyText: boolean;
    /** Addresses that open; every other one answers false. */
    opens: (url: string) => boolean;
    /** What `openFile` answers for an address that does not open. */
    openFailure: Exclude<OpenFileAnswer, 'opened'>;
    /** The progress `openFile` reports before it answers. */
    progress: (number | null)[];
    pick: PickAnswer;
    file: Blob;
    now: number;
  };
};

export function fakePlatform(): FakePlatform {
  const calls: PlatformCall[] = [];
  const answers: FakePlatform['answers'] = {
    share: 'ok',
    copyText: true,
    opens: () => true,
    openFailure: 'failed',
    progress: [],
    pick: null,
    file: new Blob(['x']),
    now: 1767225600000,
  };
  return {
    calls,
    answers,
    share: async (message) => {
      calls.push({ op: 'share', arg: message });
      if (answers.share === 'fail') throw new Error('share failed');
    },
    copyText: async (text) => {
      calls.push({ op: 'copyText', arg: text });
      return answers.copyText;
    },
    openUrl: async (url) => {
      calls.push({ op: 'openUrl', arg: url });
      return answers.opens(url);
    },
    openFile: async (url, onProgress) => {
      calls.push({ op: 'openFile', arg: url });
      for (const fraction of answers.progress) onProgress(fraction);
      return answers.opens(url) ? 'opened' : answers.openFailure;
    },
    pickDocument: async (type) => {
      calls.push({ op: 'pickDocument', arg: type });
      return answers.pick;
    },
    pickMedia: async (pick) => {
      calls.push({ op: 'pickMedia', arg: pick });
      return answers.pick;
    },
    readFile: async (uri) => {
      calls.push({ op: 'readFile', arg: uri });
      return answers.file;
    },
    recordingFile: async (uri): Promise<RawFile> => {
      calls.push({ op: 'recordingFile', arg: uri });
      return { uri, name: null, type: 'audio/m4a', size: null };
    },
    now: () => answers.now,
    schoolUrl: 'http://127.0.0.1:3000',
  };
}
