import type { BackendClient } from '@/repositories/backend_client';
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
  const { data, error } = await client.functions.invoke(name, { body });
  if (error) {
    const context = (error as { context?: unknown }).context;
    if (context instanceof Response) return { status: context.status, data: null };
    throw error;
  }
  return { status: 200, data };
}

/** Calls server-side functions through the client `client()` gives at each call. */
export function backendFunctionInvoker(client: () => BackendClient): FunctionInvoker {
  return (name, body) => invokeBackendFunction(client(), name, body);
}
