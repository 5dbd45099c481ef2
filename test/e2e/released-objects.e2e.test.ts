import { HOME, loadsIn, previewForTests } from './preview-session';

const session = previewForTests();

/** Playwright's client objects of the preview, by type (its connection keeps each one it gets). */
function playwrightObjects(): Map<string, number> {
  const connection = (
    session().host.page as unknown as { _connection: { _objects: Map<string, { _type: string }> } }
  )._connection;
  const byType = new Map<string, number>();
  for (const object of connection._objects.values()) {
    byType.set(object._type, (byType.get(object._type) ?? 0) + 1);
  }
  return byType;
}

it('lets Playwright forget the requests, routes and frames of the loads it has answered', async () => {
  const { host } = session();
  const kinds = ['Request', 'Route', 'Response', 'Frame'];
  const count = () => kinds.map((kind) => playwrightObjects().get(kind) ?? 0);
  // The embed page brings frames of its own, and each load requests a style sheet and a script.
  const pages = [HOME, 'https://demo.vexa.test/embed.html', 'https://demo.vexa.test/about.html'];
  const load = async () => {
    for (const url of pages) await loadsIn(host, url, () => host.loadUrl(url));
  };
  await load();
  const before = count();
  for (let round = 1; round <= 5; round++) await load();
  const after = count();
  // Fifteen more loads: what stays is what the pages on screen still use, not a share of each.
  const grown = kinds.filter((_kind, i) => after[i] > before[i] + 2);
  expect(grown).toEqual([]);
});
