import { setNetwork } from '../test/memoryNetInfo';
import { connectivity } from './connectivity';

// Through NetInfo's own JavaScript over the stand-in for its native side.
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

it('tells of each return from no network to one, and of nothing else', async () => {
  setNetwork('mobile');
  const returns: number[] = [];
  const stop = connectivity.onBackOnline(() => returns.push(returns.length + 1));
  await settle();
  // Moving between networks is no return.
  setNetwork('wifi');
  setNetwork('mobile');
  expect(returns).toEqual([]);

  setNetwork('none');
  setNetwork('wifi');
  expect(returns).toEqual([1]);
  setNetwork('none');
  setNetwork('mobile');
  expect(returns).toEqual([1, 2]);

  stop();
  setNetwork('none');
  setNetwork('wifi');
  expect(returns).toEqual([1, 2]);
});
