import { ApiError, MESSAGE_OFFLINE } from './errors';
import { sendKeys, type SendKey } from './sendKey';

const offline = new ApiError(MESSAGE_OFFLINE, { offline: true });
const serverTrouble = new ApiError('Something went wrong. Try again.', { status: 503 });
const refused = new ApiError('Write a message first.', { status: 422, field: 'body' });

/** Sends `content` under the keys, ending as `outcome` says; gives the key it went under. */
async function tryToSend(
  keys: ReturnType<typeof sendKeys>,
  content: string,
  outcome: ApiError | 'done',
): Promise<SendKey> {
  let used: SendKey | undefined;
  await keys
    .send(content, async (key) => {
      used = key;
      if (outcome !== 'done') throw outcome;
    })
    .catch((error: unknown) => {
      if (error !== outcome) throw error;
    });
  return used!;
}

describe('the key of a send', () => {
  it.each([
    { name: 'no answer came', first: offline, same: true },
    { name: 'the server answered without a verdict', first: serverTrouble, same: true },
    { name: 'the server did it', first: 'done' as const, same: false },
    { name: 'the server refused it', first: refused, same: false },
  ])(
    'when $name, the same text sent again goes under the same key: $same',
    async ({ first, same }) => {
      let now = 1000;
      const keys = sendKeys(() => now);
      const before = await tryToSend(keys, 'Leaving now.', first);
      now = 5000;
      const again = await tryToSend(keys, 'Leaving now.', 'done');
      expect(again.idempotencyKey === before.idempotencyKey).toBe(same);
      // Photos of the retry are named from the same moment, so the request is the same.
      expect(again.namedAt).toBe(same ? 1000 : 5000);
    },
  );

  it.each([
    { name: 'no answer came', first: offline, kept: true },
    { name: 'the server did it', first: 'done' as const, kept: false },
  ])('when $name, a retry carries what its first try took: $kept', async ({ first, kept }) => {
    const keys = sendKeys();
    let fix = 'no fix yet';
    const carried: string[] = [];
    const trySending = (outcome: ApiError | 'done') =>
      keys
        .sendTaking(
          'Flat tire',
          () => fix,
          async (_key, taken) => {
            carried.push(taken);
            if (outcome !== 'done') throw outcome;
          },
        )
        .catch((error: unknown) => {
          if (error !== outcome) throw error;
        });
    await trySending(first);
    fix = '15.0794 N, 120.6200 E';
    await trySending('done');
    expect(carried).toEqual(['no fix yet', kept ? 'no fix yet' : '15.0794 N, 120.6200 E']);
  });

  it('is a new one for other text, and the old text does not get its old key back', async () => {
    const keys = sendKeys();
    const first = await tryToSend(keys, 'Leaving now.', offline);
    const other = await tryToSend(keys, 'Leaving in 5.', offline);
    const back = await tryToSend(keys, 'Leaving now.', 'done');
    expect(new Set([first, other, back].map((k) => k.idempotencyKey)).size).toBe(3);
  });

  it('is the same for a second press while the first is on its way', async () => {
    const keys = sendKeys();
    const used: string[] = [];
    let answer = () => {};
    const first = keys.send('Copy.', (key) => {
      used.push(key.idempotencyKey);
      return new Promise<void>((resolve) => (answer = resolve));
    });
    const second = keys.send('Copy.', async (key) => void used.push(key.idempotencyKey));
    answer();
    await Promise.all([first, second]);
    expect(used).toEqual([used[0], used[0]]);
  });

  it('differs between screens and sends made in the same millisecond', async () => {
    const made = await Promise.all(
      Array.from({ length: 50 }, () =>
        tryToSend(
          sendKeys(() => 7),
          'same',
          'done',
        ),
      ),
    );
    expect(new Set(made.map((k) => k.idempotencyKey)).size).toBe(50);
  });
});
