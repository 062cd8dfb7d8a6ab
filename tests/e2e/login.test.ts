/*
 * Drives the login form in a browser window against one sandbox server that the whole file shares.
 * Each test gets a window of its own from open(), which can seed the settings and the stored
 * password first, and the hook after each test closes that window and clears the sandbox's faults.
 * Results are read from three sides: the page through LoginScreen, the app's own storage through
 * window.api or the raw db.json, and the requests the sandbox recorded. The request log is not
 * cleared between tests, so a test that counts calls clears it first.
 */
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openAppWindow, type AppWindow, type StoreSeed } from '../pages/app-window';
import { LoginScreen } from '../pages/login-screen';
import { launchBrowser } from '../support/browser';
import { startTestSandbox, TEST_ACCOUNT, type TestSandbox } from '../support/sandbox';

/** The login form against the sandbox back office: remembered values, Enter navigation, the request and what it leaves behind. */

let browser: Browser;
let sandbox: TestSandbox;
/**
 * Filled by open() and emptied after each test, so a window is closed even when its test fails
 * halfway.
 */
const windows: AppWindow[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  sandbox = await startTestSandbox();
});
// Either variable is still unset when startup failed before reaching it, hence the optional calls.
afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});
afterEach(async () => {
  // splice(0) hands over the entries and empties the array in one step, so the next test does not
  // close the same windows again.
  for (const win of windows.splice(0)) await win.close();
  await sandbox.clearFaults();
});

/**
 * Without a seed the app starts with nothing remembered. The password is compared with undefined,
 * so an empty string would still be stored. The screen is awaited again at the end because a
 * reload replaces the first form.
 */
async function open(seed?: StoreSeed, password?: string): Promise<{ win: AppWindow; login: LoginScreen }> {
  const win = await openAppWindow(browser, { seed, env: { KOVARA_SANDBOX_URL: sandbox.url } });
  windows.push(win);
  const login = new LoginScreen(win.page);
  if (password !== undefined) {
    // The password lives in the credential storage, not in the seeded file: put it there and load the page again.
    await login.shown();
    // This function runs inside the page and cannot see the test's variables, so the password is
    // passed in as an argument.
    await win.page.evaluate((value) => window.api.credentials.set('savedPassword', value), password);
    await win.page.reload();
  }
  return { win, login: await login.shown() };
}

const settings = (win: AppWindow) => win.page.evaluate(() => window.api.db.getAll('settings'));
const savedPassword = (win: AppWindow) => win.page.evaluate(() => window.api.credentials.get('savedPassword'));
/**
 * Counts from the last clearRequests on, whichever window sent the call.
 */
const loginCalls = async () => (await sandbox.requests()).filter((call) => call.path === '/v1/auth/login');
const account = TEST_ACCOUNT;

describe('the remembered values', () => {
  it('on a first start leaves every field empty with the focus on the merchant id', async () => {
    const { login } = await open();
    expect(await login.values()).toEqual({ merchantId: '', username: '', password: '', rememberMe: false });
    // Focus is polled because it may settle a moment after the form is shown.
    await expect.poll(() => login.focused()).toBe('login-merchantId');
  });

  // Each row gives the case name, the seeded settings, the stored password, the expected values
  // and the expected focus. The focus is not simply the first empty field: with saved credentials
  // but no password it lands on the user name, although that is already filled in. Saved
  // credentials also win over another last merchant id, so 4242 is shown and not 9.
  it.each([
    ['only the last merchant id', { lastMerchantId: '4242' }, undefined, { merchantId: '4242', username: '', password: '', rememberMe: false }, 'login-username'],
    ['an empty last merchant id', { lastMerchantId: '' }, undefined, { merchantId: '', username: '', password: '', rememberMe: false }, 'login-merchantId'],
    [
      'saved credentials and a password, beside another last merchant id',
      { savedCredentials: { merchantId: '4242', username: 'demo' }, lastMerchantId: '9' },
      'secret',
      { merchantId: '4242', username: 'demo', password: 'secret', rememberMe: true },
      'login-password',
    ],
    [
      'saved credentials without a password',
      { savedCredentials: { merchantId: '4242', username: 'demo' } },
      undefined,
      { merchantId: '4242', username: 'demo', password: '', rememberMe: true },
      'login-username',
    ],
  ])('with %s fills the form and focuses the right field', async (_case, remembered, password, values, focus) => {
    const { login } = await open({ settings: remembered }, password);
    expect(await login.values()).toEqual(values);
    await expect.poll(() => login.focused()).toBe(focus);
  });

  it('selects the whole merchant id when the field gains the focus', async () => {
    const { login } = await open({ settings: { lastMerchantId: '4242' } });
    // The initial focus has to settle elsewhere first; otherwise it could move after the focus
    // call below and spoil the selection check.
    await expect.poll(() => login.focused()).toBe('login-username');
    // Focused as Enter navigation focuses a field, not as Tab does (which selects by itself).
    await login.merchantId.evaluate((input: HTMLInputElement) => input.focus());
    const selection = await login.merchantId.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]);
    // The range runs from 0 to 4 because "4242" has four characters.
    expect(selection).toEqual([0, 4]);
  });

  it('moves the plain password of an earlier version into the credential storage', async () => {
    const { win, login } = await open({ settings: { savedCredentials: { merchantId: '4242', username: 'demo', password: 'old' } } });
    expect((await login.values()).password).toBe('old');
    // The form shows the old password at once, while the move into the credential storage happens
    // in the background and has to be polled.
    await expect.poll(() => savedPassword(win)).toBe('old');
    expect((await settings(win)).savedCredentials).toEqual({ merchantId: '4242', username: 'demo' });
    // The raw text of the file is searched, so a copy of the password under any other key would be
    // noticed too.
    expect(readFileSync(path.join(win.userDataDir, 'db.json'), 'utf8')).not.toContain('old');
  });
});

