import { BaseModel } from '@/core/base/baseModel';

/** One information link of the settings screen; `title` is already translated. */
export class LinkItem extends BaseModel<LinkItem> {
  constructor(
    readonly title: string,
    readonly url: string,
    /** An ionicons icon (SVG data). */
    readonly icon: string,
  ) {
    super();
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, url: this.url };
  }
}
