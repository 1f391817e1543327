/*
 * Compares the engine's digests with Node's WebCrypto on both sides of the 64 KiB limit, then
 * counts calls on a fake provider to show which path was taken.
 */
import { randomBytes, webcrypto } from 'node:crypto';

import { VerifyEngine } from '../engine';

/**
 * The engine's digests: small data is hashed in JavaScript at once, larger data by the
 * provider; either way the bytes are WebCrypto's own.
 */
describe('VerifyEngine.digest', () => {
  const engine = new VerifyEngine({ name: 'test', crypto: webcrypto as Crypto });
  const data = new Uint8Array(randomBytes(70 * 1024));

  // The offsets make some inputs views that start inside `data`; hashing the underlying buffer
  // instead of the view would give another digest.
  it.each([
    ['SHA-1', 'empty', 0, 0],
    ['SHA-256', 'a certificate, as a view within a larger buffer', 17, 1200],
    ['SHA-384', 'a token’s content', 0, 3000],
    ['SHA-512', 'at the limit', 5, 64 * 1024],
    ['SHA-256', 'past the limit (the provider)', 0, 64 * 1024 + 1],
  ])('%s of %s is WebCrypto’s', async (hash, _what, offset, length) => {
    const input = data.subarray(offset, offset + length);
    const expected = new Uint8Array(await webcrypto.subtle.digest(hash, input));
    expect(new Uint8Array(await engine.digest({ name: hash }, input))).toEqual(expected);
    // The other accepted call form: a plain name and an ArrayBuffer. `slice()` comes first because
    // `input.buffer` would be all 70 KiB.
    expect(new Uint8Array(await engine.digest(hash, input.slice().buffer))).toEqual(expected);
  });

  it('leaves larger data, and a hash it does not take at once, to the provider', async () => {
    const subtle = { digest: jest.fn(async () => new ArrayBuffer(4)) };
    const custom = new VerifyEngine({ name: 'test', crypto: { subtle } as unknown as Crypto });
    await custom.digest({ name: 'SHA-224' }, data.subarray(0, 10));
    expect(subtle.digest).toHaveBeenCalledTimes(1);
    // The count stays at 1: ten bytes of SHA-256 do not reach the provider, whereas the 70 KiB
    // below do.
    await custom.digest({ name: 'SHA-256' }, data.subarray(0, 10));
    expect(subtle.digest).toHaveBeenCalledTimes(1);
    await custom.digest({ name: 'SHA-256' }, data);
    expect(subtle.digest).toHaveBeenCalledTimes(2);
  });
});
