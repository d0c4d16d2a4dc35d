import { HttpClientError, type HttpClient } from '../../../platform/http_client';
import {
  categoriesFromJson,
  CategoryFormatError,
  type CategoryModel,
} from '../../models/category_model';

/** The library's categories, for the settings page; only shown when the server answers. */
export abstract class CategoryClient {
  /**
   * The categories of the language ("ru" or "en"), or null when the server cannot be reached or
   * sends no usable list (none at all counts as none usable).
   */
  abstract getCategories(language: string): Promise<CategoryModel[] | null>;
}

export function createCategoryClient(http: HttpClient): CategoryClient {
  return new CategoryClientImpl(http);
}

class CategoryClientImpl extends CategoryClient {
  constructor(private readonly http: HttpClient) {
    super();
  }

  async getCategories(language: string): Promise<CategoryModel[] | null> {
    try {
      const response = await this.http.get('/categories', {
        query: { locale: language },
        expectObject: true,
        // Shown only when the server answers: a copy kept by the browser does not count.
        cache: 'no-cache',
      });
      const categories = categoriesFromJson(response.data);
      if (categories.length === 0) throw new CategoryFormatError('"categories" is empty');
      return categories;
    } catch (error) {
      if (error instanceof CategoryFormatError) {
        console.error('The question server sent no usable categories:', error);
        return null;
      }
      if (error instanceof HttpClientError) return null;
      throw error;
    }
  }
}
