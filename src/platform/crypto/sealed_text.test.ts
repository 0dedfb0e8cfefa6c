import { describe, expect, it } from 'vitest';
import { MemoryKeyStore } from './key_store';
import { TextSealer } from './sealed_text';

describe('TextSealer', () => {
  it('opens what it sealed, and sealing the same text twice gives two different texts', async () => {
    const sealer = new TextSealer(new MemoryKeyStore(), 'k');
    const [a, b] = await Promise.all([sealer.seal('söme këy'), sealer.seal('söme këy')]);
    expect(a).not.toBe(b);
    expect(a).not.toContain('söme');
    expect(await sealer.unseal(a)).toBe('söme këy');
    expect(await sealer.unseal(b)).toBe('söme këy');
  });

  it('cannot open a text sealed under another key name or another store', async () => {
    const keys = new MemoryKeyStore();
    const sealed = await new TextSealer(keys, 'one').seal('secret');
    expect(await new TextSealer(keys, 'two').unseal(sealed)).toBeUndefined();
    expect(await new TextSealer(new MemoryKeyStore(), 'one').unseal(sealed)).toBeUndefined();
  });

  it.each([
    ['plain text', () => 'secret'],
    ['a cut-off value', (s: string) => s.slice(0, -4)],
    ['a changed byte', (s: string) => s.slice(0, 20) + (s[20] === 'A' ? 'B' : 'A') + s.slice(21)],
    ['bad base64', () => 'sealed1:%%%'],
  ])('gives undefined for %s', async (_label, spoil) => {
    const sealer = new TextSealer(new MemoryKeyStore(), 'k');
    expect(await sealer.unseal(spoil(await sealer.seal('secret')))).toBeUndefined();
  });

  it('makes one key for concurrent first uses, and a new one after a reset', async () => {
    const keys = new MemoryKeyStore();
    const [a, b] = await Promise.all([keys.key('k'), keys.key('k')]);
    expect(a).toBe(b);
    expect(a.extractable).toBe(false);
    keys.reset();
    expect(await keys.key('k')).not.toBe(a);
  });
});
