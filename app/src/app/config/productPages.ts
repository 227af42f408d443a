import { currentLocale } from '@/core/localization/localization';
import { buildSettings } from './buildSettings';

/** A page of the product website, the backend's, served in the app's language. */
export type ProductPage = '/how-to-use' | '/support' | '/privacy' | '/terms' | '/refund';

/** The page's address in the language the app shows; the site falls back to English on its own. */
export function productPageUrl(page: ProductPage, origin: string = buildSettings().backendOrigin): string {
  return `${origin}${page}?lang=${encodeURIComponent(currentLocale().tag)}`;
}
