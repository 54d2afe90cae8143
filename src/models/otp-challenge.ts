// A one-time code the service has sent, and what registration returns.
import { immutableRecord } from './immutable-record';
import type { UserModel } from './user-model';

export interface OtpChallengeFields {
  /** The service's id of the challenge. */
  readonly challengeId: string;
  /** The code itself, as a development service may return it; only ever set in development builds. */
  readonly devOtp: string | undefined;
  /** "VERIFY_EMAIL", "VERIFY_PHONE" or "RESET_PASSWORD". */
  readonly purpose: string;
  /** The e-mail address or phone number the code went to, trimmed. */
  readonly target: string;
}

export class OtpChallenge extends immutableRecord<OtpChallengeFields>() {}

export interface SignUpResultFields {
  readonly user: UserModel;
  /** The code sent to verify the new account, or undefined when the service asks for none. */
  readonly verification: OtpChallenge | undefined;
}

export class SignUpResult extends immutableRecord<SignUpResultFields>() {}
