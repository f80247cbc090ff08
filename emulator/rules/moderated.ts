import type { RuleCheck, RuleContext } from '../store/rules';

/**
 * Content that moderation may hide (`moderationHidden: true`): its author and the staff read
 * it; everybody else, guests included, reads only what is not hidden. A document read is
 * decided on the document; a query only when it asks for `moderationHidden == false` (or is
 * the author's own, or the staff's), whatever the collection holds.
 */

/** A field as a rule sees it; undefined where a query leaves it open (reading it throws). */
function fixed(ctx: RuleContext, field: string): unknown {
  try {
    return ctx.resource?.[field];
  } catch {
    return undefined;
  }
}

/** A staff account: a profile whose server-kept `role` is "admin". */
export const isStaff: RuleCheck = (ctx) => ctx.auth !== null && ctx.get(`users/${ctx.auth.uid}`)?.role === 'admin';

/** Readable unless hidden, and by the author (named in `authorField`) and staff always. */
export function visibleUnlessHidden(authorField: string): RuleCheck {
  return (ctx) => {
    const listing = ctx.request.query !== null;
    if (!listing && ctx.resource === null) return true;
    if (ctx.auth !== null && fixed(ctx, authorField) === ctx.auth.uid) return true;
    const hidden = fixed(ctx, 'moderationHidden');
    if (listing ? hidden === false : hidden !== true) return true;
    return isStaff(ctx);
  };
}
