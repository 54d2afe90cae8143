// The user's referrals: their code, totals and the first page of referred users.
import { asInt, asString } from '../core/network/json-readers';
import { PagedResult } from '../core/network/paged-result';
import { immutableRecord } from './immutable-record';
import { type JsonMap, objectAt } from './json-fields';

export interface ReferralEntryFields {
  /** "PENDING" until the referral has earned its reward ("REWARDED"). */
  readonly status: string;
}

export class ReferralEntry extends immutableRecord<ReferralEntryFields>() {
  static fromJson(json: JsonMap): ReferralEntry {
    return new ReferralEntry({ status: asString(json.status, 'PENDING') });
  }
}

export interface ReferralSummaryFields {
  readonly referralCode: string;
  readonly total: number;
  /** Credits earned by referring. */
  readonly rewardedCredits: number;
  readonly items: readonly ReferralEntry[];
}

export class ReferralSummary extends immutableRecord<ReferralSummaryFields>() {
  static fromJson(json: JsonMap): ReferralSummary {
    const stats = objectAt(json, 'stats') ?? {};
    return new ReferralSummary({
      referralCode: asString(json.referralCode, ''),
      total: asInt(stats.total, 0),
      rewardedCredits: asInt(stats.rewardedCredits, 0),
      items: PagedResult.fromJson(json, ReferralEntry.fromJson).items,
    });
  }
}
