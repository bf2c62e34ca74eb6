// Asks the driver API for what a signed-in start waits for, the account and the trip list, as
// the page starts: on a slow network the app's own script takes seconds to come, and these
// answers come meanwhile. The app takes them in place of its own first two requests when they
// are for the same address and token (src/platform/startAnswers.web.ts) and asks for itself
// otherwise. The export writes in the driver API's address; without one nothing is asked.
(function () {
  'use strict';
  const API_BASE = '';
  // Where the app keeps the driver's token, and the headers its client sends with every request.
  const TOKEN_KEY = 'driver.token';
  const HEADERS = { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' };
  const PATHS = ['/v1/driver/account', '/v1/driver/trips'];

  if (!API_BASE || typeof fetch !== 'function') return;
  let token = null;
  try {
    token = window.localStorage.getItem(TOKEN_KEY);
  } catch {
    return;
  }
  if (!token) return;
  const authorization = `Bearer ${token}`;
  window.driverStartAnswers = PATHS.map((path) => {
    const address = API_BASE.replace(/\/+$/, '') + path;
    const answer = fetch(address, { headers: { ...HEADERS, Authorization: authorization } });
    // A failure is the app's to meet when it takes the answer; none is left unheard meanwhile.
    answer.catch(() => undefined);
    return { address, authorization, answer };
  });
})();
