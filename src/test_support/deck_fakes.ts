import type { CategoryModel } from '../data/models/category_model';
import { CategoryClient } from '../data/services/category_service/category_client';

/** A few categories of the library, as the server lists them. */
export const SAMPLE_CATEGORIES: readonly CategoryModel[] = [
  { id: 'animals', name: 'Animals', count: 74, kidsCount: 20, kids: false },
  { id: 'food', name: 'Food and drink', count: 60, kidsCount: 0, kids: false },
  { id: 'kids', name: 'For kids', count: 52, kidsCount: 52, kids: true },
];

/** Answers its list (null: the server cannot be reached), at once or when released. */
export class FakeCategoryClient extends CategoryClient {
  readonly asked: string[] = [];
  private held: Array<() => void> | null = null;

  constructor(public categories: readonly CategoryModel[] | null = SAMPLE_CATEGORIES) {
    super();
  }

  async getCategories(language: string): Promise<CategoryModel[] | null> {
    this.asked.push(language);
    if (this.held) await new Promise<void>((release) => this.held!.push(release));
    return this.categories === null ? null : [...this.categories];
  }

  /** Answers wait until `release`. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const release of waiting) release();
  }
}
