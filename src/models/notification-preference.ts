// The push, e-mail and SMS switches of one notification category.
import { asString } from '../core/network/json-readers';
import { immutableRecord } from './immutable-record';
import type { JsonMap } from './json-fields';

export interface NotificationPreferenceFields {
  readonly category: string;
  readonly push: boolean;
  readonly email: boolean;
  readonly sms: boolean;
}

export class NotificationPreference extends immutableRecord<NotificationPreferenceFields>() {
  static fromJson(json: JsonMap): NotificationPreference {
    return new NotificationPreference({
      category: asString(json.category, 'general'),
      // Push and e-mail are on unless switched off; SMS is off unless switched on.
      push: json.push !== false,
      email: json.email !== false,
      sms: json.sms === true,
    });
  }

  toJson(): { category: string; push: boolean; email: boolean; sms: boolean } {
    return { category: this.category, push: this.push, email: this.email, sms: this.sms };
  }

  copyWith(changes: { email?: boolean; push?: boolean } = {}): NotificationPreference {
    return new NotificationPreference({
      ...this,
      email: changes.email ?? this.email,
      push: changes.push ?? this.push,
    });
  }
}
