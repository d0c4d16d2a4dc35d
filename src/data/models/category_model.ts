import { CATEGORY_ID_PATTERN } from './deck_choice_model';

/** One category of the server's library, named in the language asked. */
export interface CategoryModel {
  id: string;
  name: string;
  /** Questions in it. */
  count: number;
  /** Prompts in it that suit a child of 6 to 10. */
  kidsCount: number;
  /** Every prompt in it suits a child. */
  kids: boolean;
}

/** The categories answer is not an object with a list of categories under "categories". */
export class CategoryFormatError extends Error {
  override readonly name = 'CategoryFormatError';
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function categoryFromJson(item: unknown, index: number): CategoryModel {
  const where = `"categories"[${index}]`;
  if (typeof item !== 'object' || item === null || Array.isArray(item)) {
    throw new CategoryFormatError(`${where} is not an object`);
  }
  const { id, name, count, kidsCount, kids } = item as Record<string, unknown>;
  if (typeof id !== 'string' || !CATEGORY_ID_PATTERN.test(id)) {
    throw new CategoryFormatError(`${where} has no category id`);
  }
  if (typeof name !== 'string' || name.trim() === '') {
    throw new CategoryFormatError(`${where} has no name`);
  }
  if (!isCount(count)) {
    throw new CategoryFormatError(`${where} has no count`);
  }
  if (typeof kids !== 'boolean') throw new CategoryFormatError(`${where} has no kids flag`);
  // A server from before the flag on each prompt knows only the category's.
  if (kidsCount === undefined)
    return { id, name: name.trim(), count, kidsCount: kids ? count : 0, kids };
  if (!isCount(kidsCount) || kidsCount > count) {
    throw new CategoryFormatError(`${where} has no usable kidsCount`);
  }
  return { id, name: name.trim(), count, kidsCount, kids };
}

/** The decoded categories answer, in the server's order; ids must be distinct. */
export function categoriesFromJson(json: unknown): CategoryModel[] {
  const list: unknown =
    typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>).categories
      : undefined;
  if (!Array.isArray(list)) throw new CategoryFormatError('"categories" is missing or not a list');
  const categories = list.map(categoryFromJson);
  if (new Set(categories.map((c) => c.id)).size !== categories.length) {
    throw new CategoryFormatError('"categories" names a category twice');
  }
  return categories;
}
