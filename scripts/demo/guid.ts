import { createHash } from 'node:crypto';

/** A stable guid in the UUID text form, derived from a name, so that rebuilt files are identical. */
export function stableGuid(name: string): string {
  const hex = createHash('sha1').update(`zerafin-demo:${name}`).digest('hex');
  const variant = ((Number.parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}
