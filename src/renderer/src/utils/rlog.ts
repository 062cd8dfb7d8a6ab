/**
 * The front end's log: each record goes to the back end's log, which marks
 * it as the page's. Records made where there is no bridge are dropped.
 */

type Fields = Record<string, unknown>;

function write(level: 'debug' | 'info' | 'warn' | 'error', message: string, fields?: Fields): void {
  if (typeof window === 'undefined' || !window.api) return;
  window.api.app.log(level, message, fields);
}

export const rlog = {
  debug: (message: string, fields?: Fields) => write('debug', message, fields),
  info: (message: string, fields?: Fields) => write('info', message, fields),
  warn: (message: string, fields?: Fields) => write('warn', message, fields),
  error: (message: string, fields?: Fields) => write('error', message, fields),
};
