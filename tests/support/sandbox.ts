import type { Fault } from '../../tools/sandbox/faults';
import type { RecordedRequest } from '../../tools/sandbox/control';
import { startSandbox, type Sandbox } from '../../tools/sandbox/server';
import type { SandboxAccount } from '../../tools/sandbox/types';

/** A sandbox back office of its own for one test file, on a free port, with its control calls. */
export interface TestSandbox extends Sandbox {
  account: SandboxAccount;
  /** Sets a fault for "METHOD /path". */
  setFault(route: string, fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** The calls received so far (control calls excepted). */
  requests(): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  /** Logs the account in and gives its token. */
  login(): Promise<string>;
}

export const TEST_ACCOUNT: SandboxAccount = { merchantId: 4242, username: 'demo', password: 'sandbox-password' };

export async function startTestSandbox(accounts: SandboxAccount[] = [TEST_ACCOUNT]): Promise<TestSandbox> {
  const sandbox = await startSandbox({ port: 0, accounts });
  const control = async (method: string, what: string, body?: unknown) => {
    const response = await fetch(`${sandbox.url}/__sandbox/${what}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`Sandbox control ${method} ${what}: ${response.status} ${await response.text()}`);
    return response.status === 204 ? undefined : ((await response.json()) as unknown);
  };
  return {
    ...sandbox,
    account: accounts[0],
    setFault: async (route, fault) => void (await control('PUT', 'faults', { route, fault })),
    clearFaults: async () => void (await control('DELETE', 'faults')),
    requests: async () => (await control('GET', 'requests')) as RecordedRequest[],
    clearRequests: async () => void (await control('DELETE', 'requests')),
    async login() {
      const response = await fetch(`${sandbox.url}/v1/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(accounts[0]),
      });
      return ((await response.json()) as { token: string }).token;
    },
  };
}
