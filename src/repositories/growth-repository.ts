// The public configuration, referrals, rewards, the daily check-in and the home banners.
import type { ApiClient } from '../core/network/api-client';
import { PagedResult } from '../core/network/paged-result';
import { BannerItem } from '../models/banner-item';
import { recordsAt } from '../models/json-fields';
import { PublicConfig } from '../models/public-config';
import { ReferralSummary } from '../models/referral-summary';
import { DailyClaimResult, RewardEntry, RewardStatus } from '../models/reward-status';

export interface GrowthRepository {
  /** Without authentication: works before sign-in and after the session has expired. */
  getPublicConfig(): Promise<PublicConfig>;
  getReferrals(options?: { pageSize?: number }): Promise<ReferralSummary>;
  getRewards(): Promise<PagedResult<RewardEntry>>;
  getRewardStatus(): Promise<RewardStatus>;
  claimDailyReward(): Promise<DailyClaimResult>;
  getBanners(): Promise<BannerItem[]>;
}

export class ApiGrowthRepository implements GrowthRepository {
  /**
   * The client is handed in, so tests can point the same repository at a fake service.
   */
  constructor(private readonly client: ApiClient) {}

  async getPublicConfig(): Promise<PublicConfig> {
    return PublicConfig.fromJson(await this.client.get('/system/public-config', { auth: false }));
  }

  /**
   * The default `{}` covers a call without options and `??` covers options without a size; both
   * ask for 20. Just the first page is read, so a longer list needs a larger `pageSize`.
   */
  async getReferrals(options: { pageSize?: number } = {}): Promise<ReferralSummary> {
    const data = await this.client.get('/referrals/my', { query: { page: 1, pageSize: options.pageSize ?? 20 } });
    return ReferralSummary.fromJson(data);
  }

  async getRewards(): Promise<PagedResult<RewardEntry>> {
    // Fixed at the first 50 entries; older or further ones are not fetched here.
    const data = await this.client.get('/referrals/rewards', { query: { page: 1, pageSize: 50 } });
    return PagedResult.fromJson(data, RewardEntry.fromJson);
  }

  async getRewardStatus(): Promise<RewardStatus> {
    return RewardStatus.fromJson(await this.client.get('/referrals/rewards/status'));
  }

  /**
   * Not repeatable within a day: a second claim is answered with an error, which reaches the
   * caller as a rejection.
   */
  async claimDailyReward(): Promise<DailyClaimResult> {
    return DailyClaimResult.fromJson(await this.client.post('/referrals/rewards/daily-claim'));
  }

  async getBanners(): Promise<BannerItem[]> {
    const data = await this.client.get('/cms/banners', { auth: false });
    // An answer without "items" gives an empty list, while "items" of another type, such as `{}`,
    // throws a `TypeError`.
    return recordsAt(data, 'items', BannerItem.fromJson);
  }
}
