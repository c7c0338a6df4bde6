import { expect, test, vi } from 'vitest';
import { S } from './l10n';

// An Arabic table that lacks most keys: every key it lacks must show its English text.
vi.mock('./intl/messages-ar', async () => {
  const { MessageLookup } = await import('./intl/message-lookup');
  return { messages: new MessageLookup('ar', { ok: 'حسنا' }) };
});

test('a key that the current table lacks shows its English text', () => {
  const s = S.load('ar');
  expect(s.ok).toBe('حسنا');
  expect(s.cancel).toBe('Cancel');
  expect(s.you_can_share_minute('2 Minutes')).toBe(' You can share 2 Minutes just');
});
