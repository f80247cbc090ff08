import type { ApiHost } from './framework';
import type { AdminTransaction } from '../store';

/**
 * Blocks between two people, read from the blocker's own records
 * (`users/{blocker}/blocked/{blocked}`). A block works both ways: neither writes to nor sees
 * the other, and nobody is told who blocked whom.
 */

type AdminDb = ApiHost['store']['admin'];

/** Whether either of the two blocked the other, read inside the transaction. */
export async function blockedEitherWay(tx: AdminTransaction, db: AdminDb, a: string, b: string): Promise<boolean> {
  if (!a || !b || a === b) return false;
  const one = await tx.get(db.doc(`users/${a}/blocked/${b}`));
  const two = await tx.get(db.doc(`users/${b}/blocked/${a}`));
  return one.exists || two.exists;
}

/** Everyone in a block with `uid`, whichever of the two made it. */
export async function blockedWith(db: AdminDb, uid: string): Promise<Set<string>> {
  const [mine, theirs] = await Promise.all([
    db.collection(`users/${uid}/blocked`).get(),
    db.collectionGroup('blocked').where('blockedUserId', '==', uid).get(),
  ]);
  const out = new Set<string>(mine.docs.map((d) => d.id));
  // The blocker is the profile the record lives under: users/{blocker}/blocked/{uid}.
  for (const d of theirs.docs) if (d.id === uid) out.add(d.ref.path.split('/')[1]);
  return out;
}

/** The uids among `uids` who blocked `uid`: the people whose content `uid` must not see. */
export async function blockersAmong(db: AdminDb, uid: string, uids: readonly string[]): Promise<Set<string>> {
  const out = new Set<string>();
  await Promise.all(
    [...new Set(uids)].map(async (other) => {
      if (other && other !== uid && (await db.doc(`users/${other}/blocked/${uid}`).get()).exists) out.add(other);
    }),
  );
  return out;
}
