/*
 * Tests the whole local stack in two ways: started inside the test process, and as a separate
 * process configured through environment variables. The first follows the addresses in the
 * settings document to see that they lead to running servers. The second checks which Host names
 * the settings server answers, and that a malformed list stops the start.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { startStack } from './main.ts';
import { getWithHost } from './test_support.ts';

describe('the local stack', () => {
  it('wires the settings document to the addresses the servers really listen on', async () => {
    // Port 0 throughout, so the real ports are known only afterwards and the settings document has
    // to pick them up.
    const stack = await startStack({ contentPort: 0, settingsPort: 0, geocoderPort: 0, dbPath: ':memory:', quiet: true });
    try {
      for (const url of [stack.contentUrl, stack.settingsUrl, stack.geocoderUrl]) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const response = await fetch(`${stack.settingsUrl}/actions/getOne`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ id: 'vez.uveridedo.doz.ididera' }),
      });
      const { data } = (await response.json()) as { data: { servers_list: string[]; ad_data: { popup_url: string | null }[] } };
      expect(data.servers_list[0]).toBe(`${stack.settingsUrl}/live/index.m3u8`);
      expect(data.ad_data[0].popup_url).toBe(`${stack.contentUrl}/promotions/winter`);
      const stream = await fetch(data.servers_list[0]);
      expect(stream.status).toBe(200);
      const promotion = await fetch(data.ad_data[0].popup_url!);
      expect(promotion.status).toBe(200);
    } finally {
      await stack.close();
    }
    // Shows that `close` really frees the port: a new connection must fail.
    await expect(fetch(stack.settingsUrl)).rejects.toThrow();
  });
});

describe('the local stack started from the command line', () => {
  // `splice(0)` empties the list while handing over its processes, so none is killed a second time
  // after a later test.
  const running: ChildProcess[] = [];
  // Also after a test that timed out waiting for it.
  afterEach(() => running.splice(0).forEach((stack) => stack.kill()));
  const run = (env: Record<string, string>) => {
    // The caller's variables are spread last and so win over the defaults.
    const stack = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))], {
      env: { ...process.env, CONTENT_PORT: '0', SETTINGS_PORT: '0', GEOCODER_PORT: '0', SETTINGS_DB: ':memory:', ...env },
    });
    running.push(stack);
    return stack;
  };

  it('answers the hosts of SETTINGS_ALLOWED_HOSTS beside its own', async () => {
    const stack = run({ SETTINGS_ALLOWED_HOSTS: 'TV-Box.lan:8702, settings.example' });
    const settingsUrl = await new Promise<string>((resolve, reject) => {
      let printed = '';
      stack.stdout.setEncoding('utf8').on('data', (chunk: string) => {
        // Output may arrive in pieces that split the line, so the text is gathered and searched
        // again each time.
        printed += chunk;
        const address = /settings server (http:\S+)/.exec(printed)?.[1];
        if (address) resolve(address);
      });
      // Turns an early end of the process into a failure at once instead of a wait for the
      // timeout. After the address has been found, this no longer has any effect.
      stack.once('exit', (code) => reject(new Error(`The stack ended with ${code}`)));
    });
    const status = async (host: string) => (await getWithHost(`${settingsUrl}/actions/app_logs`, host)).status;
    // The setting spells this host `TV-Box.lan`, so the match must ignore case.
    expect(await status('tv-box.lan:8702')).toBe(200);
    expect(await status('settings.example')).toBe(200);
    expect(await status(new URL(settingsUrl).host)).toBe(200);
    expect(await status('attacker.example')).toBe(421);
  });

  it.each(['http://tv-box.lan', 'tv-box.lan:80', 'tv-box.lan/actions', 'user@tv-box.lan'])(
    'refuses to start with %s in SETTINGS_ALLOWED_HOSTS',
    async (host) => {
      // A valid host comes first, separated by a space, so the message has to pick out the entry
      // that is wrong.
      const stack = run({ SETTINGS_ALLOWED_HOSTS: `localhost:5173 ${host}` });
      let told = '';
      stack.stderr.setEncoding('utf8').on('data', (chunk: string) => (told += chunk));
      const code = await new Promise((resolve) => stack.once('exit', resolve));
      expect(code).toBe(1);
      expect(told).toContain(
        `SETTINGS_ALLOWED_HOSTS must list hosts as a Host header names them, such as settings.example:8702, not "${host}"`,
      );
    },
  );
});
