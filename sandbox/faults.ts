// Fault injection, a test tool of the console: the next calls of a named client operation answer a chosen
// envelope, or no usable answer at all, instead of running. Faults are taken before the operation runs, so a
// faulted call changes nothing. They live in memory only and are gone when the sandbox stops.
import { DomainError } from './domain';
import { OPERATIONS } from './operations';

export interface Fault {
  operation: string;
  /** The envelope's status; unused when the answer is dropped. */
  status: number;
  message: string;
  /** Calls still to fault. */
  times: number;
  /** No answer at all: the connection is closed without a response. */
  drop: boolean;
}

export interface FaultInput {
  operation: string;
  status?: number;
  message?: string;
  times?: number;
  drop?: boolean;
}

/** The client's operation names, as in operations.ts (`editUserInfo`, `getMainData`, ...). */
export const OPERATION_NAMES: readonly string[] = [...OPERATIONS.values()].map((op) => op.name).sort();
const KNOWN = new Set(OPERATION_NAMES);

const MAX_TIMES = 1000;

export class Faults {
  private readonly armed = new Map<string, Fault>();

  /** How many operations have a fault armed; the hot path checks this first. */
  get size(): number {
    return this.armed.size;
  }

  /** Arms a fault for the next `times` calls of an operation, replacing any it had. */
  arm(input: FaultInput): Fault {
    const operation = input.operation;
    if (!KNOWN.has(operation)) throw new DomainError(400, `未知的接口名称：${String(operation).slice(0, 64)}`);
    const status = input.status ?? 500;
    if (!Number.isInteger(status) || status < 100 || status > 999)
      throw new DomainError(400, 'status应为100-999的整数');
    const times = input.times ?? 1;
    if (!Number.isInteger(times) || times < 1 || times > MAX_TIMES) {
      throw new DomainError(400, `times应为1-${MAX_TIMES}的整数`);
    }
    const message = input.message ?? '服务器内部错误，请稍后再试';
    if ([...message].length > 200) throw new DomainError(400, 'message过长（200字以内）');
    const fault: Fault = { operation, status, message, times, drop: input.drop === true };
    this.armed.set(operation, fault);
    return { ...fault };
  }

  /** Spends one call of the operation's fault, if it has one armed. */
  take(operation: string): Fault | undefined {
    const fault = this.armed.get(operation);
    if (!fault) return undefined;
    fault.times -= 1;
    if (fault.times <= 0) this.armed.delete(operation);
    return fault;
  }

  list(): Fault[] {
    return [...this.armed.values()].map((f) => ({ ...f }));
  }

  clear(): void {
    this.armed.clear();
  }
}
