// A file the service has stored; tool runs and the profile photo refer to it by id.
import { asString } from '../core/network/json-readers';
import { immutableRecord } from './immutable-record';
import type { JsonMap } from './json-fields';

export interface UploadedFileFields {
  readonly id: string;
}

export class UploadedFile extends immutableRecord<UploadedFileFields>() {
  static fromJson(json: JsonMap): UploadedFile {
    return new UploadedFile({ id: asString(json.id, '') });
  }
}
