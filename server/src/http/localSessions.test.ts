import { describe, expect, it } from 'vitest';
import type { ChangeFeed, ChangeListener } from '../db/changes.ts';
import { LocalSessions, type SessionRow } from './localSessions.ts';

// The copy on its own, fed by hand: what it keeps, what a notice drops, and that
// it keeps nothing while its feed is lost.

function feed(): ChangeFeed & { to: ChangeListener } {
  const fake = {
    to: null as unknown as ChangeListener,
    async start(listener: ChangeListener) {
      fake.to = listener;
      listener.live();
    },
    settled: () => Promise.resolve(),
    close: () => Promise.resolve(),
  };
  return fake;
}

const row = (id: number, tokenId = id * 10): SessionRow => ({
  token_id: tokenId,
  last_used_at: null,
  id,
  v_user: 3,
  v_position: 2,
  v_requests: 7,
  v_shared: 1,
});

async function started() {
  const changes = feed();
  const sessions = await LocalSessions.listen<SessionRow>(changes);
  return { sessions, feed: changes.to };
}

describe('the in-memory copy of tokens and versions', () => {
  it('keeps a looked-up token with its versions and follows newer versions', async () => {
    const { sessions, feed } = await started();
    sessions.remember('h1', row(5), sessions.changes);
    expect(sessions.find('h1')?.versions).toEqual({ user: 3, position: 2, requests: 7, shared: 1 });
    feed.changed('v:5:4');
    feed.changed('v:-6:5'); // the position of user 5
    feed.changed('v:0:9');
    feed.changed('v:5:2'); // an older version never goes back
    expect(sessions.find('h1')?.versions).toEqual({ user: 4, position: 5, requests: 9, shared: 1 });
  });

  it.each([
    ['the token deleted', 't:h1', true],
    ['the account changed', 'u:5', false],
  ])('forgets a token on a notice of %s', async (_what, notice, keepsOtherDevice) => {
    const { sessions, feed } = await started();
    sessions.remember('h1', row(5, 50), sessions.changes);
    sessions.remember('h2', row(5, 51), sessions.changes);
    feed.changed(notice);
    expect(sessions.find('h1')).toBeUndefined();
    expect(sessions.find('h2')?.row.token_id).toBe(keepsOtherDevice ? 51 : undefined);
  });

  it.each([
    ['its token deleted', 't:h1', false],
    ['its account changed', 'u:5', false],
    ['another token deleted', 't:other', true],
    ['another account changed', 'u:6', true],
    ['a new version', 'v:5:4', true],
  ])('a lookup overlapped by a notice of %s is kept: %s', async (_what, notice, kept) => {
    const { sessions, feed } = await started();
    const before = sessions.changes;
    feed.changed(notice);
    sessions.remember('h1', row(5), before);
    expect(sessions.find('h1') !== undefined).toBe(kept);
  });

  it('is empty and keeps nothing while the feed is lost, and starts empty once live again', async () => {
    const { sessions, feed } = await started();
    sessions.remember('h1', row(5), sessions.changes);
    const lookupStarted = sessions.changes;
    feed.lost();
    expect(sessions.inUse).toBe(false);
    expect(sessions.find('h1')).toBeUndefined();
    sessions.remember('h2', row(6), sessions.changes);
    expect(sessions.find('h2')).toBeUndefined();

    const duringLoss = sessions.changes;
    feed.live();
    expect(sessions.inUse).toBe(true);
    expect(sessions.find('h1')).toBeUndefined();
    // Lookups that started before the feed listened again may have missed a change.
    sessions.remember('h1', row(5), lookupStarted);
    sessions.remember('h2', row(6), duringLoss);
    expect(sessions.find('h1')).toBeUndefined();
    expect(sessions.find('h2')).toBeUndefined();
    sessions.remember('h3', row(7), sessions.changes);
    expect(sessions.find('h3')?.row.id).toBe(7);
  });
});
