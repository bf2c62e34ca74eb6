import { createHash } from 'node:crypto';

import { contentPolicy, inlineScripts, withContentPolicy } from './contentPolicy';

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );

const hash = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

describe('the web page policy', () => {
  it('names the origin of every configured host where the app loads that kind of thing', () => {
    const policy = directives(
      contentPolicy(
        {
          apiUrl: 'http://127.0.0.1:8000/api',
          directionsUrl: 'https://routes.example.test/v5',
          mapLibraryUrl: 'https://maps.example.test/',
        },
        ['one();', 'two();'],
      ),
    );
    expect(policy['script-src']).toEqual([
      "'self'",
      'https://maps.example.test',
      hash('one();'),
      hash('two();'),
    ]);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'http://127.0.0.1:8000',
      'https://routes.example.test',
      'https://maps.example.test',
    ]);
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'http://127.0.0.1:8000',
      'https://maps.example.test',
    ]);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'", 'https://maps.example.test']);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it('falls back to the map service for the library and routes, and skips what is not set', () => {
    const policy = directives(contentPolicy({ apiUrl: 'not an address' }, []));
    expect(policy['connect-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.mapbox.com']);
    expect(policy['script-src']).toEqual(["'self'", 'https://api.mapbox.com']);
  });
});

describe('the policy in the page', () => {
  it('stands first in the head, its text escaped for the attribute', () => {
    const html = '<!DOCTYPE html>\n<html lang="en">\n  <head>\n    <meta charset="utf-8" />';
    expect(withContentPolicy(html, `script-src 'self' "x"`)).toBe(
      '<!DOCTYPE html>\n<html lang="en">\n  <head>\n    <meta http-equiv="Content-Security-Policy" content="script-src \'self\' &quot;x&quot;" />\n    <meta charset="utf-8" />',
    );
  });

  it('takes the place of a policy written before', () => {
    const html = '<html><head><meta charset="utf-8" /></head></html>';
    const once = withContentPolicy(html, "default-src 'none'");
    expect(withContentPolicy(once, "default-src 'self'")).toBe(
      withContentPolicy(html, "default-src 'self'"),
    );
  });

  it("allows the page's own inline scripts by their exact text, and no loaded one", () => {
    const page =
      '<head><script>const a = "<\\/b>";\n</script><script src="/app.js" defer></script></head>';
    const scripts = inlineScripts(page);
    expect(scripts).toEqual(['const a = "<\\/b>";\n']);
    const policy = directives(contentPolicy({}, scripts));
    expect(policy['script-src']).toContain(hash('const a = "<\\/b>";\n'));
  });

  it('refuses a page without a head rather than leave it unguarded', () => {
    expect(() => withContentPolicy('<html><body></body></html>', "default-src 'self'")).toThrow();
  });
});
