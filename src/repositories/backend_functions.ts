import { Success } from '@/exceptions/result';
import { FailedCallException } from '@/exceptions/service_failure';
import type { BackendClient } from '@/repositories/backend_client';
import { backendCall, failureStatus } from '@/repositories/backend_call';
/**
 * Calls to the backend's server-side functions: the one place that reaches them, answering the
 * status of a refusal instead of raising it, so each caller reads a refusal by its status.
 */

/** The answer of a server-side function call: its status and its decoded body. */
export interface FunctionAnswer {
  status: number;
  data: unknown;
}

export type FunctionInvoker = (name: string, body: Readonly<Record<string, unknown>>) => Promise<FunctionAnswer>;

/** Calls one function; a refusal answers its status with no body, a failure to reach it raises. */
export async function invokeBackendFunction(client: BackendClient, name: string, body: Readonly<Record<string, unknown>>): Promise<FunctionAnswer> {
  const answer = await backendCall(() => client.functions.invoke(name, { body }));
  if (answer instanceof Success) return { status: 200, data: answer.value };
  const status = failureStatus(answer);
  if (status !== null) return { status, data: null };
  throw new FailedCallException(answer);
}

/** Calls server-side functions through the client `client()` gives at each call. */
export function backendFunctionInvoker(client: () => BackendClient): FunctionInvoker {
  return (name, body) => invokeBackendFunction(client(), name, body);
}
