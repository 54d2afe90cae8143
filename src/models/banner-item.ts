// A home banner. The home screen asks for the banners without showing them yet, so the record keeps nothing.
import { immutableRecord } from './immutable-record';
import type { JsonMap } from './json-fields';

export class BannerItem extends immutableRecord<Record<never, never>>() {
  static fromJson(_json: JsonMap): BannerItem {
    return new BannerItem({});
  }
}
