// Writes the demo catalogue (site.json, categories.json, posts.json) beside this file.
// Deterministic: the same run always writes the same files. Run: npx tsx devstack/content/generate.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CatalogueCategory, CataloguePost } from '../catalogue.ts';
import { contentDir } from '../catalogue.ts';

/**
 * Returns a generator of numbers from 0 up to but not including 1, whose whole state is the 32-bit
 * integer a held in the closure. The `>>> 0` steps keep values unsigned, and Math.imul keeps the
 * products to 32 bits, where a plain `*` would lose low bits to floating-point rounding.
 */
function mulberry32(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * One stream feeds every random choice below. Adding, removing or reordering a single draw shifts
 * all later ones, and so changes the shuffle, dates, ids and videos of the posts that follow.
 */
const random = mulberry32(20260101);
/**
 * Needs a non-empty list: with no items the index is 0 and the result undefined.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
/**
 * Both ends are included: between(1, 3) gives 1, 2 or 3.
 */
const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));

/** The part of WordPress's wptexturize that the demo texts need. */
export function texturize(text: string): string {
  return text
    .replace(/&(?!#?\w+;)/g, '&#038;')
    .replace(/\.\.\./g, '&#8230;')
    .replace(/ - /g, ' &#8211; ')
    .replace(/(^|[\s(])'/g, '$1&#8216;')
    .replace(/'/g, '&#8217;')
    .replace(/(^|[\s(])"/g, '$1&#8220;')
    .replace(/"/g, '&#8221;');
}

/**
 * The ampersand has to go first, or the `&` of an `&lt;` made by a later step would itself be
 * escaped.
 */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#039;');
}

/** WordPress's sanitize_title: accents dropped, entities and punctuation removed, spaces to dashes. */
export function slugify(title: string): string {
  return title
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/ø/gi, 'o')
    .replace(/æ/gi, 'ae')
    .toLowerCase()
    .replace(/&.+?;/g, '')
    .replace(/\./g, '-')
    .replace(/[^a-z0-9 _-]/g, '')
    .trim()
    .replace(/\s+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-|-$/g, '');
}

interface CategoryPlan extends CatalogueCategory {
  /**
   * Number of published posts to make with this as their own category; posts of sub-categories are
   * not counted here.
   */
  posts: number;
  /**
   * Gives the plain, unescaped title of the nth post, counting from 1.
   */
  titleOf: (n: number) => string;
}

const subtitles = [
  'Part & Whole', "It's Complicated", 'The "Quiet" Harbour', 'Storm Warning', 'Letters from Home',
  'What the Tide Brings...', 'Rock & Roll Night', "Don't Look Back", 'A "Perfect" Day', 'First Snow',
  'Midnight Ferry', 'Old Friends', 'The Long Road North', 'Borrowed Time', "Nobody's Fault", 'Salt & Pepper',
  'Under the Northern Lights', 'Homecoming', 'Secrets', 'Last Call', 'Blåbær Season', 'Café au Lait',
];
const topics = [
  'Winter Roads', 'Været på Vestlandet', "The Mayor's Breakfast", 'Gardening & Growing', 'School Choirs',
  'A "Green" Harbour', 'Fishing Quotas', 'Bergen Street Food', 'Ski Jumping Dreams', "Grandma's Recipes",
  'Rain, Rain & More Rain', 'New Bridges', 'Local Heroes', 'The Book Club', 'Market Day', 'Trains & Timetables',
];
const dishes = ['Fish Soup', 'Kjøttkaker', "Mother's Waffles", 'Lamb & Cabbage', 'Cloudberry Cream', 'Momo Dumplings', 'Dal Bhat'];

/**
 * Only episodes 1, 4, 7 and so on get a subtitle. The name's length shifts the starting point, so
 * that serials do not all run through the list in step. Example: for Nordlys episode 4 the index
 * is (28 + 7) % 22 = 13, giving `Nordlys: Episode 4 - Borrowed Time`.
 */
const serial = (name: string) => (n: number) => `${name}: Episode ${n}${n % 3 === 1 ? ` - ${subtitles[(n * 7 + name.length) % subtitles.length]}` : ''}`;
/**
 * Stepping by 5 visits the whole pool before repeating, as 5 shares no factor with the pool sizes
 * in use (22, 16 and 7). Example: Kitchen Tales 1 takes dish (5 + 13) % 7 = 4, Cloudberry Cream.
 * Resizing a pool to a multiple of 5 would leave most of its entries unused.
 */
const programme = (name: string, pool: readonly string[]) => (n: number) => `${name} ${n} - ${pool[(n * 5 + name.length) % pool.length]}`;

/**
 * Names here are already HTML-escaped, as they are written out unchanged, while the names handed
 * to serial and programme are plain because titles are texturized later. A parent of 0 marks a
 * top-level category. Plans with no posts never have titleOf called, so String merely fills the
 * field.
 */
const plans: CategoryPlan[] = [
  { id: 1, name: 'Uncategorized', slug: 'uncategorized', description: '', parent: 0, posts: 0, titleOf: String },
  {
    id: 6, name: 'PROGRAMS', slug: 'programs', parent: 0, posts: 12,
    description: 'Talk shows, magazines and news from the Halvoro TV studios.',
    titleOf: programme('Programme Highlights', topics),
  },
  {
    id: 375, name: 'SERIAVON', slug: 'seriavon', parent: 0, posts: 12,
    description: 'Our serials, from the first episode to the latest.',
    titleOf: (n) => `SERIAVON Trailer ${n} - ${subtitles[(n * 3) % subtitles.length]}`,
  },
  { id: 41, name: 'Morning Show Archive', slug: 'morning-show-archive', parent: 6, posts: 130, description: 'Every morning show since January.', titleOf: programme('Morning Show', topics) },
  { id: 42, name: 'Children&#039;s Corner', slug: 'childrens-corner', parent: 6, posts: 16, description: 'Songs, stories and crafts.', titleOf: programme("Children's Corner", subtitles) },
  { id: 43, name: 'Kitchen Tales', slug: 'kitchen-tales', parent: 6, posts: 21, description: 'Cooking with guests from near and far.', titleOf: programme('Kitchen Tales', dishes) },
  { id: 44, name: 'Halvoro Nyheter', slug: 'halvoro-nyheter', parent: 6, posts: 25, description: 'The evening news.', titleOf: programme('Halvoro Nyheter', topics) },
  { id: 45, name: 'Sports Weekly', slug: 'sports-weekly', parent: 6, posts: 12, description: '', titleOf: programme('Sports Weekly', topics) },
  { id: 46, name: 'Vestland Voices', slug: 'vestland-voices', parent: 6, posts: 18, description: 'People of the west coast tell their stories.', titleOf: programme('Vestland Voices', subtitles) },
  { id: 376, name: 'Café Noir &amp; Friends', slug: 'cafe-noir-friends', parent: 375, posts: 18, description: 'A small café, a big family.', titleOf: serial('Café Noir & Friends') },
  { id: 377, name: 'Sisters of the Fjord', slug: 'sisters-of-the-fjord', parent: 375, posts: 7, description: 'A mini-series in seven parts.', titleOf: serial('Sisters of the Fjord') },
  { id: 378, name: 'The Lighthouse Keeper', slug: 'the-lighthouse-keeper', parent: 375, posts: 14, description: '', titleOf: serial('The Lighthouse Keeper') },
  { id: 379, name: 'Nordlys', slug: 'nordlys', parent: 375, posts: 23, description: 'Drama under the northern lights.', titleOf: serial('Nordlys') },
  { id: 380, name: 'Harbour Lights', slug: 'harbour-lights', parent: 375, posts: 10, description: '', titleOf: serial('Harbour Lights') },
  { id: 381, name: 'Kathmandu Nights', slug: 'kathmandu-nights', parent: 375, posts: 20, description: 'Two families, one city.', titleOf: serial('Kathmandu Nights') },
  { id: 382, name: 'Upcoming Premieres', slug: 'upcoming-premieres', parent: 375, posts: 0, description: 'Serials that start soon.', titleOf: String },
];

const sentences = [
  'Filmed in front of a live audience in our Bergen studio.',
  "It's the episode everyone has been waiting for.",
  'Our guests talk about "the good old days" and what comes next.',
  'The weather turns, and so do the plans of everyone in town.',
  'Music by the Halvoro house band - live, as always.',
  'Været skifter, og planene med det.',
  'A story of friendship & family, told over one long winter.',
  'Recorded on location along the fjord, where the ferry still runs twice a day.',
  'With subtitles in English and Norwegian.',
  'Nothing is quite what it seems...',
  'The whole village gathers for the midsummer bonfire.',
  'Our reporter spends a day with the harbour pilots.',
  "Don't miss the interview at the end.",
  'A guest from Kathmandu shares a recipe from home.',
  'The team visits three schools and one very old church.',
];

const embedClass = 'wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 wp-has-aspect-ratio';
const iframeAllow = 'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share';
const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
/**
 * Shared by all calls of videoId, so that no two posts get the same video.
 */
const usedIds = new Set<string>();
/**
 * Draws 11 characters from the 64 of the alphabet and starts over on a duplicate. A retry takes 11
 * more draws from the shared random stream.
 */
function videoId(): string {
  for (;;) {
    let id = '';
    while (id.length < 11) id += idAlphabet[Math.floor(random() * idAlphabet.length)];
    if (!usedIds.has(id)) {
      usedIds.add(id);
      return id;
    }
  }
}

/**
 * How a post carries its video: an embed block resolved to an iframe, a linked short URL, an embed
 * block still showing its bare URL, a watch URL as plain text, or no video at all.
 */
type VideoForm = 'oembed' | 'shortlink' | 'unresolved' | 'watch' | 'none';
interface Block { raw: string; rendered: string }

const paragraph = (text: string): Block => ({
  raw: `<!-- wp:paragraph -->\n<p>${text}</p>\n<!-- /wp:paragraph -->`,
  rendered: `<p>${texturize(text)}</p>`,
});

/**
 * Builds both sides of a block: raw is the editor markup with its block comments, rendered is the
 * HTML without them. The two embed forms share one wrapper and differ in URL and inner content.
 * The switch covers the whole union, so a form added to VideoForm needs a case here.
 */
function videoBlock(form: Exclude<VideoForm, 'none'>, id: string, title: string): Block {
  const embed = (url: string, inner: string): Block => ({
    raw: `<!-- wp:embed {"url":"${url}","type":"video","providerNameSlug":"youtube","responsive":true,"className":"wp-embed-aspect-16-9 wp-has-aspect-ratio"} -->\n<figure class="${embedClass}"><div class="wp-block-embed__wrapper">\n${url}\n</div></figure>\n<!-- /wp:embed -->`,
    rendered: `<figure class="${embedClass}"><div class="wp-block-embed__wrapper">\n${inner}\n</div></figure>`,
  });
  switch (form) {
    case 'oembed': {
      // The title sits inside a double-quoted attribute, so its quotes must be escaped. The
      // apostrophe reference is then rewritten from `&#039;` to `&#39;`, which differs from what
      // escapeHtml gives elsewhere.
      const iframe = `<iframe title="${escapeHtml(title).replace(/&#039;/g, '&#39;')}" width="640" height="360" src="https://www.youtube.com/embed/${id}?feature=oembed" frameborder="0" allow="${iframeAllow}" referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe>`;
      return embed(`https://www.youtube.com/watch?v=${id}`, iframe);
    }
    case 'unresolved':
      return embed(`https://youtu.be/${id}`, `https://youtu.be/${id}`);
    case 'shortlink':
      return {
        raw: `<!-- wp:paragraph -->\n<p><a href="https://youtu.be/${id}">https://youtu.be/${id}</a></p>\n<!-- /wp:paragraph -->`,
        rendered: `<p><a href="https://youtu.be/${id}">https://youtu.be/${id}</a></p>`,
      };
    case 'watch':
      return { raw: `<!-- wp:paragraph -->\n<p>https://www.youtube.com/watch?v=${id}</p>\n<!-- /wp:paragraph -->`, rendered: `<p>https://www.youtube.com/watch?v=${id}</p>` };
  }
}

/**
 * Counts words after texturizing, so a spaced dash or a lone ampersand counts as a word of its
 * own. Up to 55 words stay whole; with 56 the last is dropped and the ellipsis mark added. Empty
 * text gives an empty string rather than an empty paragraph.
 */
function excerptOf(text: string): string {
  const words = texturize(text).split(/\s+/).filter(Boolean);
  const trimmed = words.length > 55 ? `${words.slice(0, 55).join(' ')} [&hellip;]` : words.join(' ');
  return trimmed ? `<p>${trimmed}</p>\n` : '';
}

/**
 * h23 makes midnight read 00 rather than 24.
 */
const osloParts = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Oslo', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
});
/**
 * Reassembles the formatter's parts by type into an ISO-like time without an offset. Example:
 * 06:00 UTC on 2 January becomes T07:00:00, while in summer Oslo is two hours ahead.
 */
function localDate(ms: number): string {
  const p = Object.fromEntries(osloParts.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}`;
}
/**
 * Keeps the first 19 characters, cutting off the milliseconds and the Z.
 */
const gmtDate = (ms: number) => new Date(ms).toISOString().slice(0, 19);

/**
 * Works in two passes: first one slot per post, shuffled so that categories mix over the year,
 * then the slots in order of time, each turned into a post. Posts therefore come out oldest first,
 * with rising ids.
 */
function buildPosts(): CataloguePost[] {
  const slots: { category: number; status: CataloguePost['status'] }[] = [];
  for (const plan of plans) for (let i = 0; i < plan.posts; i++) slots.push({ category: plan.id, status: 'publish' });
  slots.push({ category: 43, status: 'draft' }, { category: 44, status: 'private' });
  // Fisher-Yates shuffle: each position, from the end down, swaps with a random one at or before
  // it.
  for (let i = slots.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [slots[i], slots[j]] = [slots[j], slots[i]];
  }

  const start = Date.UTC(2026, 0, 2, 6, 0, 0);
  const end = Date.UTC(2026, 11, 10, 20, 0, 0);
  // With 340 slots this is a little over 24 hours, so about one post a day.
  const step = Math.floor((end - start) / slots.length);
  const episodes = new Map<number, number>();
  let id = 1000;
  return slots.map((slot, index) => {
    // The assertion holds because slots take their category from plans, and 43 and 44 are both
    // listed there.
    const plan = plans.find((p) => p.id === slot.category)!;
    // The shift is in whole minutes and stays below half a step, so a post can never overtake the
    // next one and the dates keep strictly to slot order.
    const at = start + index * step + Math.floor(random() * (step / 2) / 60000) * 60000;
    // About 40% of posts count as never edited; the rest were modified 1 to 72 hours after
    // publishing.
    const modifiedAt = random() < 0.4 ? at : at + between(1, 72) * 3600000;
    id += between(1, 3);
    // Numbers run per category in order of date, so the newest post has the highest one. Drafts
    // and private posts take no number and leave no gap.
    const episode = slot.status === 'publish' ? (episodes.get(plan.id) ?? 0) + 1 : 0;
    if (slot.status === 'publish') episodes.set(plan.id, episode);
    const title = slot.status === 'publish' ? plan.titleOf(episode) : `${plan.titleOf(99)} (unpublished ${slot.status})`;

    const description = Array.from({ length: between(2, 9) }, () => pick(sentences)).join(' ');
    const roll = random();
    // The thresholds are cumulative: half oembed, then 20% shortlink, 15% unresolved and 15%
    // watch. The index test overrides them for slots 41, 138, 235 and 332, which guarantees some
    // posts without a video.
    const form: VideoForm = index % 97 === 41 ? 'none' : roll < 0.5 ? 'oembed' : roll < 0.7 ? 'shortlink' : roll < 0.85 ? 'unresolved' : 'watch';
    const blocks = [paragraph(description)];
    if (form !== 'none') {
      const video = videoBlock(form, videoId(), title);
      // Three posts in four show the video above the text.
      if (random() < 0.75) blocks.unshift(video);
      else blocks.push(video);
    }
    return {
      id,
      date: localDate(at),
      date_gmt: gmtDate(at),
      modified: localDate(modifiedAt),
      modified_gmt: gmtDate(modifiedAt),
      slug: slugify(title),
      status: slot.status,
      title: { raw: title, rendered: texturize(title) },
      content: { raw: blocks.map((b) => b.raw).join('\n\n'), rendered: `${blocks.map((b) => b.rendered).join('\n\n\n\n')}\n` },
      excerpt: { raw: '', rendered: excerptOf(description) },
      author: 1,
      // Filed under the parent too, as sites do whose front page shows a parent's videos.
      categories: plan.parent ? [plan.id, plan.parent] : [plan.id],
      tags: [],
    };
  });
}

/**
 * Runs on import as well, since everything from here on is top-level code. It must stay below the
 * constants that buildPosts uses, which are not initialised before their own lines.
 */
const posts = buildPosts();
/**
 * Picks the fields one by one so that the planned post count does not end up in the JSON.
 */
const categories: CatalogueCategory[] = plans.map(({ id, name, slug, description, parent }) => ({ id, name, slug, description, parent }));
const write = (file: string, value: unknown) => writeFileSync(join(contentDir, file), `${JSON.stringify(value, null, 1)}\n`);
write('site.json', { name: 'Halvoro TV', description: 'Serials, programmes and the live channel' });
write('categories.json', categories);
write('posts.json', posts);
console.log(`${categories.length} categories, ${posts.length} posts`);
