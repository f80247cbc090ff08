/** Text made safe to place inside HTML (element content or a quoted attribute). */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A small self-contained page in the emulator's plain style. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 32rem; margin: 2rem auto; padding: 0 1rem; color: #1c2430; }
  h1 { font-size: 1.35rem; }
  label { display: block; margin: .75rem 0 .25rem; font-weight: 600; }
  input[type=text], input[type=email], input[type=password] { width: 100%; padding: .55rem; box-sizing: border-box; font-size: 1rem; }
  button { padding: .6rem 1.1rem; margin: 1rem .5rem 0 0; font-size: 1rem; cursor: pointer; }
  .account { display: block; width: 100%; text-align: left; }
  .muted { color: #5b6675; font-size: .9rem; }
  .error { color: #b3261e; }
  .mail { border: 1px solid #d5dbe3; border-radius: .5rem; padding: .75rem 1rem; margin: 1rem 0; }
  pre { white-space: pre-wrap; font-family: inherit; }
</style></head>
<body>${body}</body></html>`;
}
