/*
 * Tests `compute` where there is no `Worker`, so the function runs inline on a later promise job.
 */
import { compute } from './compute';

describe('compute without workers', () => {
  it('yields the result on a later job', async () => {
    const order: string[] = [];
    const result = compute((text: string) => {
      order.push('ran');
      return JSON.parse(text) as unknown;
    }, '{"a":[1,2]}');
    // Recorded before anything is awaited: 'ran' would come first if the function ran during the
    // call itself.
    order.push('returned');
    await expect(result).resolves.toEqual({ a: [1, 2] });
    expect(order).toEqual(['returned', 'ran']);
  });

  it('rejects with the error the function throws', async () => {
    await expect(compute((text: string) => JSON.parse(text) as unknown, '{')).rejects.toThrow(
      SyntaxError,
    );
  });

  it('leaves the objects it is told to transfer with the caller', async () => {
    const bytes = new TextEncoder().encode('[1,2]').buffer;
    const decode = (body: ArrayBuffer): unknown => JSON.parse(new TextDecoder().decode(body));
    await expect(compute(decode, bytes, [bytes])).resolves.toEqual([1, 2]);
    // A transferred buffer would be detached and report 0 bytes.
    expect(bytes.byteLength).toBe(5);
  });
});
