/*
 * Sends a conversation to the Tovi endpoint and turns the loosely typed reply into one complete
 * `ToviAnswer`. `askTovi` first collects the anonymous id and the user token, which become null on
 * failure so that the question still goes out. A help reply is then answered from the app's own
 * tables; otherwise the listings come from the server's grounded list, from a local search over
 * recent listings, or from no search when there is nothing to search by. Between calls only the
 * anonymous id is kept, in AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getActiveAuth } from '@/backend/handles';
import { WEB_BASE_URL } from '@/config';
import type { Property } from '@/shared-model/property';
import {
  hasToviCriteria,
  localToviSearch,
  type ToviSearchFilters,
} from '@/shared-model/toviSearch';
import {
  resolveToviAnswer,
  resolveToviRoute,
  toviRouteLabel,
  type ToviDestination,
  type ToviTopic,
} from '@/shared-model/toviTables';

import { propertyService } from './catalogue/propertyService';

export type { ToviSearchFilters } from '@/shared-model/toviSearch';

/** One entry of the conversation as sent. */
export interface ToviMessage {
  role: 'user' | 'assistant';
  content: string;
}

export interface ToviRequest {
  messages: ToviMessage[];
  anonId: string | null;
  idToken: string | null;
}

/** "ayuda" for a help question; anything else means a search. */
export type ToviIntent = 'ayuda' | 'buscar' | (string & {});

/**
 * The JSON is cast to this type without validation, so a field may be missing or of another type
 * at run time; `askTovi` checks the ones it relies on.
 */
export interface ToviServerReply {
  reply?: string;
  intent?: ToviIntent | null;
  topic?: ToviTopic | null;
  destination?: ToviDestination | null;
  enough?: boolean;
  filters?: ToviSearchFilters;
  grounded?: boolean;
  results?: Property[];
  total?: number;
  relaxedLocation?: boolean;
  error?: string;
}

export interface ToviGuide {
  destination: ToviDestination;
  href: string;
  label: string;
}

export interface ToviAnswer {
  reply: string;
  intent: ToviIntent;
  topic: ToviTopic | null;
  guide: ToviGuide | null;
  enough: boolean;
  filters: ToviSearchFilters;
  properties: Property[];
  /**
   * Matches found, which can be more than `properties` holds: a local search may count 10 and
   * return 6.
   */
  total: number;
  /**
   * True also when a search ran and found nothing.
   */
  searched: boolean;
  /**
   * True when `total` is 1; it says nothing about how well the listing fits.
   */
  exact: boolean;
  relaxedLocation: boolean;
  notice: string | null;
  grounded: boolean;
}

export const TOVI_ANON_KEY = 'tovalia_anon';
export const TOVI_NO_CONNECTION = 'No pude conectar con Tovi.';

/**
 * Wider than what `getAnonId` makes, which is at most 40 lowercase letters and digits.
 */
const ANON_ID = /^[A-Za-z0-9_-]{16,64}$/;

/** The device's stable anonymous id; null when the device store fails. */
export async function getAnonId(): Promise<string | null> {
  try {
    const stored = await AsyncStorage.getItem(TOVI_ANON_KEY);
    if (stored && ANON_ID.test(stored)) return stored;
    const raw =
      Date.now().toString(36) +
      Math.random().toString(36).slice(2) +
      Math.random().toString(36).slice(2);
    // The random parts can be short: 0.5 in base 36 is "0.i" and adds a single "i". Eight
    // characters of time plus two such parts make 10, and the padding adds six zeros so the id
    // passes `ANON_ID` when read back.
    const id = raw
      .replace(/[^A-Za-z0-9_-]/g, '')
      .slice(0, 40)
      .padEnd(16, '0');
    // Saved before it is returned: if the write fails the caller gets null, not an id that would
    // differ on the next call.
    await AsyncStorage.setItem(TOVI_ANON_KEY, id);
    return id;
  } catch {
    return null;
  }
}

