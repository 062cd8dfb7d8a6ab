import { randomBytes } from 'node:crypto';
import { startSandbox } from './server';

/**
 * Runs the sandbox back office on its own, as `npm start` does. Settings:
 * KOVARA_SANDBOX_PORT (8080), and the demo account KOVARA_SANDBOX_MERCHANT_ID
 * (1000), KOVARA_SANDBOX_USERNAME ("demo") and KOVARA_SANDBOX_PASSWORD (a
 * fresh random one when unset). The account is printed at start.
 */

const port = Number(process.env.KOVARA_SANDBOX_PORT || 8080);
const account = {
  merchantId: Number(process.env.KOVARA_SANDBOX_MERCHANT_ID || 1000),
  username: process.env.KOVARA_SANDBOX_USERNAME || 'demo',
  password: process.env.KOVARA_SANDBOX_PASSWORD || randomBytes(6).toString('base64url'),
};
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`KOVARA_SANDBOX_PORT is not a port: ${port}`);
if (!Number.isInteger(account.merchantId) || account.merchantId <= 0) throw new Error('KOVARA_SANDBOX_MERCHANT_ID must be a positive whole number');

const sandbox = await startSandbox({ port, accounts: [account] });
process.stdout.write(
  `Sandbox back office on ${sandbox.url}\n` +
    `Demo account: merchant id ${account.merchantId}, user name "${account.username}", password "${account.password}"\n`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void sandbox.close().then(() => process.exit(0)));
}
