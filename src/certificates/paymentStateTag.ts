import type { IdentificationId } from './identificationsSlice';

/** The text that records which identification belongs to which user on this phone. */
export function paymentStateTag(
  contact: string,
  nationalCode: string,
  id: IdentificationId,
): string {
  return `${contact}_${nationalCode}_${id}`;
}

/** The identification id a tag carries (its third "_"-separated field), if it has one. */
export function identificationIdOfTag(tag: string): string | undefined {
  return tag.split('_')[2];
}
