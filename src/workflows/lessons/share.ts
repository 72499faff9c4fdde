// Handing the lesson summary on: the share sheet, the clipboard and WhatsApp.
import type { Env } from '../core/context';

/** The summary's three ways out; an empty summary goes nowhere. */
export function summaryActions(env: Env, sesSummary: string) {
  const { platform } = env;
  const shareSummary = async () => {
    if (sesSummary === '') return;
    try {
      await platform.share(sesSummary);
    } catch {
      // A share sheet that cannot open or is dismissed changes nothing.
    }
  };
  const copySummary = async () => {
    if (sesSummary === '') return;
    if (await platform.copyText(sesSummary)) env.flash('Zusammenfassung kopiert');
    else await shareSummary();
  };
  const whatsappSummary = async () => {
    if (sesSummary.trim() === '') {
      env.flash('Noch nichts zum Teilen');
      return;
    }
    const text = encodeURIComponent(sesSummary);
    if (await platform.openUrl(`whatsapp://send?text=${text}`)) return;
    if (await platform.openUrl(`https://wa.me/?text=${text}`)) return;
    await shareSummary();
  };
  return { shareSummary, copySummary, whatsappSummary };
}
