/**
 * Lower case with the accents taken off (NFD, combining marks dropped): how texts are compared
 * wherever a person may type them with or without tildes. "Samaná" → "samana", "Ñ" → "n".
 */
export function foldAccents(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}
