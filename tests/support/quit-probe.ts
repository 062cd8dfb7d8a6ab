// Run as its own process by the log tests: the application's quit sequence
// with an installer started on demand ("demand": before quitting, the log
// still open) or at quit ("quit": in the last quit step, after the log writer
// has ended), written to through every way of writing.
import { closeLog, log, logger } from '../../src/main/logger';
import { app } from '../../src/main/shell/app';

const mode = process.argv[2];
let raised = false;
let installs = 0;

function startInstaller(when: string): void {
  installs++;
  try {
    for (const write of [log.debug, log.info, log.warn, log.error]) write(`installer started ${when}`);
    logger.info(`installer started ${when} (logger)`);
    logger.child({ part: 'updater' }).warn(`installer started ${when} (child)`);
  } catch {
    raised = true;
  }
}

app.addWriterEnder(closeLog);
app.on('ready', () => {
  log.info('before quit', { name: 'probe' });
  if (mode === 'demand') startInstaller('on demand');
  void app.quit();
  void app.quit();
});
app.on('quit', () => {
  if (mode === 'quit') startInstaller('at quit');
  process.stdout.write(`INSTALLS ${installs} RAISED ${raised}\n`);
});
void app.start();
