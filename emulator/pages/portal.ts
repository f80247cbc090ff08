/*
 * Serves two web pages, one for a person's listings, submissions and projects and one for
 * correcting a submission, as the same empty shell around one browser script. The server side
 * knows nothing about the visitor: a route picks only the title and the two texts above the
 * sign-in form, and the script does the rest. Signing in gives the script a token, which it sends
 * as a bearer header with each portal request, and the address then decides which view is drawn.
 * Every view replaces the contents of one section, and losing the token brings the sign-in form
 * back.
 */
import { TITLE_RULES_NOTICE } from '../../src/shared-model/titleRules';
import { escapeHtml, page } from '../accounts/html';
import type { Router } from '../core/http';

/**
 * The operator's web portal: `/portal` (the person's listings and submissions; with
 * `?tab=proyectos`, a builder's developments) and `/publicar?editar={id}` (correcting a
 * submission staff sent back and resending it to review). The in-app browser does not carry
 * the app's session, so the page signs in by itself; the ID token lives in this page's memory
 * only, never in the address, storage or a log. Stored text is placed as text, never as markup.
 */

export interface PortalPagesHost {
  /**
   * The router is all these pages need from their host. They read no database, because the HTML
   * sent for an address is the same for every visitor: the script in the browser fetches the
   * person's own data from the `/api/portal/` routes once it has a token. A page added here that
   * put stored data into its HTML would break that rule, since the page is requested before anyone
   * has signed in and there is nobody to check the data against.
   */
  router: Router;
}

/**
 * Goes in after the rules of the shared page, so at equal weight these win. Colour names such as
 * `--line` and `--base` are used but not defined here, so the shared sheet has to supply them. The
 * classes after `.chip` are the status values themselves, because the script builds the class as
 * 'chip ' plus the status: `observation` gives `chip observation` and turns orange, while a status
 * with no rule here keeps the plain chip look. Renaming a status means changing this list too. The
 * `aria-current` and `aria-invalid` rules depend on attributes the script sets or leaves out, with
 * no extra class.
 */
const PORTAL_STYLE = `
  textarea, select, input[type=number] { width: 100%; padding: 12px 14px; font: inherit;
    border: 1px solid var(--line); border-radius: 12px; background: #fff; }
  textarea { min-height: 9rem; resize: vertical; }
  textarea:focus, select:focus { outline: 2px solid var(--base); outline-offset: 1px; }
  textarea[aria-invalid=true] { border-color: var(--error); }
  .row { display: flex; gap: 10px; }
  .row > * { flex: 1; }
  .tabs { display: flex; gap: 6px; margin: 12px 0 4px; }
  .tabs a { padding: 8px 14px; border-radius: 999px; border: 1px solid var(--line); color: var(--base);
    font-weight: 600; text-decoration: none; font-size: .92rem; }
  .tabs a[aria-current=page] { background: var(--base); color: #fff; border-color: var(--base); }
  .items { list-style: none; margin: 0; padding: 0; }
  .items li { border-top: 1px solid var(--line); padding: 12px 0; }
  .items li:first-child { border-top: 0; }
  .items strong, .items .meta, .items a.small { display: block; }
  .items a.small { margin-top: 4px; width: fit-content; }
  .chip { display: inline-block; border-radius: 999px; padding: 1px 10px; font-size: .8rem; font-weight: 700;
    background: var(--line); color: var(--text); }
  .chip.pending { background: #FEF3C7; color: #92400E; }
  .chip.contacted { background: #E0F2FE; color: #075985; }
  .chip.observation { background: #FFEDD5; color: #9A3412; }
  .chip.approved { background: #DCFCE7; color: #166534; }
  .chip.rejected { background: #FEE2E2; color: #991B1B; }
  .notes { background: #FFF7ED; border: 1px solid #FED7AA; border-radius: 12px; padding: 12px 14px; margin: 12px 0; }
  .notes .label { color: #9A3412; font-weight: 700; font-size: .8rem; letter-spacing: .04em; }
  .done { background: #F0FDF4; border: 1px solid #BBF7D0; border-radius: 12px; padding: 12px 14px; margin: 12px 0; }
  a.small, button.link { color: var(--base); font-weight: 600; font-size: .9rem; background: none; border: 0;
    padding: 0; cursor: pointer; text-decoration: underline; }
`;

