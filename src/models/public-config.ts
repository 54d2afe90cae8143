// The service's public configuration ("/system/public-config"), read before sign-in.
import { asInt, asString } from '../core/network/json-readers';
import { immutableRecord } from './immutable-record';
import { type JsonMap, objectAt } from './json-fields';

export interface PublicConfigFields {
  readonly productName: string;
  readonly signupBonus: number;
  readonly referralBonus: number;
  readonly refereeBonus: number;
  readonly feedbackReward: number;
  readonly minAppVersion: string;
  readonly latestAppVersion: string;
  /** The address the forced-update screen opens. */
  readonly apkUrl: string;
  readonly forceUpdate: boolean;
  readonly updateMessage: string;
  readonly supportEmail: string;
}

export class PublicConfig extends immutableRecord<PublicConfigFields>() {
  /** The configuration used until the service's has been loaded: no installed version is older than it. */
  static readonly fallback: PublicConfig = new PublicConfig({
    productName: 'VORSEL AI',
    signupBonus: 0,
    referralBonus: 0,
    refereeBonus: 0,
    feedbackReward: 0,
    minAppVersion: '1.0.0',
    latestAppVersion: '1.0.0',
    apkUrl: '',
    forceUpdate: true,
    updateMessage: '',
    supportEmail: '',
  });

  static fromJson(json: JsonMap): PublicConfig {
    const credits = objectAt(json, 'credits') ?? {};
    const minAppVersion = asString(json.minAppVersion, '1.0.0');
    const force = json.forceUpdate;
    return new PublicConfig({
      productName: asString(json.productName, 'VORSEL AI'),
      signupBonus: asInt(credits.signupBonus, 0),
      referralBonus: asInt(credits.referralBonus, 0),
      refereeBonus: asInt(credits.refereeBonus, 0),
      feedbackReward: asInt(credits.feedbackReward, 0),
      minAppVersion,
      latestAppVersion: asString(json.latestAppVersion, minAppVersion),
      apkUrl: asString(json.apkUrl, ''),
      // A configuration that says nothing forces updates (subject to the minimum version).
      forceUpdate: force === undefined || force === null ? true : force === true,
      updateMessage: asString(json.updateMessage, ''),
      supportEmail: asString(json.supportEmail, ''),
    });
  }
}
