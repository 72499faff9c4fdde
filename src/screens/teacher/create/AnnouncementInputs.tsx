// The announcement form: a title and the text students and parents read.
import { Field } from '../../../kit';
import type { AppValues } from '../../../workflows/AppProvider';

export function AnnouncementInputs({ app }: { app: AppValues }) {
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
