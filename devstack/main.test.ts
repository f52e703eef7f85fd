import { describe, expect, it } from 'vitest';
import { startStack } from './main.ts';

describe('the local stack', () => {
  it('wires the settings document to the addresses the servers really listen on', async () => {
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
    await expect(fetch(stack.settingsUrl)).rejects.toThrow();
  });
});
