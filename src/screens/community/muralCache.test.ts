/*
 * Checks that posts keep a readable age after the query cache has been saved as JSON and loaded
 * again. Posts are written to a test emulator, read through the real service, put in a client, and
 * passed through a save and restore before the time labels are tried on them.
 */
import { dehydrate, hydrate, QueryClient } from '@tanstack/react-query';

import { muralService } from '@/services/community';

import { putPosts } from '@test-support/community';
import { signOutAll, startTestEmulator } from '@test-support/emulator';

import { relativeTime } from './cardModel';
import { publishedAgo } from './detailModel';
import { asReadPost, asReadPosts, muralKeys } from './muralCache';
import type { Emulator } from '../../../emulator/core/emulator';

let em: Emulator;

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(async () => {
  await signOutAll();
  await em.stop();
});

/** The cache as the app saves it on the device and reads it back at the next start. */
function restored(client: QueryClient): QueryClient {
  // dehydrate alone keeps Date objects; the trip through JSON is what turns them into texts, as on
  // the device.
  const next = new QueryClient();
  hydrate(next, JSON.parse(JSON.stringify(dehydrate(client))));
  return next;
}

describe('posts restored from the saved cache', () => {
  it('tell their age again, in the detail and in a tag list', async () => {
    em.store.reset();
    // 180 minutes make the 3 hours expected below.
    await putPosts(em, [{ authorId: 'luis', tags: ['naco'], minutesAgo: 180 }]);
    const client = new QueryClient();
    client.setQueryData(muralKeys.post('p000'), await muralService.getPostById('p000'));
    client.setQueryData(muralKeys.tag('naco'), await muralService.getByTag('naco'));

    const back = restored(client);
    const post = back.getQueryData<{ createdAt: unknown }>(muralKeys.post('p000'))!;
    const list = back.getQueryData<{ createdAt: unknown }[]>(muralKeys.tag('naco'))!;
    // What the saved copy holds: the date is a text, which the time labels cannot read.
    expect(typeof post.createdAt).toBe('string');
    expect(publishedAgo(post.createdAt)).toBe('');

    expect(publishedAgo(asReadPost(post).createdAt)).toBe('hace 3 h');
    expect(relativeTime(asReadPosts(list)[0].createdAt)).toBe('3 h');
  });

  // toBe compares identity: posts whose dates are already Date objects come back as the same array
  // and object, not as equal copies.
  it('leave a fresh read as it is', async () => {
    const list = [{ id: 'a', createdAt: new Date() }];
    expect(asReadPosts(list)).toBe(list);
    expect(asReadPost(list[0])).toBe(list[0]);
  });
});
