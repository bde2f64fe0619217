/*
 * Checks over plain HTTP, without signing in, that the server delivers its two legal pages as HTML
 * and answers the health route with an empty success.
 */
import { startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe("the project's own pages", () => {
  it.each([
    ['/privacy', 'Privacy Policy'],
    ['/terms', 'Terms and Conditions'],
  ])('%s is a page of its own', async (url, heading) => {
    const answer = await fetch(server.url + url);
    expect(answer.status).toBe(200);
    // Matches only the start, so a charset may follow.
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await answer.text()).toContain(`<h1>${heading}</h1>`);
  });

  it('answers the connectivity check with nothing, cheaply', async () => {
    const answer = await fetch(`${server.url}/v1/health`);
    expect(answer.status).toBe(204);
  });
});
