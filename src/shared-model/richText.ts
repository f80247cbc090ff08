import { foldAccents } from './foldAccents';

/**
 * Community texts: mentions ("@" + a user's public name) and tags ("#" + a word) cut out for
 * display, bold runs between stars, and the tag's normal form that the server stores and the
 * feed looks for. Pure functions; the server shares `normalizeTag` so both sides agree.
 */

/** A mentioned user and the name written after "@". */
export interface PostMention {
  uid: string;
  name: string;
}

export type RichTextSegment =
  | { kind: 'text'; text: string }
  | { kind: 'mention'; text: string; uid: string }
  | { kind: 'tag'; text: string; tag: string };

export interface EmphasisRun {
  text: string;
  bold: boolean;
}

export const TAG_MAX_LENGTH = 40;

const WORD_CHAR = /^[\p{L}\p{N}_]$/u;
const HAS_LETTER = /\p{L}/u;
// A hash sign not glued to a word, another hash, an entity (&#…) or a path (/#…).
// A literal, so the Android bytecode compiler checks it; 60 is the longest body read.
const TAG_PATTERN = /(?<![\p{L}\p{N}_#&/])#([\p{L}\p{N}_]{2,60})/gu;

const isWordChar = (ch: string | undefined) => ch !== undefined && WORD_CHAR.test(ch);

/** The accepted occurrences of "@name" as [start, end) ranges; the name is literal text. */
export function mentionRanges(text: string, name: string): [number, number][] {
  if (!name) return [];
  const needle = `@${name}`;
  const ranges: [number, number][] = [];
  let from = 0;
  for (;;) {
    const start = text.indexOf(needle, from);
    if (start < 0) return ranges;
    const end = start + needle.length;
    const before = start > 0 ? text[start - 1] : undefined;
    const after = end < text.length ? text[end] : undefined;
    if (!isWordChar(before) && !isWordChar(after)) ranges.push([start, end]);
    from = end;
  }
}

export function normalizeTag(raw: string): string {
  return foldAccents(raw)
    .replace(/[^a-z0-9_]/g, '')
    .slice(0, TAG_MAX_LENGTH);
}

export function isValidTag(tag: string): boolean {
  return /^[a-z0-9_]{2,40}$/.test(tag) && /[a-z]/.test(tag);
}

interface Span {
  start: number;
  end: number;
  segment: RichTextSegment;
}

export function tokenizeRichText(text: string, mentions: readonly PostMention[] = []): RichTextSegment[] {
  if (!text) return [];
  const spans: Span[] = [];
  const free = (s: number, e: number) => spans.every((sp) => !(s < sp.end && e > sp.start));

  // Longest names first, so "@Ana María" wins over "@Ana"; the sort is stable.
  const entries = mentions
    .filter((m) => typeof m?.uid === 'string' && m.uid && typeof m.name === 'string' && m.name)
    .map((m, i) => ({ m, i }))
    .sort((a, b) => b.m.name.length - a.m.name.length || a.i - b.i);
  for (const { m } of entries) {
    for (const [s, e] of mentionRanges(text, m.name)) {
      if (free(s, e)) spans.push({ start: s, end: e, segment: { kind: 'mention', text: text.slice(s, e), uid: m.uid } });
    }
  }

  for (const match of text.matchAll(TAG_PATTERN)) {
    const body = match[1];
    const s = match.index ?? 0;
    const e = s + 1 + body.length;
    const tag = normalizeTag(body);
    if (HAS_LETTER.test(body) && isValidTag(tag) && free(s, e)) {
      spans.push({ start: s, end: e, segment: { kind: 'tag', text: `#${body}`, tag } });
    }
  }

  spans.sort((a, b) => a.start - b.start);
  const out: RichTextSegment[] = [];
  let cursor = 0;
  for (const sp of spans) {
    if (sp.start > cursor) out.push({ kind: 'text', text: text.slice(cursor, sp.start) });
    out.push(sp.segment);
    cursor = sp.end;
  }
  if (cursor < text.length) out.push({ kind: 'text', text: text.slice(cursor) });
  return out;
}

const DOUBLE_STARS = /\*\*([^*\n]*[^\s*][^*\n]*)\*\*/g;
// The character before the opening star is part of the match, not of the emphasis.
const SINGLE_STAR = /(^|[^\p{L}\p{N}*])\*([^\s*](?:[^*\n]*[^\s*])?)\*(?![\p{L}\p{N}*])/gu;
const STRAY_STARS = /([^\s*])\*\*|\*\*(?=[^\s*])/g;

export function splitSingle(text: string): EmphasisRun[] {
  const runs: EmphasisRun[] = [];
  let cursor = 0;
  for (const m of text.matchAll(SINGLE_STAR)) {
    const open = (m.index ?? 0) + m[1].length;
    if (open > cursor) runs.push({ text: text.slice(cursor, open), bold: false });
    runs.push({ text: m[2], bold: true });
    cursor = open + m[2].length + 2;
  }
  if (cursor < text.length) runs.push({ text: text.slice(cursor), bold: false });
  return runs;
}

export function splitEmphasis(text: string): EmphasisRun[] {
  const pieces: EmphasisRun[] = [];
  let cursor = 0;
  for (const m of text.matchAll(DOUBLE_STARS)) {
    const start = m.index ?? 0;
    if (start > cursor) pieces.push(...splitSingle(text.slice(cursor, start)));
    pieces.push({ text: m[1].trim(), bold: true });
    cursor = start + m[0].length;
  }
  if (cursor < text.length) pieces.push(...splitSingle(text.slice(cursor)));

  const runs: EmphasisRun[] = [];
  for (const piece of pieces) {
    const shown = piece.bold ? piece.text : piece.text.replace(STRAY_STARS, '$1');
    if (!shown) continue;
    const last = runs[runs.length - 1];
    if (last && last.bold === piece.bold) last.text += shown;
    else runs.push({ text: shown, bold: piece.bold });
  }
  return runs;
}

export function stripEmphasis(text: string): string {
  return splitEmphasis(text)
    .map((r) => r.text)
    .join('');
}
