import { WEB_BASE_URL } from '@/config';
import { conversationId } from '@/shared-model/constants';
import { stripEmphasis } from '@/shared-model/richText';

export const SHARE_TITLE = 'Compartir publicación';
const EXCERPT_MAX = 140;
const CONTEXT_TITLE_MAX = 100;

/** A post's public page on the operator's site. */
export function postLink(postId: string): string {
  return `${WEB_BASE_URL}/comunidad/${postId}`;
}

/** The text without markers, whole up to 140 UTF-16 units, else 137 of them and "…". */
export function shareExcerpt(content: string | null | undefined): string {
  const plain = stripEmphasis(content ?? '');
  return plain.length <= EXCERPT_MAX ? plain : `${plain.slice(0, EXCERPT_MAX - 3)}…`;
}

export function postShareMessage(post: {
  id: string;
  authorName?: string | null;
  content?: string | null;
}): string {
  return `${post.authorName ?? ''} en la Comunidad de Tovalia: "${shareExcerpt(post.content)}"\n\n${postLink(post.id)}`;
}

/** What a chat opened from a post shows as its context: the first 100 units of the plain text. */
export function postContextTitle(content: string | null | undefined): string {
  return stripEmphasis(content ?? '').slice(0, CONTEXT_TITLE_MAX);
}

/** The conversation with `otherUid` about a post. */
export function postChatRoute(
  uid: string,
  otherUid: string,
  otherName: string | null | undefined,
  postId: string,
  content: string | null | undefined,
) {
  return {
    pathname: '/mensajes/[id]' as const,
    params: {
      id: conversationId(uid, otherUid),
      nombre: otherName ?? '',
      contextoTipo: 'post',
      contextoId: postId,
      contextoTitulo: postContextTitle(content),
    },
  };
}
