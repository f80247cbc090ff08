import { startEmulator, type Emulator } from '../core/emulator';

// Ids a client may send that no document can have, or that mean something to JavaScript
// objects: each is refused (bad input, not found or not yours) in Spanish, never as a server
// failure.
const IDS = ['__proto__', 'constructor', '.', '..', '__x__', 'a/b', ' ', 'x'.repeat(1600)];

let em: Emulator;
let token: string;

beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
  const { uid } = await em.accounts.createUser({ email: 'ana@correo.do', password: 'secreto1' });
  token = em.accounts.mintIdToken(uid);
});

afterAll(() => em.stop());

const requests: [string, (id: string) => [string, RequestInit?]][] = [
  ['track', (id) => ['/api/property/track', post({ propertyId: id, action: 'save' })]],
  ['view', (id) => ['/api/property/view', post({ propertyId: id })]],
  ['watch', (id) => ['/api/property/watch', post({ propertyId: id, watching: true })]],
  ['stats', (id) => [`/api/portal/property-stats?propertyId=${encodeURIComponent(id)}`]],
  ['kit', (id) => [`/api/marketing/kit/${encodeURIComponent(id)}`, post({})]],
  ['send', (id) => ['/api/messages/send', post({ toUserId: id, text: 'Hola' })]],
  ['read', (id) => ['/api/messages/read', post({ conversationId: id })]],
  ['report', (id) => ['/api/messages/report', post({ conversationId: id, reason: 'spam' })]],
  ['profile', (id) => [`/api/community/profile?uid=${encodeURIComponent(id)}`]],
  ['follows', (id) => [`/api/community/follows?uid=${encodeURIComponent(id)}&tipo=seguidores`]],
];

function post(body: unknown): RequestInit {
  return { method: 'POST', body: JSON.stringify(body) };
}

describe.each(requests)('%s', (_name, make) => {
  it.each(IDS.map((id) => [id.length > 20 ? `${id.length} characters` : JSON.stringify(id), id]))(
    'refuses the id %s in Spanish, without a server failure',
    async (_label, id) => {
      const [path, init] = make(id);
      const res = await fetch(em.url + path, {
        ...init,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      });
      const body = (await res.json()) as { error?: unknown; stack?: unknown };
      if (res.status === 200) {
        // Lists answer "nobody" for an id nobody has.
        expect(body).toEqual({ items: [], next: null });
        return;
      }
      expect([400, 403, 404]).toContain(res.status);
      expect(typeof body.error).toBe('string');
      // The database's own English texts (and the generic failure) stay inside the server.
      expect(body.error).not.toMatch(/invalid|reserved|segment|Error interno/i);
      expect(JSON.stringify(body)).not.toMatch(/\bat \S+:\d+|Error:|StoreError/);
    },
  );
});
