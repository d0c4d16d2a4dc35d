import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { DeckChoices } from '../../data/stores/deck_choices';
import type { CategoryModel } from '../../data/models/category_model';
import { CategoryClient } from '../../data/services/category_service/category_client';
import { questionLanguage } from '../../data/services/question_service/question_service';
import { services } from '../registry';

export type CategoriesState = 'loading' | 'offline' | 'ready';

/**
 * The library's categories of the language, each chosen or not, as the store last committed
 * them; all are chosen by default and at least one always stays chosen.
 */
export class CategoriesController {
  state: CategoriesState = 'loading';
  categories: readonly CategoryModel[] = [];
  /** Chosen categories the library no longer holds, told once, on this visit of the page. */
  gone: readonly string[] = [];
  private readonly choices: DeckChoices;
  private readonly client: CategoryClient;
  // What the taps so far ask for, so that quick taps on several chips add up.
  private wanted: ReadonlySet<string> | null = null;
  private writing = 0;

  constructor() {
    this.choices = services.get(DeckChoices);
    this.client = services.get(CategoryClient);
    makeObservable<CategoriesController, 'show' | 'tell'>(this, {
      state: observable,
      categories: observableRef,
      gone: observableRef,
      tell: action,
      chosen: computed,
      show: action,
    });
  }

  /** Asks the server for the categories of the locale's language; shows them if still wanted. */
  async load(locale: string, wanted: () => boolean = () => true): Promise<void> {
    const language = questionLanguage(locale);
    const categories = await this.client.getCategories(language);
    // In the order of their names, which the server's order of ids is not in every language.
    categories?.sort((a, b) => a.name.localeCompare(b.name, language));
    if (!wanted()) return;
    this.show(categories);
    await this.dropGone();
  }

  /**
   * Tells, once, of the chosen categories that are gone: those a round found missing, and those
   * the server's list no longer names (dropped from the stored choice here).
   */
  private async dropGone(): Promise<void> {
    const choice = this.choices.get();
    const known = new Set(this.categories.map((c) => c.id));
    const missing =
      this.state === 'ready' ? (choice.categories ?? []).filter((id) => !known.has(id)) : [];
    const gone = [...new Set([...choice.goneCategories, ...missing])];
    if (gone.length === 0) return;
    this.tell(gone);
    const remaining = (choice.categories ?? []).filter((id) => !missing.includes(id));
    await this.choices.update({
      categories: choice.categories === null || remaining.length === 0 ? null : remaining,
      goneCategories: [],
    });
  }

  private tell(gone: readonly string[]): void {
    this.gone = gone;
  }

  /** The stored choice: null for all. */
  get stored(): readonly string[] | null {
    return this.choices.get().categories;
  }

  /**
   * The chosen ids among the server's categories. A stored choice that names none of them
   * (the library changed) counts as all.
   */
  get chosen(): ReadonlySet<string> {
    return this.chosenOf(this.stored);
  }

  /** The only chosen category, which cannot be let go. */
  isLastChosen(id: string): boolean {
    return isOnly(this.chosen, id);
  }

  /** Chooses the category or lets it go; shows what was stored, the old choice after a failure. */
  async toggle(id: string): Promise<void> {
    if (this.state !== 'ready') return;
    const wanted = this.wanted ?? this.chosen;
    if (isOnly(wanted, id)) return;
    const next = new Set(wanted);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.wanted = next;
    // All of them is stored as "all", so that none is asked for by name.
    const ids = this.categories.map((c) => c.id).filter((c) => next.has(c));
    const categories = ids.length === this.categories.length ? null : ids;
    this.writing++;
    try {
      await this.choices.update({ categories });
    } finally {
      // Once every write has landed (or failed), what is stored is what counts.
      if (--this.writing === 0) this.wanted = null;
    }
  }

  private chosenOf(stored: readonly string[] | null): ReadonlySet<string> {
    const known = this.categories.map((c) => c.id);
    const chosen = stored === null ? [] : known.filter((id) => stored.includes(id));
    return new Set(chosen.length === 0 ? known : chosen);
  }

  private show(categories: CategoryModel[] | null): void {
    this.categories = categories ?? [];
    this.state = categories === null ? 'offline' : 'ready';
  }
}

function isOnly(chosen: ReadonlySet<string>, id: string): boolean {
  return chosen.size === 1 && chosen.has(id);
}