async function idTokenOrNull(): Promise<string | null> {
  try {
    const user = getActiveAuth().currentUser;
    // The `await` keeps a rejected token inside this `try`; returning the bare promise would let
    // the failure escape to `askTovi`.
    return user ? await user.getIdToken() : null;
  } catch {
    return null;
  }
}

/**
 * Gives a guide only when the destination has both a route and a label, so an unknown or empty one
 * from the server yields null instead of a dead link.
 */
function guideFor(destination: unknown): ToviGuide | null {
  if (typeof destination !== 'string' || !destination) return null;
  const href = resolveToviRoute(destination);
  const label = href ? toviRouteLabel(destination) : null;
  return href && label ? { destination: destination as ToviDestination, href, label } : null;
}

class ToviError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ToviError';
  }
}

/** Asks about the whole conversation; the client keeps nothing between calls. */
export async function askTovi(messages: ToviMessage[]): Promise<ToviAnswer> {
  // Both helpers catch their own failures, so this cannot reject.
  const [anonId, idToken] = await Promise.all([getAnonId(), idTokenOrNull()]);
  const body: ToviRequest = { messages, anonId, idToken };
  const res = await fetch(`${WEB_BASE_URL}/api/tovi`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) {
    let error: unknown;
    // An error response may have a body that is not JSON; the parse failure then leads to the
    // fixed message below.
    try {
      error = ((await res.json()) as ToviServerReply | null)?.error;
    } catch {
      error = undefined;
    }
    throw new ToviError(typeof error === 'string' && error ? error : TOVI_NO_CONNECTION);
  }
  const data = ((await res.json()) ?? {}) as ToviServerReply;
  const filters: ToviSearchFilters =
    data.filters && typeof data.filters === 'object' ? data.filters : {};
  const intent: ToviIntent = data.intent ?? 'buscar';
  const topic = data.topic ?? null;

  if (intent === 'ayuda') {
    // The server's `reply` text is not used for help; the record found for the topic supplies the
    // answer.
    const record = resolveToviAnswer(topic);
    // The server's destination wins whenever it sent one, even an empty one.
    const hasOwn = data.destination !== undefined && data.destination !== null;
    return {
      reply: record.answer,
      intent,
      topic,
      guide: guideFor(hasOwn ? data.destination : record.destination),
      enough: false,
      filters,
      properties: [],
      total: 0,
      searched: false,
      exact: false,
      relaxedLocation: false,
      notice: null,
      grounded: false,
    };
  }

  // The flag without a list does not count, and the reply then goes through the same checks as an
  // ungrounded one.
  const grounded = data.grounded === true && Array.isArray(data.results);
  let found: {
    properties: Property[];
    total: number;
    searched: boolean;
    relaxedLocation: boolean;
    notice: string | null;
  };
  if (grounded) {
    const results = data.results as Property[];
    found = {
      properties: results,
      total:
        typeof data.total === 'number' && Number.isFinite(data.total) ? data.total : results.length,
      searched: true,
      relaxedLocation: data.relaxedLocation === true,
      notice: null,
    };
  } else if (data.enough !== true && !hasToviCriteria(filters)) {
    found = { properties: [], total: 0, searched: false, relaxedLocation: false, notice: null };
  } else {
    // The search sees only this recent batch, so its total does not cover the whole catalogue.
    const recent = await propertyService.getRecent(200);
    found = { ...localToviSearch(recent, filters), searched: true };
  }

  const destination = data.destination;
  // Listings take precedence over a guide.
  const guide =
    found.properties.length === 0 && destination !== 'buscar' && destination !== 'inicio'
      ? guideFor(destination)
      : null;
  return {
    reply: typeof data.reply === 'string' ? data.reply : '',
    intent,
    topic,
    guide,
    enough: data.enough as boolean,
    filters,
    properties: found.properties,
    total: found.total,
    searched: found.searched,
    exact: found.total === 1,
    relaxedLocation: found.relaxedLocation,
    notice: found.notice,
    grounded,
  };
}
