// The import's report in words: how many rows came in and, row by row, why a row was refused.
import type { UIFieldServerProps } from 'payload';

interface Issue {
  row?: number;
  error?: string;
}

export function ImportReport({ data }: UIFieldServerProps) {
  const doc = data as { id?: unknown; summary?: { imported?: number; issueDetails?: Issue[] } } | undefined;
  const summary = doc?.summary;
  // A new import (its form before the file is read) has nothing to report yet.
  if (!summary || doc?.id === undefined) return null;
  const issues = summary.issueDetails ?? [];
  return (
    <section aria-labelledby="import-report" style={{ margin: '0 0 24px' }}>
      <h2 id="import-report" style={{ fontSize: 18, margin: '0 0 8px' }}>
        Bericht
      </h2>
      <p style={{ margin: '0 0 8px' }}>
        {`${summary.imported ?? 0} ${summary.imported === 1 ? 'Zeile' : 'Zeilen'} importiert, ${issues.length} abgelehnt.`}
      </p>
      {issues.length > 0 ? (
        <ul style={{ margin: 0, paddingLeft: 20 }}>
          {issues.map((issue, i) => (
            <li key={i}>{`Zeile ${issue.row ?? '?'}: ${issue.error ?? ''}`}</li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}