/**
 * In this template literal a backslash meant for the browser is written twice: with a single one,
 * the `\\s` of the price pattern would arrive as a plain letter s. The title notice goes in
 * through `JSON.stringify`, so quotes and line breaks in it still give a valid string literal.
 * `el` turns strings into text nodes, which is what keeps stored titles and notes from becoming
 * markup. In `api` an HTTP error resolves with `ok` false and a lost connection rejects, so
 * callers handle both. A 401 signs out first, and callers then stop at `if (!token)` instead of
 * drawing over the sign-in form.
 */
const SCRIPT = `
(function () {
  // The session of this page: in memory only.
  var token = null;
  var account = null;
  var STATUS = { pending: 'Pendiente', contacted: 'Contactado', observation: 'Corrígela', approved: 'Aprobado', rejected: 'Rechazado' };
  var STAGE = { planos: 'En planos', construccion: 'En construcción', terminado: 'Terminado', entregado: 'Entregado' };
  var MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];
  var signin = document.getElementById('signin');
  var form = document.getElementById('signin-form');
  var signinError = document.getElementById('signin-error');
  var content = document.getElementById('content');

  function el(tag, attrs, children) {
    var n = document.createElement(tag);
    for (var k in attrs || {}) {
      if (k === 'onclick' || k === 'onsubmit' || k === 'onchange') n.addEventListener(k.slice(2), attrs[k]);
      else if (attrs[k] !== null && attrs[k] !== undefined && attrs[k] !== false) n.setAttribute(k, attrs[k] === true ? '' : attrs[k]);
    }
    [].concat(children === undefined ? [] : children).forEach(function (c) {
      if (c === null || c === undefined || c === false) return;
      n.appendChild(typeof c === 'string' || typeof c === 'number' ? document.createTextNode(String(c)) : c);
    });
    return n;
  }
  function show(nodes) {
    content.replaceChildren.apply(content, [].concat(nodes));
    content.hidden = false;
    signin.hidden = true;
  }
  function api(method, path, body) {
    return fetch(path, {
      method: method,
      headers: Object.assign({ Authorization: 'Bearer ' + token }, body ? { 'Content-Type': 'application/json' } : {}),
      body: body ? JSON.stringify(body) : undefined,
      credentials: 'omit',
      cache: 'no-store',
    }).then(function (res) {
      return res.json().catch(function () { return {}; }).then(function (json) {
        if (res.status === 401) signOut('Tu sesión expiró. Vuelve a iniciar sesión.');
        return { ok: res.ok, status: res.status, body: json };
      });
    });
  }
  function failure(message, retry) {
    return [
      el('h1', {}, 'No se pudo cargar'),
      el('p', { class: 'error', role: 'alert' }, message || 'Revisa tu conexión e inténtalo otra vez.'),
      el('div', { class: 'actions' }, el('button', { type: 'button', onclick: retry }, 'Reintentar')),
    ];
  }
  function signOut(reason) {
    token = null;
    account = null;
    content.hidden = true;
    content.replaceChildren();
    signin.hidden = false;
    signinError.textContent = reason || '';
    signinError.hidden = !reason;
    document.getElementById('email').focus();
  }
  function where() {
    var q = new URLSearchParams(location.search);
    if (location.pathname === '/publicar') return { view: 'editar', id: q.get('editar') || '' };
    return { view: 'portal', tab: q.get('tab') === 'proyectos' ? 'proyectos' : 'propiedades' };
  }
  // Moves inside the portal keep the session: no page load, the token stays in memory.
  function go(path) {
    history.pushState(null, '', path);
    render();
  }
  window.addEventListener('popstate', function () { if (token) render(); });
  function link(path, text, attrs) {
    return el('a', Object.assign({ href: path, onclick: function (e) { e.preventDefault(); go(path); } }, attrs || {}), text);
  }
  function sessionLine() {
    return el('p', { class: 'muted' }, [
      'Sesión de ' + (account && (account.name || account.email) || 'tu cuenta') + ' · ',
      el('button', { type: 'button', class: 'link', onclick: function () { signOut(''); } }, 'Cerrar sesión'),
    ]);
  }
  function place(x) { return [x.municipality, x.province].filter(Boolean).join(', '); }
  function chip(status) { return el('span', { class: 'chip ' + status }, STATUS[status] || status); }

  function render() {
    var at = where();
    if (at.view === 'editar') return renderEdit(at.id);
    return renderPortal(at.tab);
  }

  function renderPortal(tab) {
    show(el('p', { class: 'muted' }, 'Cargando tu portal…'));
    api('GET', '/api/portal/mine').then(function (answer) {
      if (!token) return;
      if (!answer.ok) return show(failure(answer.body.error, function () { renderPortal(tab); }));
      var mine = answer.body;
      account = { name: mine.name, email: account && account.email };
      var builder = mine.accountType === 'constructora' || mine.projects.length > 0;
      // One section only needs no tabs.
      var tabs = builder || tab === 'proyectos' ? el('nav', { class: 'tabs', 'aria-label': 'Secciones del portal' }, [
        link('/portal', 'Propiedades', { 'aria-current': tab === 'propiedades' ? 'page' : null }),
        link('/portal?tab=proyectos', 'Proyectos', { 'aria-current': tab === 'proyectos' ? 'page' : null }),
      ]) : null;
      var head = [el('h1', {}, tab === 'proyectos' ? 'Mis proyectos' : 'Mi portal'), sessionLine(), tabs].filter(Boolean);
      if (tab === 'proyectos') return show(head.concat(projectsSection(mine.projects, builder)));
      show(head.concat(notice ? [notice] : [], listingsSection(mine.listings), pausedSection(mine.paused || [], tab), submissionsSection(mine.submissions)));
      notice = null;
    }, function () { show(failure('', function () { renderPortal(tab); })); });
  }

  // A line about the last change, shown once above the lists the change moved things in.
  var notice = null;

  function pausedSection(paused, tab) {
    if (!paused.length) return [];
    var items = paused.map(function (l) {
      var problem = el('p', { class: 'error', role: 'alert', hidden: true });
      var button = el('button', { type: 'button', 'aria-label': 'Reactivar ' + (l.title || 'la propiedad'), onclick: function () {
        button.disabled = true;
        button.textContent = 'Reactivando…';
        problem.hidden = true;
        var retryLater = function (message) {
          button.disabled = false;
          button.textContent = 'Reactivar';
          problem.textContent = message;
          problem.hidden = false;
        };
        api('POST', '/api/portal/listing-reactivate', { propertyId: l.id, via: 'portal' }).then(function (answer) {
          if (!token) return;
          if (!answer.ok) return retryLater(answer.body.error || 'No se pudo reactivar. Inténtalo otra vez.');
          notice = el('div', { class: 'done', role: 'status' }, [
            el('strong', {}, l.title || 'Tu propiedad'),
            el('p', {}, 'Reactivada: ya se ve de nuevo en Tovalia.'),
            el('a', { class: 'small', href: '/property/' + encodeURIComponent(l.id), target: '_blank', rel: 'noopener' }, 'Ver anuncio'),
          ]);
          renderPortal(tab);
        }, function () { retryLater('No se pudo reactivar: revisa tu conexión e inténtalo otra vez.'); });
      } }, 'Reactivar');
      return el('li', { 'data-paused': l.id }, [
        el('strong', {}, l.title || 'Propiedad sin título'),
        el('span', { class: 'muted meta' }, [l.priceText, place(l)].filter(Boolean).join(' · ')),
        el('p', { class: 'muted' }, 'Pausada: no se ve en Tovalia.'),
        problem,
        el('div', { class: 'actions' }, button),
      ]);
    });
    return [el('h2', {}, 'Pausadas'), el('ul', { class: 'items', 'aria-label': 'Propiedades pausadas' }, items)];
  }

  function listingsSection(listings) {
    var items = listings.map(function (l) {
      return el('li', {}, [
        el('strong', {}, l.title || 'Propiedad sin título'),
        el('span', { class: 'muted meta' }, [l.priceText, place(l)].filter(Boolean).join(' · ')),
        l.hidden ? el('p', { class: 'muted' }, 'Oculta por el equipo de Tovalia.') : el('a', { class: 'small', href: '/property/' + encodeURIComponent(l.id), target: '_blank', rel: 'noopener' }, 'Ver anuncio'),
      ]);
    });
    return [
      el('h2', {}, 'Publicadas'),
      items.length ? el('ul', { class: 'items', 'aria-label': 'Propiedades publicadas' }, items) : el('p', { class: 'muted' }, 'Aún no tienes propiedades publicadas.'),
    ];
  }

  function submissionsSection(submissions) {
    var items = submissions.map(function (s) {
      return el('li', { 'data-submission': s.id }, [
        el('strong', {}, s.title || 'Solicitud sin título'),
        el('p', {}, [s.listingState === 'paused' ? el('span', { class: 'chip' }, 'Pausada') : chip(s.status), ' ', el('span', { class: 'muted' }, [s.priceText, place(s)].filter(Boolean).join(' · '))]),
        s.status === 'observation' && s.agentNotes ? el('p', { class: 'muted' }, 'El equipo te pide: ' + s.agentNotes) : null,
        s.status === 'observation' ? link('/publicar?editar=' + encodeURIComponent(s.id), 'Corregir y reenviar', { class: 'small' }) : null,
      ]);
    });
    return [
      el('h2', {}, 'Solicitudes enviadas'),
      items.length ? el('ul', { class: 'items', 'aria-label': 'Solicitudes enviadas' }, items) : el('p', { class: 'muted' }, 'No has enviado propiedades a revisión.'),
    ];
  }

  function projectsSection(projects, builder) {
    if (!builder) return [el('p', { class: 'muted' }, 'Esta sección es para las cuentas de constructora: aquí ven y siguen sus proyectos.')];
    var items = projects.map(function (p) {
      var delivery = p.deliveryYear ? 'Entrega: ' + (p.deliveryMonth ? MONTHS[p.deliveryMonth - 1] + ' de ' : '') + p.deliveryYear : '';
      return el('li', {}, [
        el('strong', {}, p.title || 'Proyecto'),
        el('span', { class: 'muted meta' }, [place(p), STAGE[p.stage] || '', delivery].filter(Boolean).join(' · ')),
        el('p', {}, p.available + ' de ' + p.units + ' unidades disponibles' + (typeof p.progressPct === 'number' ? ' · avance de obra ' + p.progressPct + ' %' : '')),
        p.hidden ? el('p', { class: 'muted' }, 'Oculto por el equipo de Tovalia.') : el('a', { class: 'small', href: '/proyectos/' + encodeURIComponent(p.slug), target: '_blank', rel: 'noopener' }, 'Ver la página del proyecto'),
      ]);
    });
    return [
      el('h2', {}, 'Proyectos'),
      items.length ? el('ul', { class: 'items', 'aria-label': 'Proyectos' }, items) : el('p', { class: 'muted' }, 'Aún no tienes proyectos en Tovalia.'),
    ];
  }

  function fieldError(field, message) {
    var id = field.id + '-error';
    var note = document.getElementById(id);
    if (!message) {
      if (note) note.remove();
      field.removeAttribute('aria-invalid');
      field.removeAttribute('aria-describedby');
      return;
    }
    if (!note) {
      note = el('p', { id: id, class: 'field-error', role: 'alert' });
      field.insertAdjacentElement('afterend', note);
    }
    note.textContent = message;
    field.setAttribute('aria-invalid', 'true');
    field.setAttribute('aria-describedby', id);
  }

  function renderEdit(id) {
    if (!id) return show([el('h1', {}, 'Corregir y reenviar'), el('p', {}, 'Abre la solicitud que quieres corregir desde la app de Tovalia o desde tu portal.'), link('/portal', 'Ir a mi portal', { class: 'small' })]);
    show(el('p', { class: 'muted' }, 'Cargando tu solicitud…'));
    api('GET', '/api/portal/submission?submissionId=' + encodeURIComponent(id)).then(function (answer) {
      if (!token) return;
      if (answer.status === 403 || answer.status === 404) {
        return show([
          el('h1', {}, 'No puedes corregir esta solicitud'),
          el('p', { class: 'error', role: 'alert' }, answer.body.error),
          el('div', { class: 'actions' }, el('button', { type: 'button', class: 'secondary', onclick: function () { signOut(''); } }, 'Usar otra cuenta')),
        ]);
      }
      if (!answer.ok) return show(failure(answer.body.error, function () { renderEdit(id); }));
      var s = answer.body.submission;
      document.title = (s.title || 'Solicitud') + ' · Corregir y reenviar';
      if (s.status !== 'observation') {
        return show([
          el('h1', {}, s.title || 'Tu solicitud'),
          el('p', {}, ['Estado: ', chip(s.status)]),
          el('p', {}, 'Esta solicitud no está esperando correcciones, así que no hay nada que reenviar.'),
          link('/portal', 'Ir a mi portal', { class: 'small' }),
        ]);
      }
      show(editForm(s));
    }, function () { show(failure('', function () { renderEdit(id); })); });
  }

  function editForm(s) {
    var title = el('input', { id: 'f-title', type: 'text', maxlength: '200', value: s.title, autocomplete: 'off' });
    var description = el('textarea', { id: 'f-description', maxlength: '10000' }, s.description);
    var price = el('input', { id: 'f-price', type: 'text', inputmode: 'decimal', value: s.priceOnRequest ? '' : String(s.price || ''), disabled: s.priceOnRequest });
    var currency = el('select', { id: 'f-currency' }, [
      el('option', { value: 'DOP', selected: s.currency === 'DOP' }, 'RD$ (pesos)'),
      el('option', { value: 'USD', selected: s.currency === 'USD' }, 'US$ (dólares)'),
    ]);
    var onRequest = el('input', { id: 'f-on-request', type: 'checkbox', checked: s.priceOnRequest, onchange: function () { price.disabled = onRequest.checked; } });
    var problem = el('p', { class: 'error', role: 'alert', hidden: true });
    var send = el('button', { type: 'submit' }, 'Reenviar a revisión');
    var fields = { title: title, description: description, price: price };
    var f = el('form', { novalidate: true, onsubmit: function (e) {
      e.preventDefault();
      problem.hidden = true;
      Object.keys(fields).forEach(function (k) { fieldError(fields[k], ''); });
      var amount = Number(price.value.replace(/[,\\s]/g, '').replace(/^(RD|US)?\\$/i, ''));
      if (!title.value.trim()) { fieldError(title, 'Escribe un título: qué es y dónde está.'); title.focus(); return; }
      if (!description.value.trim()) { fieldError(description, 'Escribe la descripción de la propiedad.'); description.focus(); return; }
      if (!onRequest.checked && !(amount > 0)) { fieldError(price, 'Escribe el precio, o marca «Precio a consultar».'); price.focus(); return; }
      send.disabled = true;
      send.textContent = 'Reenviando…';
      api('POST', '/api/portal/submission-resend', {
        submissionId: s.id,
        title: title.value,
        description: description.value,
        price: onRequest.checked ? 0 : amount,
        currency: currency.value,
        priceOnRequest: onRequest.checked,
      }).then(function (answer) {
        send.disabled = false;
        send.textContent = 'Reenviar a revisión';
        if (!token) return;
        if (answer.ok) return show(resent(s, title.value.trim()));
        var field = fields[answer.body.field];
        if (field) { fieldError(field, answer.body.error); field.focus(); return; }
        problem.textContent = answer.body.error || 'No se pudo reenviar. Inténtalo otra vez.';
        problem.hidden = false;
      }, function () {
        send.disabled = false;
        send.textContent = 'Reenviar a revisión';
        problem.textContent = 'No se pudo reenviar: revisa tu conexión e inténtalo otra vez.';
        problem.hidden = false;
      });
    } }, [
      el('label', { for: 'f-title' }, 'Título'),
      title,
      el('p', { class: 'muted' }, ${JSON.stringify(TITLE_RULES_NOTICE)}),
      el('label', { for: 'f-description' }, 'Descripción'),
      description,
      el('div', { class: 'row' }, [
        el('div', {}, [el('label', { for: 'f-price' }, 'Precio'), price]),
        el('div', {}, [el('label', { for: 'f-currency' }, 'Moneda'), currency]),
      ]),
      el('label', { class: 'check' }, [onRequest, 'Precio a consultar']),
      problem,
      el('div', { class: 'actions' }, send),
    ]);
    return [
      el('h1', {}, 'Corregir y reenviar'),
      sessionLine(),
      el('p', {}, [chip(s.status), ' ', el('span', { class: 'muted' }, [s.address, place(s)].filter(Boolean).join(', '))]),
      el('div', { class: 'notes' }, [el('div', { class: 'label' }, 'EL EQUIPO TE PIDE CORREGIR'), el('p', {}, s.agentNotes || 'Revisa los datos de tu propiedad.')]),
      f,
    ];
  }

  function resent(s, title) {
    return [
      el('h1', {}, 'Reenviada a revisión'),
      el('div', { class: 'done', role: 'status' }, [
        el('strong', {}, title),
        el('p', {}, ['Estado: ', chip('pending')]),
        el('p', {}, 'El equipo de Tovalia la revisará de nuevo y te avisaremos en la app.'),
      ]),
      el('div', { class: 'actions' }, [
        el('button', { type: 'button', onclick: function () { window.close(); } }, 'Volver a la app'),
        link('/portal', 'Ir a mi portal', { class: 'button secondary' }),
      ]),
    ];
  }

  form.addEventListener('submit', function (e) {
    e.preventDefault();
    // The form's Spanish checks ran first; a field they refused keeps the form here.
    if (form.querySelector('[aria-invalid=true]')) return;
    var email = document.getElementById('email');
    var password = document.getElementById('password');
    var button = form.querySelector('button[type=submit]');
    signinError.hidden = true;
    button.disabled = true;
    fetch('/_emu/auth/signInWithPassword', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: email.value.trim(), password: password.value }),
      credentials: 'omit',
      cache: 'no-store',
    }).then(function (res) {
      return res.json().catch(function () { return {}; }).then(function (body) { return { ok: res.ok, body: body }; });
    }).then(function (answer) {
      button.disabled = false;
      if (!answer.ok || !answer.body.idToken) {
        signinError.textContent = answer.body.error || 'No se pudo iniciar sesión.';
        signinError.hidden = false;
        return;
      }
      token = answer.body.idToken;
      account = { email: email.value.trim() };
      password.value = '';
      render();
    }, function () {
      button.disabled = false;
      signinError.textContent = 'No se pudo iniciar sesión: revisa tu conexión e inténtalo otra vez.';
      signinError.hidden = false;
    });
  });
})();
`;

