import type { Links } from '../platform/links.types';
import { openExternalNav } from './externalNav';

const TARGET = { lat: 14.6942, lng: 120.975 };
const WAZE = 'waze://?ll=14.6942,120.975&navigate=yes';
const INTENT = 'google.navigation:q=14.6942,120.975';
const WEB = 'https://www.google.com/maps/dir/?api=1&destination=14.6942,120.975';

/** A phone whose apps take the given schemes; `opened` lists every address tried, in order. */
function aPhone({ waze, intent }: { waze: boolean; intent: boolean }) {
  const tried: string[] = [];
  const opener: Links = {
    canOpen: async (url) => (url.startsWith('waze:') ? waze : true),
    open: async (url) => {
      tried.push(url);
      if (url.startsWith('waze:') && !waze) throw new Error('no Waze');
      if (url.startsWith('google.navigation:') && !intent) throw new Error('no navigation app');
    },
  };
  return { opener, tried };
}

describe('handing the target to navigation', () => {
  it.each([
    { name: 'Waze when the phone has it', waze: true, intent: true, tried: [WAZE] },
    { name: 'the navigation intent without Waze', waze: false, intent: true, tried: [INTENT] },
    {
      name: 'the web directions when the intent fails too',
      waze: false,
      intent: false,
      tried: [INTENT, WEB],
    },
  ])('$name', async ({ waze, intent, tried }) => {
    const phone = aPhone({ waze, intent });
    await openExternalNav(TARGET, phone.opener);
    expect(phone.tried).toEqual(tried);
  });

  it('falls back to the web when Waze is said to be there but does not open', async () => {
    const tried: string[] = [];
    const opener: Links = {
      canOpen: async () => true,
      open: async (url) => {
        tried.push(url);
        if (!url.startsWith('https:')) throw new Error('refused');
      },
    };
    await openExternalNav(TARGET, opener);
    expect(tried).toEqual([WAZE, WEB]);
  });

  it('writes numbers in their shortest decimal form', async () => {
    const phone = aPhone({ waze: true, intent: true });
    await openExternalNav({ lat: 0.0000001, lng: -0 }, phone.opener);
    expect(phone.tried).toEqual(['waze://?ll=0.0000001,0&navigate=yes']);
  });

  it('does nothing without a target, and never fails', async () => {
    const phone = aPhone({ waze: true, intent: true });
    await openExternalNav(null, phone.opener);
    expect(phone.tried).toEqual([]);
    const broken: Links = {
      canOpen: () => Promise.reject(new Error('x')),
      open: () => Promise.reject(new Error('x')),
    };
    await expect(openExternalNav(TARGET, broken)).resolves.toBeUndefined();
  });
});