describe('logging in', () => {
  it('walks merchant id → user name → password → submit with Enter and sends " 4242 " as 4242', async () => {
    const { win, login } = await open();
    await sandbox.clearRequests();
    // The blanks are typed on purpose. The request body and the app store must hold the number
    // 4242, while the remembered lastMerchantId keeps the text exactly as typed, " 4242 ".
    await login.merchantId.pressSequentially(' 4242 ');
    await win.page.keyboard.press('Enter');
    // The keyboard types into whatever has the focus, so without this wait the user name could end
    // up in the merchant id field.
    await expect.poll(() => login.focused()).toBe('login-username');
    await win.page.keyboard.type(account.username);
    await win.page.keyboard.press('Enter');
    await expect.poll(() => login.focused()).toBe('login-password');
    await win.page.keyboard.type(account.password);
    await win.page.keyboard.press('Enter');
    await win.page.waitForURL(/#\/workbench$/);

    const [call] = await loginCalls();
    expect(call.body).toEqual({ merchantId: 4242, username: 'demo', password: 'sandbox-password' });
    // A login is sent without a token.
    expect(call.headers.authorization).toBeUndefined();
    expect(await settings(win)).toEqual({ lastMerchantId: ' 4242 ' });
    // Matches only the named part, so other state in the same entry does not matter.
    expect(await win.page.evaluate(() => window.api.db.get('cache', 'app-store'))).toMatchObject({ state: { merchantId: 4242 } });
  });

  it('with remember me keeps the record in the file and the password only in the credential storage', async () => {
    const { win, login } = await open();
    await login.merchantId.fill('4242');
    await login.username.fill(account.username);
    await login.password.fill(account.password);
    await login.rememberMe.check();
    await login.submit.click();
    await win.page.waitForURL(/#\/workbench$/);
    // The saved record holds the merchant id and user name but no password; the two checks below
    // show where the password went and that the file lacks it.
    expect(await settings(win)).toEqual({ lastMerchantId: '4242', savedCredentials: { merchantId: '4242', username: 'demo' } });
    expect(await savedPassword(win)).toBe(account.password);
    expect(readFileSync(path.join(win.userDataDir, 'db.json'), 'utf8')).not.toContain(account.password);
  });

  it('without remember me deletes the saved record and the password entry', async () => {
    // The form comes up filled in with remember me ticked, so clearing the box is the only change
    // before submitting.
    const { win, login } = await open({ settings: { savedCredentials: { merchantId: '4242', username: 'demo' } } }, account.password);
    await login.rememberMe.uncheck();
    await login.submit.click();
    await win.page.waitForURL(/#\/workbench$/);
    // Only the saved credentials go; the last merchant id is written on this path as well.
    expect(await settings(win)).toEqual({ lastMerchantId: '4242' });
    expect(await savedPassword(win)).toBeNull();
  });

  it('shows the refusal of a wrong password, keeps the typed values and stores nothing', async () => {
    const { win, login } = await open();
    await login.merchantId.fill('4242');
    await login.username.fill('demo');
    await login.password.fill('wrong');
    await login.submit.click();
    await win.page.getByText('Unauthorized: Invalid merchant id, user name or password').waitFor();
    // That nothing happens cannot be polled for, so a fixed pause gives a late navigation or write
    // the time to show itself.
    await win.page.waitForTimeout(500);
    expect(await login.values()).toEqual({ merchantId: '4242', username: 'demo', password: 'wrong', rememberMe: false });
    expect(win.page.url()).not.toMatch(/workbench/);
    // Not even the last merchant id is remembered after a refused login.
    expect(await settings(win)).toEqual({});
  });

  it('sends one request however often Enter and the button are pressed while the service is slow', async () => {
    const { win, login } = await open();
    // The delay keeps the first request open while the second Enter and the click arrive; with a
    // quick answer the page could be gone before them.
    await sandbox.setFault('POST /v1/auth/login', { delayMs: 1500 });
    await sandbox.clearRequests();
    await login.merchantId.fill('4242');
    await login.username.fill(account.username);
    await login.password.fill(account.password);
    await login.password.press('Enter');
    await login.password.press('Enter');
    // force skips Playwright's wait for a clickable button, which would hold the test up if the
    // button is disabled during the request.
    await login.submit.click({ force: true });
    await win.page.waitForURL(/#\/workbench$/);
    expect(await loginCalls()).toHaveLength(1);
  });

  it('opens the workbench after saying so when the remembered values cannot be written', async () => {
    const { win, login } = await open();
    // A folder in the store file's place makes every later write fail.
    const file = path.join(win.userDataDir, 'db.json');
    // rmSync throws when the file is absent, so this also relies on the app having its store file
    // by now.
    rmSync(file);
    mkdirSync(file);
    await login.merchantId.fill('4242');
    await login.username.fill(account.username);
    await login.password.fill(account.password);
    await login.submit.click();
    // The pattern requires some reason after the colon. The login itself succeeded, so the
    // workbench must still open once the message has appeared.
    await win.page.getByText(/^Failed to save login information: .+/).waitFor();
    await win.page.waitForURL(/#\/workbench$/);
  });
});
