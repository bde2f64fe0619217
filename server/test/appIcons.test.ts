/*
 * Checks over HTTP that app icons are served as PNG images and that odd paths below the icon route
 * do not return the server's source.
 */
import { call, startServer, type TestServer } from './helpers';

describe('the app icons', () => {
  let server: TestServer;
  // No web build: the icons are served all the same.
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it.each(['hisaab-kitaab.png', 'lafz.png'])('serves %s as a PNG', async (file) => {
    const answer = await call(server.url, 'GET', `/app-icons/${file}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    // A PNG starts with one byte that is not text, followed by the letters PNG, hence the slice
    // from 1 to 4.
    expect(answer.text.slice(1, 4)).toBe('PNG');
  });

  it.each(['/app-icons/missing.png', '/app-icons/../src/app.ts', '/app-icons/%2e%2e/src/app.ts'])(
    'answers %s with no file of the server',
    async (requestPath) => {
      const answer = await call(server.url, 'GET', requestPath);
      expect([400, 403, 404]).toContain(answer.status);
      expect(answer.text).not.toContain('buildApp');
    },
  );
});
