/*
 * Checks the news page as served over HTTP against the `NEWS` list itself, and the Spanish date
 * wording for a two-digit and a zero-padded day.
 */
import { NEWS, newsDate } from './news';
import { startEmulator, type Emulator } from '../core/emulator';

let em: Emulator;

beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
});
afterAll(() => em.stop());

describe('the news page', () => {
  it('lists the dated items newest first, in the brand look', async () => {
    const res = await fetch(`${em.url}/novedades`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    const html = await res.text();
    expect(html).toContain('<title>Novedades · Tovalia</title>');
    expect(html).toContain('Tova<span>lia</span>');
    const dates = [...html.matchAll(/<time datetime="(\d{4}-\d\d-\d\d)">([^<]+)<\/time>/g)];
    expect(dates.map((m) => m[1])).toEqual(NEWS.map((n) => n.date));
    // ISO dates sort as text in calendar order. The page prints items as listed, so this fails
    // when a new item is added to `NEWS` out of order.
    expect(dates.map((m) => m[1])).toEqual([...dates.map((m) => m[1])].sort().reverse());
    for (const n of NEWS) expect(html).toContain(`<h2>${n.title}</h2>`);
    expect(html).not.toMatch(/lorem/i);
  });

  it.each([
    ['2026-12-22', '22 de diciembre de 2026'],
    ['2026-01-05', '5 de enero de 2026'],
  ])('names %s as %s', (date, text) => {
    expect(newsDate(date)).toBe(text);
  });
});
