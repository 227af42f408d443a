/*
 * Types the Hono context that console middleware shares.
 */
import type { AppEnv } from '../http/context.js';
import type { OperatorSession } from '../store/operatorSessions.js';

/**
 * Until requireOperator sets session, it is undefined despite this type.
 */
export interface ConsoleEnv {
  Bindings: AppEnv['Bindings'];
  Variables: { session: OperatorSession };
}
