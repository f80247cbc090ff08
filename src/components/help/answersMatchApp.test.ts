/*
 * Compares the help and assistant texts with the app's source files on disk, without drawing any
 * screen. routeFile turns a path into the route file that serves it; screenText starts from that
 * file, follows imports through moduleFile and joins the sources into one text to search. The
 * first group of tests checks that links resolve, the second that quoted labels occur both in the
 * answer and in that text, and the last that withdrawn phrases stay out of the answers. Since the
 * search is on source text, a label put together at run time would not be found.
 */
import { existsSync, readdirSync, readFileSync } from 'fs';
import { dirname, join, resolve } from 'path';

import { TOVI_DESTINATIONS } from '@/shared-model/constants';
import { resolveToviRoute, TOVI_MOBILE_ANSWERS, type ToviTopic } from '@/shared-model/toviTables';

import { HELP_TOPICS, helpItemKey, QUICK_ACTIONS } from './helpContent';

// Every place a help item or an assistant answer sends the user is a route of the app, and the
// controls an answer names are drawn by the screen it names: read from the screens' sources
// (and the modules they import), the same texts a user sees.

const SRC = resolve(__dirname, '../..');
/**
 * Serves two ends: the folder where the path search starts, and the prefix by which screenText
 * recognises a route file.
 */
const ROUTES = join(SRC, 'routes');

/** The route file that answers a path, looking through groups such as "(tabs)"; null when none. */
function routeFile(href: string, dir = ROUTES, segments = href.split('?')[0].split('/').filter(Boolean)): string | null {
  // By now the query is cut off and empty parts are dropped: "/my-properties/s1" has become
  // "my-properties" and "s1", and "/" an empty list.
  const entries = readdirSync(dir, { withFileTypes: true });
  const groups = entries.filter((e) => e.isDirectory() && /^\(.*\)$/.test(e.name));
  // With no segments left the folder's index answers. If it has none, control falls through to the
  // groups below, which is how "/" can be served by an index inside "(tabs)".
  if (segments.length === 0) {
    if (existsSync(join(dir, 'index.tsx'))) return join(dir, 'index.tsx');
  } else {
    const [head, ...rest] = segments;
    const literal = entries.filter((e) => e.name === head || e.name === `${head}.tsx`);
    // A name in square brackets stands for one segment of any value, which is why made-up ids such
    // as "p1" work in the table further down.
    const dynamic = entries.filter((e) => /^\[[^\]]+\](\.tsx)?$/.test(e.name));
    // Literal names go first, so "/comunidad/create" prefers a file called "create.tsx" to a
    // bracketed one beside it. A folder that leads nowhere doesn't end the search; the next
    // candidate is tried.
    for (const e of [...literal, ...dynamic]) {
      if (e.isDirectory()) {
        // The remaining segments are passed explicitly, so the default that splits href is not
        // used again.
        const found = routeFile(href, join(dir, e.name), rest);
        // Only a hit returns; null lets the loop go on to the next entry.
        if (found) return found;
      } else if (rest.length === 0) {
        // A file can answer only the last segment. With segments still left it is passed over,
        // since only a folder can hold them.
        return join(dir, e.name);
      }
    }
  }
  // Groups add nothing to the path, so they are searched with the segments unchanged, and only
  // after this folder's own entries have failed.
  for (const g of groups) {
    const found = routeFile(href, join(dir, g.name), segments);
    if (found) return found;
  }
  return null;
}

/**
 * Maps an import to a file: "@/" starts at the source root, a dot at the importing file's folder.
 * Other specifiers are taken as packages and give null, which keeps the walk inside the app.
 */
