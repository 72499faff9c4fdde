// Opening a file of the school (a hand-in, a worksheet, a document) from any unit: the platform
// fetches it with the sign-in and hands it to the system's viewer; meanwhile the shell shows the
// progress, and a failure says in German what went wrong.
import type { Env } from './context';
import type { OpenFileAnswer, OpenFileFailure } from './platform';

/** The bar's label while a file is fetched. */
export const TEXT_FILE_LOADING = 'Datei wird geladen';

/** What a failure tells the user, one text per reason. */
export const OPEN_FILE_TEXTS: Readonly<Record<OpenFileFailure, string>> = Object.freeze({
  offline: 'Datei konnte nicht geladen werden · Internetverbindung prüfen',
  denied: 'Keine Berechtigung für diese Datei · bitte neu anmelden',
  missing: 'Die Datei ist auf dem Server nicht mehr vorhanden',
  space: 'Nicht genug Speicherplatz auf dem Gerät für diese Datei',
  noViewer: 'Keine App auf dem Gerät kann diese Datei öffnen',
  failed: 'Datei konnte nicht geöffnet werden',
});

/** The German text of an answer; null when the file opened. */
export function openFileText(answer: OpenFileAnswer): string | null {
  if (answer === 'opened') return null;
  return OPEN_FILE_TEXTS[answer] ?? OPEN_FILE_TEXTS.failed;
}

/** A fraction as the bar's whole percent (null while the size is unknown). */
export function percentOf(fraction: number | null): number | null {
  if (fraction === null || !Number.isFinite(fraction)) return null;
  return Math.round(Math.min(1, Math.max(0, fraction)) * 100);
}

/**
 * Opens a file with the system, showing its download's progress until it is on the device;
 * true when it opened, else the reason has been shown as an error hint.
 */
export async function openFileWith(env: Env, url: string): Promise<boolean> {
  let shown = true;
  const show = (fraction: number | null) => {
    if (!shown) return;
    if (fraction !== null && fraction >= 1) {
      // The file is on the device: the viewer takes over, the bar goes.
      shown = false;
      env.setDownload(null);
      return;
    }
    env.setDownload({ label: TEXT_FILE_LOADING, pct: percentOf(fraction) });
  };
  let answer: OpenFileAnswer;
  try {
    answer = await env.platform.openFile(url, show);
  } catch {
    answer = 'failed';
  }
  if (shown) {
    shown = false;
    env.setDownload(null);
  }
  const text = openFileText(answer);
  if (text !== null) env.flash(text, { tone: 'error' });
  return text === null;
}
