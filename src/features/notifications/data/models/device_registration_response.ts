import type { FieldReader } from '@/core/utils/json_model';
import { withDefault } from '@/core/utils/json_model';
import { objectJsonModel } from '@/core/utils/object_json_model';
import { boolOr, optBool, textOr } from '@/core/utils/strict_json_base';

const tokenRegistered: FieldReader<boolean | undefined> = (j, k) => optBool(j, k);

/** The answer to a device registration. */
export class DeviceRegistrationResponse extends objectJsonModel('DeviceRegistrationResponse', {
  success: ['success', withDefault(boolOr, true)],
  message: ['message', withDefault(textOr, '')],
  tokenRegistered: ['token_registered', tokenRegistered],
}) {}
