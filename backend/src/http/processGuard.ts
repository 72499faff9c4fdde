// No request ends the process. An unexpected error inside a request is answered 500 by the handler
// and logged there; what escapes every request (a promise nobody awaits, a throw in a stream's event
// handler) is logged here once, and the server goes on serving.

interface Logger {
  error(obj: object): void;
}

let logger: Logger | null = null;

function logEscaped(kind: string) {
  return (err: unknown): void => {
    const log = logger;
    const msg = `${kind} außerhalb einer Anfrage; der Server läuft weiter`;
    if (log) log.error({ err, msg });
    else console.error(msg, err);
  };
}

export const onEscapedRejection = logEscaped('Unbehandelter Fehler eines Promise');
export const onEscapedException = logEscaped('Unbehandelter Fehler');

/** Installs the guard (once per process); later calls only replace the logger. */
export function guardProcess(log: Logger): void {
  if (logger === null) {
    process.on('unhandledRejection', onEscapedRejection);
    process.on('uncaughtException', onEscapedException);
  }
  logger = log;
}
