import type { SandboxFeature } from '../feature';
import { healthFeature } from './health';
import { realtimeFeature } from './realtime';

/** Every feature of the sandbox, in registration order. */
export const FEATURES: SandboxFeature[] = [healthFeature, realtimeFeature];
