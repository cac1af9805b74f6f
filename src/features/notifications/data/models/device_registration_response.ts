/*
 * Reads the answer to a push-device registration through a generated model: success falls back to
 * true and message to empty text, while token_registered stays undefined when absent.
 */
import type { FieldReader } from '@/core/utils/json/json_model';
import { withDefault } from '@/core/utils/json/json_model';
import { jsonModel } from '@/core/utils/json/json_model';
import { boolOr, optBool, textOr } from '@/core/utils/json/strict_json_base';

/**
 * No default here, so callers can tell "not reported" from false.
 */
const tokenRegistered: FieldReader<boolean | undefined> = (j, k) => optBool(j, k);

/** The answer to a device registration. */
export class DeviceRegistrationResponse extends jsonModel('DeviceRegistrationResponse', {
  success: ['success', withDefault(boolOr, true)],
  message: ['message', withDefault(textOr, '')],
  tokenRegistered: ['token_registered', tokenRegistered],
}) {}