function moduleFile(spec: string, from: string): string | null {
  const base = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null;
  if (!base) return null;
  // The first existing candidate wins. For "@/design" the order is design.tsx, design.ts, then
  // index.tsx and index.ts in the design folder.
  for (const candidate of [`${base}.tsx`, `${base}.ts`, join(base, 'index.tsx'), join(base, 'index.ts')]) {
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

/**
 * Module that re-exports screens for loading on demand. It is not followed as an ordinary import,
 * because that would pull in its other screens and a label found on one of them would count for
 * the wrong route.
 */
const ON_DEMAND = join(SRC, 'screens/onDemand.ts');

/** The texts of a route's screen: its file and what it imports from the app, a few levels deep. */
function screenText(href: string): string {
  const route = routeFile(href);
  // Throwing makes a wrong path in the table fail under its own name, not as a missing label.
  if (!route) throw new Error(`no route for ${href}`);
  // Holds the result and also stops import cycles, since a file already in it is not entered
  // again.
  const files = new Set<string>();
  const visit = (file: string, depth: number) => {
    if (files.has(file) || file.includes('.test.')) return;
    files.add(file);
    // At depth 0 the file's own text still counts, but its imports are not followed.
    if (depth === 0) return;
    const source = readFileSync(file, 'utf8');
    for (const [, spec] of source.matchAll(/from '([^']+)'/g)) {
      const next = moduleFile(spec, file);
      if (next && next !== ON_DEMAND) visit(next, depth - 1);
    }
    // A route that loads its screen on demand names it by its export.
    const names = file.startsWith(ROUTES) ? source.matchAll(/\(m\) => m\.(\w+)/g) : [];
    // Route files alone are searched for this pattern. For "(m) => m.Foo" the name is Foo, and the
    // on-demand module is then searched for the line that exports Foo, directly or as "Bar as
    // Foo".
    for (const [, name] of names) {
      const line = readFileSync(ON_DEMAND, 'utf8').match(new RegExp(`export \\{ (?:\\w+ as )?${name} \\} from '([^']+)'`));
      const next = line ? moduleFile(line[1], ON_DEMAND) : null;
      // Passes the depth on unreduced, so a screen loaded on demand is searched as deeply as if
      // the route file held it.
      if (next) visit(next, depth);
    }
  };
  // Four levels: the route file at 4, its imports at 3, and so on down to files four imports away
  // at 0.
  visit(route, 4);
  return [...files].map((f) => readFileSync(f, 'utf8')).join('\n');
}

const TAB_BAR_MENU = readFileSync(join(SRC, 'components/shell/AddActionPopover.tsx'), 'utf8');

describe('where help and the assistant send the user', () => {
  // Filtering for the unresolved paths and comparing with an empty list makes a failure print
  // every broken path at once.
  it('every quick action, item action and assistant destination opens a route of the app', () => {
    const hrefs = [
      ...QUICK_ACTIONS.map((a) => a.href),
      ...HELP_TOPICS.flatMap((t) => t.items.flatMap((i) => (i.action ? [i.action.href] : []))),
      ...TOVI_DESTINATIONS.flatMap((d) => {
        // A destination without a route in the app is left out here, not counted as broken.
        const route = resolveToviRoute(d);
        return route ? [route] : [];
      }),
    ];
    expect(hrefs.filter((h) => routeFile(h) === null)).toEqual([]);
  });

  it('sends the agency answer to the agency hub, not to the client board', () => {
    expect(resolveToviRoute(TOVI_MOBILE_ANSWERS.inmobiliaria.destination)).toBe('/properties/agencies');
  });
});

/**
 * To the compiler this is plain string; the literal marks the one value that is not a path and is
 * read from the menu's source.
 */
type Place = string | 'tab bar menu';
/**
 * Finds an answer by topic id and zero-based position, so "cuenta-4" is the fifth item of
 * "cuenta". Moving items shifts the keys used below. An unknown key throws, but only inside the
 * test of its row, because the table stores functions.
 */
const helpAnswer = (key: string) =>
  HELP_TOPICS.flatMap((t) => t.items.map((item, i) => ({ key: helpItemKey(t.id, i), item }))).find(
    (entry) => entry.key === key,
  )!.item.a;
const toviAnswer = (topic: ToviTopic) => TOVI_MOBILE_ANSWERS[topic].answer;

const LISTING = '/property/p1';
const SUBMISSION = '/my-properties/s1';
const STATUSES = ['Pendiente', 'En revisión', 'Corrígela', 'Aprobada', 'Rechazada'];

// answer → where its controls are → the labels it names there
const NAMED: [string, () => string, Place, string[]][] = [
  ['Tovi: publicar', () => toviAnswer('publicar'), 'tab bar menu', ['Nueva propiedad']],
  ['Tovi: publicar', () => toviAnswer('publicar'), '/submit-property/form', ['Publicar']],
  ['Tovi: estado_publicacion', () => toviAnswer('estado_publicacion'), '/my-properties', ['Mis propiedades', ...STATUSES]],
  ['Tovi: editar_publicacion', () => toviAnswer('editar_publicacion'), SUBMISSION, ['Corregir y reenviar']],
  ['Tovi: editar_publicacion', () => toviAnswer('editar_publicacion'), LISTING, ['Cambiar precio', 'Corregir ubicación', 'Se vendió', 'Se alquiló', 'Pausar']],
  ['Tovi: contactar_agente', () => toviAnswer('contactar_agente'), LISTING, ['Escribir por Tovalia']],
  ['Tovi: contactar_agente', () => toviAnswer('contactar_agente'), '/config', ['Mensajes']],
  ['Tovi: tovipuntos', () => toviAnswer('tovipuntos'), SUBMISSION, ['Promocionar con Tovipuntos']],
  ['Tovi: referidos', () => toviAnswer('referidos'), '/tovipuntos', ['Invita y gana']],
  ['Tovi: destacar', () => toviAnswer('destacar'), SUBMISSION, ['Promocionar con Tovipuntos', 'Destacar (7 días)', 'Súper destacada (7 días)']],
  ['Tovi: reportar', () => toviAnswer('reportar'), '/comunidad', ['Más opciones', 'Reportar publicación']],
  ['Tovi: reportar', () => toviAnswer('reportar'), '/u/x', ['Más opciones', 'Reportar usuario']],
  ['Tovi: verificacion', () => toviAnswer('verificacion'), '/verificacion', ['Identidad verificada', 'Agente verificado', 'Inmobiliaria verificada', 'DGII']],
  ['Tovi: cuenta', () => toviAnswer('cuenta'), '/config', ['Configuración de la cuenta', 'Mis propiedades', 'Mostrar a Tovi']],
  ['Tovi: cuenta', () => toviAnswer('cuenta'), '/profile', ['Cédula', 'Teléfono', 'Dirección', 'Ciudad']],
  ['Tovi: borrar_cuenta', () => toviAnswer('borrar_cuenta'), '/config', ['Eliminar cuenta']],
  ['Tovi: inmobiliaria', () => toviAnswer('inmobiliaria'), '/properties/agencies', ['Editar inmobiliaria', 'Agentes Inmobiliarios', 'Propiedades', 'Razón social', 'RNC']],
  ['Tovi: inmobiliaria', () => toviAnswer('inmobiliaria'), '/properties/agencies/agents', ['Invitar agente']],
  ['Tovi: buscar_propiedades', () => toviAnswer('buscar_propiedades'), '/', ['Mapa', 'Catálogo']],
  ['help: buscar-0', () => helpAnswer('buscar-0'), '/', ['Compra', 'Alquila', 'Empieza tu búsqueda', 'Mapa', 'Catálogo']],
  ['help: profesionales-1', () => helpAnswer('profesionales-1'), '/u/x', ['Editar perfil']],
  ['help: profesionales-1', () => helpAnswer('profesionales-1'), '/perfil-profesional', ['Presentación', 'Zonas donde trabajas', 'Especialidades', 'Años de experiencia', 'Licencia o RNC', 'Portada']],
  ['help: avisos-0', () => helpAnswer('avisos-0'), '/avisos', ['Mensajes', 'Comunidad', 'Propiedades que te interesan', 'Clientes nuevos', 'Recordatorios', 'Resumen diario']],
  ['help: contactar-2', () => helpAnswer('contactar-2'), '/mensajes/c1', ['Respuestas rápidas', 'Reportar conversación']],
  ['help: cuenta-2', () => helpAnswer('cuenta-2'), '/login', ['Regístrate']],
  ['help: cuenta-4', () => helpAnswer('cuenta-4'), '/profile', ['Guardar Cambios', 'Cédula', 'Teléfono', 'Dirección', 'Ciudad']],
  ['help: contactar-0', () => helpAnswer('contactar-0'), LISTING, ['Escribir por Tovalia']],
  ['help: contactar-0', () => helpAnswer('contactar-0'), '/config', ['Mensajes']],
  ['help: publicar-0', () => helpAnswer('publicar-0'), 'tab bar menu', ['Nueva propiedad']],
  ['help: publicar-2', () => helpAnswer('publicar-2'), '/my-properties', STATUSES],
  ['help: publicar-3', () => helpAnswer('publicar-3'), SUBMISSION, ['Corregir y reenviar']],
  ['help: publicar-3', () => helpAnswer('publicar-3'), LISTING, ['Cambiar precio', 'Corregir ubicación']],
  ['help: publicar-4', () => helpAnswer('publicar-4'), LISTING, ['Se vendió', 'Se alquiló']],
  ['help: publicar-5', () => helpAnswer('publicar-5'), LISTING, ['Transferir a otro agente']],
  ['help: comunidad-1', () => helpAnswer('comunidad-1'), 'tab bar menu', ['Nueva publicación']],
  ['help: comunidad-3', () => helpAnswer('comunidad-3'), '/comunidad', ['Responder con una propiedad']],
  ['help: comunidad-4', () => helpAnswer('comunidad-4'), '/comunidad', ['Más opciones']],
  ['help: comunidad-5', () => helpAnswer('comunidad-5'), '/comunidad', ['Más opciones', 'Reportar publicación']],
  ['help: comunidad-5', () => helpAnswer('comunidad-5'), '/u/x', ['Reportar usuario']],
  ['help: profesionales-3', () => helpAnswer('profesionales-3'), '/properties/agencies', ['Razón social', 'RNC', 'Agentes Inmobiliarios', 'Propiedades']],
  ['help: profesionales-4', () => helpAnswer('profesionales-4'), '/properties/agencies/agents', ['Invitar agente']],
  ['help: tovipuntos-0', () => helpAnswer('tovipuntos-0'), SUBMISSION, ['Promocionar con Tovipuntos']],
];

describe('the controls an answer names', () => {
  it.each(NAMED)('%s: %s', (_answer, text, place, labels) => {
    const answer = text();
    const screen = place === 'tab bar menu' ? TAB_BAR_MENU : screenText(place);
    for (const label of labels) {
      // Case is ignored on the answer's side, because a label may stand mid-sentence: "Razón
      // social" matches "la razón social". Putting the label in the compared object makes a
      // failure say which one is missing.
      expect({ label, inAnswer: answer.toLowerCase().includes(label.toLowerCase()) }).toEqual({ label, inAnswer: true });
      // Case counts here: the label must occur in the sources exactly as the table spells it.
      expect({ label, onScreen: screen.includes(label) }).toEqual({ label, onScreen: true });
    }
  });

  it.each<[string, () => string, RegExp]>([
    ['Tovi: publicar', () => toviAnswer('publicar'), /Vender propiedad/],
    ['Tovi: tovipuntos', () => toviAnswer('tovipuntos'), /más adelante/],
    ['Tovi: destacar', () => toviAnswer('destacar'), /a mano/],
    ['Tovi: inmobiliaria', () => toviAnswer('inmobiliaria'), /portal/],
    ['Tovi: verificacion', () => toviAnswer('verificacion'), /portal web/],
    ['Tovi: cuenta', () => toviAnswer('cuenta'), /cambias tu nombre|foto/],
    ['help: cuenta-4', () => helpAnswer('cuenta-4'), /cambias tu nombre|tu foto/],
    ['help: comunidad-3', () => helpAnswer('comunidad-3'), /«Proponer»/],
    ['help: profesionales-3', () => helpAnswer('profesionales-3'), /nombre comercial|el contacto/],
    ['help: buscar-3', () => helpAnswer('buscar-3'), /su equipo y/],
  ])('%s no longer promises what the app does not have', (_answer, text, promise) => {
    // In a pattern with a bar, either phrase alone fails the test: "nombre comercial" or "el
    // contacto" in the answer about registering an agency.
    expect(text()).not.toMatch(promise);
  });
});