/** The sign-in form both pages open with; its fields have no names, so nothing of it can reach an address. */
function shell(heading: string, lead: string): string {
  // The script finds these elements by id, so the ids here and there must change together; without
  // the form its submit listener could not be attached. One section shows at a time: `show` hides
  // the sign-in and reveals the content, `signOut` does the reverse and empties the content.
  // `novalidate` turns off the browser's own checks, so submit fires even with an empty field, and
  // the script stops there if a field is marked `aria-invalid`. After a successful sign-in only
  // the password is cleared, so a person whose session expires finds the email still filled in.
  // Both texts are escaped because they land in HTML.
  return `<div id="portal">
<section id="signin">
  <h1>${escapeHtml(heading)}</h1>
  <p class="muted">${escapeHtml(lead)}</p>
  <form id="signin-form" method="post" action="#" novalidate>
    <label for="email">Correo</label>
    <input id="email" type="email" autocomplete="email" required data-required="Escribe tu correo.">
    <label for="password">Contraseña</label>
    <input id="password" type="password" autocomplete="current-password" required data-required="Escribe tu contraseña.">
    <p class="error" id="signin-error" role="alert" hidden></p>
    <div class="actions"><button type="submit">Iniciar sesión</button></div>
  </form>
</section>
<section id="content" hidden></section>
</div>`;
}

