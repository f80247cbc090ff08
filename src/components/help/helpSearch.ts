import { foldAccents } from '@/shared-model/foldAccents';

import { HELP_TOPICS, helpItemKey, type HelpItem, type HelpTopic } from './helpContent';

/** Lower case without accents: both sides of the help search go through it. */
export function normalizeHelp(text: string): string {
  return foldAccents(text);
}

/** The query as the search compares it: trimmed, then folded. */
export function foldQuery(query: string): string {
  return normalizeHelp(query.trim());
}

/** Below this many folded characters the screen browses instead of searching. */
export const MIN_QUERY_CHARS = 2;

export interface HelpHit {
  topicTitle: string;
  item: HelpItem;
  key: string;
  score: number;
}

/**
 * Every word must occur (as a substring) in the question or elsewhere; a word found in the
 * question scores 2, elsewhere 1. Equal scores keep table order.
 */
export function searchHelp(folded: string, topics: readonly HelpTopic[] = HELP_TOPICS): HelpHit[] {
  if (folded.length < MIN_QUERY_CHARS) return [];
  const words = folded.split(/\s+/).filter(Boolean);
  const hits: HelpHit[] = [];
  for (const topic of topics) {
    topic.items.forEach((item, index) => {
      const question = normalizeHelp(item.q);
      const other = normalizeHelp(`${item.a} ${(item.tags ?? []).join(' ')} ${topic.title}`);
      let score = 0;
      for (const word of words) {
        if (question.includes(word)) score += 2;
        else if (other.includes(word)) score += 1;
        else return;
      }
      hits.push({ topicTitle: topic.title, item, key: helpItemKey(topic.id, index), score });
    });
  }
  // Array.prototype.sort is stable: equal scores stay in table order.
  return hits.sort((a, b) => b.score - a.score);
}

/** The digits of the configured WhatsApp, else of the telephone; empty means no card. */
export function whatsappDigits(contact: { whatsapp?: string; phone?: string } | undefined): string {
  const raw = contact?.whatsapp || contact?.phone || '';
  return raw.replace(/[^0-9]/g, '');
}
