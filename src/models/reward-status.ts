// The daily check-in and reward records: the week's state, one history line and a claim's outcome.
import { asInt, asString } from '../core/network/json-readers';
import { immutableRecord } from './immutable-record';
import { type JsonMap, readableInt, recordsAt } from './json-fields';

export interface DayRewardFields {
  readonly day: number;
  readonly credits: number;
  readonly claimed: boolean;
}

export class DayReward extends immutableRecord<DayRewardFields>() {
  static fromJson(json: JsonMap): DayReward {
    return new DayReward({
      day: asInt(json.day, 0),
      credits: asInt(json.credits, 0),
      claimed: json.claimed === true,
    });
  }
}

export interface RewardStatusFields {
  readonly streakDays: number;
  readonly claimedToday: boolean;
  /** Credits that today's claim gives. */
  readonly todayReward: number;
  readonly week: readonly DayReward[];
  readonly totalRewardCredits: number;
  readonly totalRewards: number;
}

export class RewardStatus extends immutableRecord<RewardStatusFields>() {
  static fromJson(json: JsonMap): RewardStatus {
    return new RewardStatus({
      streakDays: asInt(json.streakDays, 0),
      claimedToday: json.claimedToday === true,
      todayReward: asInt(json.todayReward, 0),
      week: recordsAt(json, 'week', DayReward.fromJson),
      totalRewardCredits: asInt(json.totalRewardCredits, 0),
      totalRewards: asInt(json.totalRewards, 0),
    });
  }
}

export interface RewardEntryFields {
  /** The kind of reward, such as "feedback". */
  readonly type: string;
}

export class RewardEntry extends immutableRecord<RewardEntryFields>() {
  static fromJson(json: JsonMap): RewardEntry {
    return new RewardEntry({ type: asString(json.type, '') });
  }
}

export interface DailyClaimResultFields {
  readonly creditsAwarded: number;
  /** The user's new balance; undefined when the answer does not say, so the caller keeps the one it has. */
  readonly creditBalance: number | undefined;
}

export class DailyClaimResult extends immutableRecord<DailyClaimResultFields>() {
  static fromJson(json: JsonMap): DailyClaimResult {
    return new DailyClaimResult({
      creditsAwarded: asInt(json.creditsAwarded, 0),
      creditBalance: readableInt(json.creditBalance),
    });
  }
}
