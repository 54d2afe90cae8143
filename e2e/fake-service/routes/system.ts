// System family of the fake service: the public configuration.
import { type FakeService, type Json, ok } from '../fake-service';

export type PublicConfigState = { config: { [key: string]: Json } };

export function defaultPublicConfig(): { [key: string]: Json } {
  return {
    productName: 'VORSEL AI',
    minAppVersion: '1.0.0',
    latestAppVersion: '1.0.0',
    forceUpdate: false,
    apkUrl: 'https://vorsel.app/download',
    updateMessage: '',
    supportEmail: 'support@vorsel.app',
    credits: { signupBonus: 50, referralBonus: 100, refereeBonus: 50, feedbackReward: 10 },
  };
}

/** The configuration the fake serves; tests change its fields. */
export function systemState(svc: FakeService): PublicConfigState {
  return svc.state<PublicConfigState>('system', () => ({ config: defaultPublicConfig() }));
}

export function register(svc: FakeService): void {
  svc.route('GET', '/system/public-config', () => ok(systemState(svc).config));
}
