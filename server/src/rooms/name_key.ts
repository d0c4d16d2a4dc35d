import unhomoglyph from 'unhomoglyph';

const ignorable = /\p{Default_Ignorable_Code_Point}/gu;

// The confusable skeleton of Unicode's security mechanisms: decomposed, without what cannot be
// seen, each look-alike turned into its prototype, decomposed again.
function skeleton(text: string): string {
  return unhomoglyph(text.normalize('NFD').replace(ignorable, '')).normalize('NFD');
}

// Folded to capitals: a Cyrillic "м" has no Latin look-alike, its capital "М" has one.
const fold = (text: string) => text.normalize('NFKC').toLocaleUpperCase('und');

/**
 * The name as names are compared: "Anna", "anna", "Аnna" with a Cyrillic "А" and "Anna" with a
 * zero-width space are one name. Case is folded before the skeleton, so that a capital and its
 * small letter meet at one prototype, and after it, since some prototypes are small letters.
 */
export function nameKey(name: string): string {
  return fold(skeleton(fold(name.trim())));
}
