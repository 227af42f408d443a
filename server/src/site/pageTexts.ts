/** The product website's pages, by path, in the order of their links. */
export const PAGE_PATHS = ['/how-to-use', '/support', '/privacy', '/terms', '/refund'] as const;
export type PagePath = (typeof PAGE_PATHS)[number];

export interface PageText {
  title: string;
  /** Body HTML; trusted constant text. Links to the other pages are written as their bare paths. */
  body: string;
}

/** Every page in one language. */
export type PageTexts = Readonly<Record<PagePath, PageText>>;
