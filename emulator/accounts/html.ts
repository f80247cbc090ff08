/** Text made safe to place inside HTML (element content or a quoted attribute). */
export function escapeHtml(value: unknown): string {
  // Null and undefined become an empty string, while 0 and false keep their text. Ampersands are
  // replaced first because each later replacement writes an ampersand of its own; done last, it
  // would escape those entities again and the reader would see their letters. For the same reason
  // a value must pass through here once: 'A & B' gives 'A &amp; B', and a second pass gives 'A
  // &amp;amp; B'. Both kinds of quote are covered, so the result fits single-quoted and
  // double-quoted attributes, but not an unquoted one, where a space would end the value.
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// The app's colours (src/design/tokens): navy base, lime accent, light grey ground.
const STYLE = `
  :root { --base: #042B46; --accent: #92F63B; --ground: #F0F4F8; --text: #0F172A;
    --muted: #5A6878; --line: #E2E8F0; --error: #DC2626; }
  * { box-sizing: border-box; }
  body { margin: 0; background: var(--ground); color: var(--text);
    font: 16px/1.45 Inter, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  header { background: var(--base); color: #fff; padding: 14px 20px; }
  header .brand { font-weight: 800; font-size: 1.15rem; letter-spacing: .01em; }
  header .brand span { color: var(--accent); }
  main { max-width: 30rem; margin: 20px auto; padding: 0 16px; }
  .card { background: #fff; border-radius: 16px; padding: 20px; border: 1px solid var(--line); }
  h1 { font-size: 1.4rem; margin: 0 0 .5rem; }
  h2 { font-size: 1rem; margin: 1.25rem 0 .5rem; color: var(--muted); }
  p { margin: .5rem 0; }
  label { display: block; margin: .9rem 0 .3rem; font-weight: 600; font-size: .95rem; }
  label.check { font-weight: 500; display: flex; gap: .5rem; align-items: center; }
  input[type=text], input[type=email], input[type=password] { width: 100%; padding: 12px 14px;
    font: inherit; border: 1px solid var(--line); border-radius: 12px; background: #fff; }
  input:focus { outline: 2px solid var(--base); outline-offset: 1px; }
  input[aria-invalid=true] { border-color: var(--error); }
  .field-error { color: var(--error); font-size: .85rem; margin: .3rem 0 0; }
  .actions { display: flex; gap: 10px; flex-wrap: wrap; margin-top: 1.25rem; }
  button, a.button { appearance: none; border: 0; border-radius: 12px; padding: 12px 18px;
    font: inherit; font-weight: 700; cursor: pointer; background: var(--base); color: #fff;
    text-decoration: none; display: inline-block; }
  button.secondary, a.button.secondary { background: transparent; color: var(--base); border: 1px solid var(--line); }
  button.account { display: block; width: 100%; text-align: left; margin: 0 0 8px;
    background: #fff; color: var(--text); border: 1px solid var(--line); font-weight: 600; }
  .muted { color: var(--muted); font-size: .9rem; font-weight: 400; }
  .error { color: var(--error); }
  .mail { border: 1px solid var(--line); border-radius: 12px; padding: 12px 16px; margin: 12px 0; }
  pre { white-space: pre-wrap; font-family: inherit; }
`;

// The browser's own validation speaks the browser's language; these pages speak Spanish.
// Forms are sent with `novalidate` and checked here: an empty required field, an address
// that is not one, a text under its `minlength`. `data-required`, `data-invalid` and
// `data-short` on a field give its own messages.
const VALIDATION = `
(function () {
  function message(field) {
    var value = field.value.trim();
    if (field.required && !value) return field.dataset.required || 'Completa este campo.';
    if (value && field.type === 'email' && !/^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$/.test(value))
      return field.dataset.invalid || 'Ese correo no tiene un formato válido.';
    if (value && field.minLength > 0 && field.value.length < field.minLength)
      return field.dataset.short || 'Usa al menos ' + field.minLength + ' caracteres.';
    return '';
  }
  function show(field, text) {
    var id = field.id + '-error';
    var note = document.getElementById(id);
    if (!text) {
      if (note) note.remove();
      field.removeAttribute('aria-invalid');
      field.removeAttribute('aria-describedby');
      return;
    }
    if (!note) {
      note = document.createElement('p');
      note.id = id;
      note.className = 'field-error';
      note.setAttribute('role', 'alert');
      field.insertAdjacentElement('afterend', note);
    }
    note.textContent = text;
    field.setAttribute('aria-invalid', 'true');
    field.setAttribute('aria-describedby', id);
  }
  document.querySelectorAll('form[novalidate]').forEach(function (form) {
    var fields = form.querySelectorAll('input[required], input[type=email], input[minlength]');
    fields.forEach(function (field) {
      field.addEventListener('input', function () {
        if (field.getAttribute('aria-invalid')) show(field, message(field));
      });
    });
    form.addEventListener('submit', function (event) {
      var submitter = event.submitter;
      if (submitter && submitter.hasAttribute('formnovalidate')) return;
      var first = null;
      fields.forEach(function (field) {
        var text = message(field);
        show(field, text);
        if (text && !first) first = field;
      });
      if (first) {
        event.preventDefault();
        first.focus();
      }
    });
  });
})();
`;

/** A small self-contained page in the app's look, its forms checked in Spanish. */
export function page(title: string, body: string): string {
  // The title is escaped here but the body goes in as it stands, so callers must run the values
  // they put in it through escapeHtml. The script is added when the body holds the lower-case text
  // that opens a form, and it comes after the card because it looks up its forms as soon as it
  // runs. It binds just the forms marked novalidate, and names each error note after the field's
  // id, so checked fields need distinct ids. Backslashes in VALIDATION are doubled because the
  // template literal consumes one before the browser sees the pattern.
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head>
<body><header><div class="brand">Tova<span>lia</span></div></header>
<main><div class="card">${body}</div></main>
${body.includes('<form') ? `<script>${VALIDATION}</script>` : ''}</body></html>`;
}
