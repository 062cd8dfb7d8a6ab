// Run as its own process by the log tests: writes records before and after
// the log writer has ended, through every way of writing.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { closeLog, getLogDirectory, log, logFromRenderer, logger } from '../../src/main/logger';

// Whether loading the logger alone made the folder, before anything asked for it.
const expected = path.join(process.env.KOVARA_DEV === '1' ? process.cwd() : process.env.KOVARA_APP_DIR!, 'logs');
console.log(`MADE_AT_LOAD ${existsSync(expected)}`);
console.log(`LOG_DIR ${getLogDirectory()}`);
log.info('before close', { name: 'alpha', count: 2 });
log.debug('a debug record');
logFromRenderer('verbose', 'from the page', { screen: 'login' });
await closeLog();
let raised = false;
try {
  log.debug('after close');
  log.info('after close');
  log.warn('after close');
  log.error('after close');
  logger.info('after close');
  logger.child({ part: 'child' }).error('after close');
} catch {
  raised = true;
}
console.log(`RAISED ${raised}`);
