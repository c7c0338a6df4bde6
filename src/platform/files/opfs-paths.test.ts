import { describe, expect, it } from 'vitest';
import { type HandleCall, readsAsMissing } from './opfs-paths';

const failure = (name: string) => new DOMException('failed', name);

describe('readsAsMissing', () => {
  it.each<[HandleCall, string, boolean]>([
    ['lookup', 'NotFoundError', true],
    // A file where a folder is looked up, or the other way round: the entry asked for is not there.
    ['lookup', 'TypeMismatchError', true],
    ['lookup', 'NotAllowedError', false],
    ['lookup', 'SecurityError', false],
    ['remove', 'NotFoundError', true],
    ['remove', 'TypeMismatchError', false],
    ['remove', 'InvalidModificationError', false],
    ['remove', 'NoModificationAllowedError', false],
    ['create', 'NotFoundError', false],
    ['create', 'TypeMismatchError', false],
    ['create', 'QuotaExceededError', false],
  ])('%s failing with %s: %s', (call, name, missing) => {
    expect(readsAsMissing(call, failure(name))).toBe(missing);
  });

  it('reads a thrown value without a name as a fault', () => {
    expect(readsAsMissing('lookup', 'NotFoundError')).toBe(false);
    expect(readsAsMissing('lookup', null)).toBe(false);
  });
});