/**
 * Builds a whole page by patching the portal's style and script into the shared one, so the
 * portal's pages differ only in the three texts passed in. The heading and lead belong to the
 * sign-in section and disappear with it: once someone has signed in, the script draws its own
 * headings. The title names the browser tab and stays as it is while the person moves between the
 * portal's tabs, since those moves load no page. Only a submission that has loaded sets a new one,
 * from its own title or from 'Solicitud' when that is empty.
 */
function portalPage(title: string, heading: string, lead: string) {
  // Both markers are plain strings, so only the first match is replaced, and a page without one
  // comes back unchanged and with no error: the portal would then lack its style or its script.
  // The script has to sit at the end of the body because it looks up the form the moment it runs.
  // In a replacement text JavaScript gives a meaning to a dollar sign followed by another one, an
  // ampersand, a backtick or an apostrophe. 'RD$ (pesos)' has a space after the sign and passes
  // through as written; new script or style text has to keep to that.
  const html = page(title, shell(heading, lead))
    .replace('</style>', `${PORTAL_STYLE}</style>`)
    .replace('</body>', `<script>${SCRIPT}</script></body>`);
  // `no-store` tells the browser and anything in between to keep no copy, so each load fetches the
  // current form and script. `no-referrer` matters most for `/publicar?editar=`, whose address
  // names a submission: links opened from the page and requests made by it do not pass that
  // address on. The script follows the same line in its own calls, with `cache: 'no-store'` for
  // the answers and `credentials: 'omit'` so that cookies take no part; what identifies the person
  // in a portal call is the token in its header.
  return { html, headers: { 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' } };
}

/**
 * Moves between views inside a loaded page do not come back to these routes: `go` pushes the new
 * address and draws from it, so the token in memory survives. A reload does reach them and starts
 * again at the sign-in form, because the token is gone with the old page. Each address the script
 * pushes must therefore be served here and also be understood by its `where` function. For
 * example, 'Ir a mi portal' on a page opened at `/publicar` changes the address to `/portal`
 * without a request, and a reload from there asks the server for `/portal`.
 */
export function installPortalPages(em: PortalPagesHost): void {
  // The tab chooses only the sign-in texts here; after signing in, the script reads it from the
  // address again. Both sides treat anything but `proyectos` as the listings tab, so `?tab=otros`
  // gives 'Mi portal' in both. Each draw asks `/api/portal/mine` again and one answer feeds either
  // tab, so a change of tab shows the current state. A person who is no builder and has no
  // projects gets an explanation on the projects tab instead of an empty list. A reactivation
  // stores its notice before redrawing, and drawing the listings clears it, so it shows once.
  em.router.get('/portal', (ctx) =>
    ctx.query.get('tab') === 'proyectos'
      ? portalPage('Mis proyectos · Tovalia', 'Mis proyectos', 'Inicia sesión con tu cuenta de constructora para ver tus proyectos.')
      : portalPage('Mi portal · Tovalia', 'Mi portal', 'Inicia sesión para ver tus propiedades y tus solicitudes.'),
  );
  // The query plays no part here: the script reads `editar` from the address and, with no id, only
  // points to the portal. A 403 or 404 offers signing in with another account. Only a submission
  // in `observation` gets the form. The typed price is cleaned before sending: 'RD$ 1,500,000'
  // loses its commas and spaces, then its currency prefix, and goes out as 1500000. '1.500.000' is
  // no number for JavaScript and is refused under the field, as is an empty price. With 'Precio a
  // consultar' ticked the price is not checked and 0 is sent.
  em.router.get('/publicar', () =>
    portalPage(
      'Corregir y reenviar · Tovalia',
      'Corregir y reenviar',
      'Inicia sesión con la cuenta que envió la propiedad para corregirla y reenviarla a revisión.',
    ),
  );
}
