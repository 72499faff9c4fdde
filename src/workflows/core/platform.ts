// The platform port: everything a workflow unit asks of the device outside the program (share
// sheet, clipboard, URL opener and with it the WhatsApp link, pickers, reading a file, the
// recorder's file, the clock). Units reach it as `env.platform` and stay pure: tests pass a fake
// (`fakePlatform` in ../testing/platform), the app passes the device's (src/device/platform.ts).

/**
 * A file as the platform hands it over, before a unit applies its own fallbacks (a name such as
 * "Foto-{ms}.jpg", a default type): fields the platform does not know are null.
 */
export type RawFile = {
  uri: string;
  name: string | null;
  /** MIME type. */
  type: string | null;
  /** Bytes. */
  size: number | null;
  /** The platform's file object, when the picker gives one (web). */
  file?: unknown;
};

/** Why a file of the school could not be shown: the German text for each is in ./files. */
export type OpenFileFailure = 'offline' | 'denied' | 'missing' | 'space' | 'noViewer' | 'failed';

/** What opening a file came to. */
export type OpenFileAnswer = 'opened' | OpenFileFailure;

/** Progress of fetching a file before it opens: a fraction 0…1, null while its size is unknown. */
export type OpenFileProgress = (fraction: number | null) => void;

/** A picker's answer: the file, null when the user cancelled, or why there is none. */
export type PickAnswer = RawFile | null | 'denied' | 'unsupported';

export type MediaPick = {
  source: 'camera' | 'library';
  media: 'photo' | 'video';
};

export type Platform = {
  /** Opens the share sheet with a text; completes when it closes; fails when it cannot open. */
  share: (message: string) => Promise<void>;
  /** Writes a text to the clipboard; false where there is none or writing failed. */
  copyText: (text: string) => Promise<boolean>;
  /**
   * Opens an address with the system: a web page, a file, an app link such as
   * `whatsapp://send?text=…`. False when nothing could open it.
   */
  openUrl: (url: string) => Promise<boolean>;
  /**
   * Opens a file of the school (a hand-in, worksheet or document) with the system's viewer. On
   * the device a school file is fetched with the sign-in first (progress reported, 1 when it is
   * on the device); elsewhere, and for any other address, it goes the way of `openUrl`.
   */
  openFile: (url: string, onProgress: OpenFileProgress) => Promise<OpenFileAnswer>;
  /** The document picker for one file whose MIME type matches `type` ("audio/*", "*\/*"), copied to the app's cache. */
  pickDocument: (type: string) => Promise<PickAnswer>;
  /** The camera or the media library, for a photo or a video, after asking for the permission. */
  pickMedia: (pick: MediaPick) => Promise<PickAnswer>;
  /** The contents of a local file (a picked or recorded one); fails when it cannot be read. */
  readFile: (uri: string) => Promise<Blob>;
  /** The file of a finished recording at the address the recorder sheet handed over. */
  recordingFile: (uri: string) => Promise<RawFile>;
  /** Milliseconds since 1970 (file names such as "Aufnahme-{ms}.m4a"). */
  now: () => number;
  /** The school server's address the build talks to ("" where none is known). */
  schoolUrl: string;
};

const unsupported = async (): Promise<PickAnswer> => 'unsupported';

/** A platform that offers nothing: pickers answer "unsupported", opening and copying answer false. */
export const NO_PLATFORM: Platform = Object.freeze({
  share: async () => {
    throw new Error('Teilen ist hier nicht verfügbar');
  },
  copyText: async () => false,
  openUrl: async () => false,
  openFile: async (): Promise<OpenFileAnswer> => 'failed',
  pickDocument: unsupported,
  pickMedia: unsupported,
  readFile: async () => {
    throw new Error('Datei konnte nicht geöffnet werden');
  },
  recordingFile: async (uri: string) => ({ uri, name: null, type: null, size: null }),
  now: () => Date.now(),
  schoolUrl: '',
});
