import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('loads once for every ask, and tries again after a failed load', async () => {
    let calls = 0;
    const load = loadOnce(async () => {
      calls++;
      if (calls === 1) throw new Error('chunk missing');
      return 'screen';
    });
    await expect(load()).rejects.toThrow('chunk missing');
    const [a, b] = await Promise.all([load(), load()]);
    expect([a, b, await load()]).toEqual(['screen', 'screen', 'screen']);
    expect(calls).toBe(2);
  });
});
