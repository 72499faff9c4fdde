// The rules of the push cards: when the invitation stays put off, and what the settings card says.
import type { PushStatus } from '../../api/pushTypes';

/**
 * Names the stored value: under another key, earlier dismissals are no longer found and the
 * invitation shows again.
 */
export const PROMPT_DISMISSED_KEY = 'tibrel-app/push-prompt-dismissed/v2';
/**
 * 14 days in milliseconds: 14 * 86400000.
 */
export const PROMPT_PAUSE_MS = 1209600000;

/** Whether the invitation stays hidden, from the stored dismissal time (decimal milliseconds). */
export function isDismissed(stored: string | null | undefined, now: number): boolean {
  // Blank text is caught before the conversion, because Number('') is 0 and would pass as a time.
  if (stored === null || stored === undefined || stored.trim() === '') return false;
  const at = Number(stored);
  if (!Number.isFinite(at)) return false;
  // The end is exclusive: put off one day ago, 86400000 is below the pause and the card stays
  // hidden; after exactly 14 days it shows.
  return now - at < PROMPT_PAUSE_MS;
}

export type SettingAction = 'enable' | 'settings' | null;

/**
 * In the tables below, button and action are either both set or both null; PushSetting draws a
 * button only when it has both.
 */
export interface SettingView {
  on: boolean;
  text: string;
  button: string | null;
  action: SettingAction;
}

/**
 * The Record type demands an entry for every PushStatus, so a new status does not compile without
 * its text. The on flag is left out because settingView derives it from the status.
 */
const SETTING: Readonly<Record<PushStatus, Omit<SettingView, 'on'>>> = {
  granted: {
    text: 'Aktiv – neue Ankündigungen und Hausaufgaben kommen als Benachrichtigung.',
    button: null,
    action: null,
  },
  default: {
    text: 'Aus – neue Ankündigungen und Hausaufgaben sind nur in der App sichtbar.',
    button: 'Aktivieren',
    action: 'enable',
  },
  denied: {
    text: 'In den Android-Einstellungen ausgeschaltet.',
    button: 'Einstellungen öffnen',
    action: 'settings',
  },
  unsupported: {
    text: 'Auf diesem Gerät nicht verfügbar. Bitte die neueste App-Version installieren.',
    button: null,
    action: null,
  },
  error: {
    text: 'Konnte nicht eingerichtet werden. Bitte später erneut versuchen.',
    button: 'Aktivieren',
    action: 'enable',
  },
};

/** The web build's texts where a browser differs from a phone: no app to install, no settings page. */
const WEB_SETTING: Readonly<Partial<Record<PushStatus, Omit<SettingView, 'on'>>>> = {
  denied: {
    text: 'Im Browser ausgeschaltet. Bitte in den Website-Einstellungen Benachrichtigungen für Velmar erlauben.',
    button: null,
    action: null,
  },
  unsupported: {
    text: 'Auf dem iPhone: Velmar über „Teilen“ zum Home-Bildschirm hinzufügen und hier aktivieren.',
    button: null,
    action: null,
  },
};

/**
 * A web entry wins as a whole; a status without one falls back to the phone's. So "denied" offers
 * the settings button on a phone and no button on the web, while "granted" reads the same on both.
 */
export function settingView(status: PushStatus, web = false): SettingView {
  return { on: status === 'granted', ...((web ? WEB_SETTING[status] : undefined) ?? SETTING[status]) };
}

/** What a tapped notification asks for. */
export type TapRoute =
  | { kind: 'announcement'; groupId: string | null }
  | { kind: 'homework'; id: string | null }
  | { kind: 'message'; studentId: string | null }
  | null;

/**
 * Takes the data as unknown values and checks each one. PushSetup ignores the tap when the answer
 * is null.
 */
export function tapRoute(data: Readonly<Record<string, unknown>>): TapRoute {
  // Ids come out as text or null: 17 becomes '17', while an empty text, a missing field or another
  // type becomes null.
  const text = (v: unknown) =>
    typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : null;
  if (data.type === 'announcement') return { kind: 'announcement', groupId: text(data.groupId) };
  if (data.type === 'homework') return { kind: 'homework', id: text(data.id) };
  if (data.type === 'message') return { kind: 'message', studentId: text(data.studentId) };
  return null;
}
