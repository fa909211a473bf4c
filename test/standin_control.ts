// Switches of the stand-in server, for browser tests (over HTTP).
import { inject } from 'vitest';

/**
 * The value is provided by the global setup, so this works only inside a test run that uses it.
 */
export const standinUrl = (): string => inject('standinUrl');

export interface ControlCommand {
  reset?: boolean;
  fail?: {
    endpoint: string;
    mode: 'envelope' | 'status' | 'slow' | 'malformed' | 'missing' | 'wrongKey' | 'truncated';
    times?: number;
    status?: number;
    code?: number;
    delayMs?: number;
  };
  versions?: Partial<Record<1 | 2 | 3, number>>;
  configReply?: unknown;
  hotReply?: unknown;
  file?: { name: 'info1' | 'info2' | 'info3'; json: unknown; key?: string; iv?: string };
}

export async function standin(cmd: ControlCommand): Promise<void> {
  const r = await fetch(new URL('__control', standinUrl()), {
    method: 'POST',
    body: JSON.stringify(cmd),
  });
  // fetch does not reject on an error status; without this a refused command would pass unnoticed
  // and the test would run with the wrong switches.
  if (!r.ok) throw new Error(`stand-in control failed: ${await r.text()}`);
}

export interface LoggedCall {
  endpoint: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  raw: string;
}

export async function standinLog(): Promise<LoggedCall[]> {
  return (await (await fetch(new URL('__control/log', standinUrl()))).json()) as LoggedCall[];
}
