/** How every browser test launches Chromium. */
export const BROWSER_ARGS = [
  // Only this machine resolves: no test can reach or depend on an outside host.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
  // WebGL for the map, drawn in software.
  '--enable-unsafe-swiftshader',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
