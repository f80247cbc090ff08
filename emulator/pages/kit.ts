/*
 * Serves one fixed HTML shell for every kit and leaves the rest to a script that runs in the
 * browser. The route handler never looks at the id: the script takes it from the last path
 * segment, reads token and view from the fragment, then asks the marketing API for the kit's data.
 * The answer replaces the loading text inside the `kit` element, either as numbered slides or as a
 * timed photo loop. A refused answer shows the API's error there, and any other failure shows the
 * connection message.
 */
import { page } from '../accounts/html';
import type { Router } from '../core/http';

/**
 * The kit's web pages, `/kit/{id}#t={token}&v=carrusel|reel`. The token travels in the
 * fragment, so it never reaches a server log; the page reads it and asks the kit's page data
 * with it. "carrusel" lays out the slides to download and post together; "reel" plays the
 * photos with the title and price as a short vertical video to record or share.
 */

export interface KitPagesHost {
  router: Router;
}

/**
 * Added to the styles that `page` already emits, whose variables such as `--line`, `--base` and
 * `--accent` it uses. The reel's photos lie on top of each other and only the one with class `on`
 * is opaque, so moving that class gives the cross-fade.
 */
const KIT_STYLE = `
  .slides { display: grid; gap: 12px; }
  .slides img { width: 100%; border-radius: 12px; display: block; background: var(--line); }
  .slides a { color: var(--base); font-weight: 600; font-size: .9rem; }
  .reel { position: relative; width: 100%; aspect-ratio: 9 / 16; border-radius: 16px; overflow: hidden; background: var(--base); }
  .reel img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; opacity: 0; transition: opacity .8s; }
  .reel img.on { opacity: 1; }
  .reel .caption { position: absolute; left: 0; right: 0; bottom: 0; padding: 20px; color: #fff;
    background: linear-gradient(transparent, rgba(4,43,70,.92)); }
  .reel .price { color: var(--accent); font-weight: 800; font-size: 1.4rem; }
`;

/**
 * Plain browser code inside a template literal, so a backtick or a dollar sign with a brace would
 * end or alter the string. Any `v` other than `reel` gives the carousel. Slides number the posts
 * first and then the photos: two posts and three photos make 1 to 5, with the first photo as 3.
 * The reel falls back to `kit.story` without photos, and its index wraps, so three photos run 0,
 * 1, 2, 0.
 */
const SCRIPT = `
(function () {
  var params = new URLSearchParams(location.hash.slice(1));
  var token = params.get('t') || '';
  var view = params.get('v') === 'reel' ? 'reel' : 'carrusel';
  var id = location.pathname.split('/').pop();
  var root = document.getElementById('kit');
  function el(tag, attrs, text) {
    var n = document.createElement(tag);
    for (var k in attrs || {}) n.setAttribute(k, attrs[k]);
    if (text) n.textContent = text;
    return n;
  }
  function fail(message) {
    root.replaceChildren(el('h1', {}, 'Kit no disponible'), el('p', {}, message));
  }
  fetch('/api/marketing/kit/' + id + '/page?t=' + encodeURIComponent(token))
    .then(function (res) { return res.json().then(function (body) { return { ok: res.ok, body: body }; }); })
    .then(function (answer) {
      if (!answer.ok) return fail(answer.body.error || 'No se pudo abrir el kit.');
      var kit = answer.body;
      document.title = kit.title + ' · Kit de Tovalia';
      var head = [el('h1', {}, kit.title), el('p', { class: 'muted' }, [kit.place, kit.price].filter(Boolean).join(' · '))];
      if (view === 'reel') {
        var reel = el('div', { class: 'reel', role: 'img', 'aria-label': 'Video de ' + kit.title });
        var photos = kit.photos.length ? kit.photos : [kit.story];
        photos.forEach(function (src, i) { reel.appendChild(el('img', { src: src, alt: '', class: i === 0 ? 'on' : '' })); });
        var caption = el('div', { class: 'caption' });
        caption.append(el('div', {}, kit.title), el('div', { class: 'price' }, kit.price));
        reel.appendChild(caption);
        var shown = 0;
        setInterval(function () {
          var imgs = reel.querySelectorAll('img');
          imgs[shown].className = '';
          shown = (shown + 1) % imgs.length;
          imgs[shown].className = 'on';
        }, 2500);
        root.replaceChildren.apply(root, head.concat([
          el('h2', {}, 'Reel'),
          reel,
          el('p', { class: 'muted' }, 'Graba la pantalla o descarga las fotos y súbelas como reel. Enlace para tu perfil: ' + kit.link),
        ]));
      } else {
        var slides = el('div', { class: 'slides' });
        kit.posts.concat(kit.photos).forEach(function (src, i) {
          var fig = el('figure', { style: 'margin:0' });
          fig.append(el('img', { src: src, alt: 'Diapositiva ' + (i + 1) }), el('a', { href: src, download: '' }, 'Descargar diapositiva ' + (i + 1)));
          slides.appendChild(fig);
        });
        root.replaceChildren.apply(root, head.concat([
          el('h2', {}, 'Carrusel'),
          el('p', { class: 'muted' }, 'Descarga las diapositivas en orden y súbelas juntas en una sola publicación.'),
          slides,
        ]));
      }
    })
    .catch(function () { fail('Revisa tu conexión e inténtalo otra vez.'); });
})();
`;

export function installKitPages(em: KitPagesHost): void {
  em.router.get('/kit/:id', () => {
    // Both insertions depend on `page` emitting `</style>` and `</body>`; without the tag,
    // `replace` changes nothing and reports nothing. The script goes at the end of the body
    // because it looks up the `kit` element as soon as it runs.
    const html = page('Kit de Tovalia', '<div id="kit"><p class="muted">Cargando el kit…</p></div>')
      .replace('</style>', `${KIT_STYLE}</style>`)
      .replace('</body>', `<script>${SCRIPT}</script></body>`);
    // `no-referrer` keeps the page's address, which holds the kit id, out of the requests for
    // photos and downloads.
    return { html, headers: { 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' } };
  });
}
