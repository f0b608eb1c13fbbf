// Fault injection, a test tool of the console: the next calls of a named client operation answer a chosen
// envelope, or no usable answer at all, instead of running; or they run and their answer is then mutated as a
// hostile service would (the data replaced, a field dropped, texts and numbers swapped, a body that is not JSON).
// Faults that answer instead of running are taken before the operation runs, so such a call changes nothing.
// They live in memory only and are gone when the sandbox stops.
import { DomainError } from './domain';
import { OPERATIONS } from './operations';

/** How a mutation changes the answer of a call that ran. */
export type Mutation =
  { kind: 'data'; value: unknown } | { kind: 'drop'; field: string } | { kind: 'swap' } | { kind: 'nonJson' };

export interface Fault {
  operation: string;
  /** When set, the call runs and this changes its answer; status, message and drop are then unused. */
  mutate?: Mutation;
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
  mutate?: unknown;
}

/** The client's operation names, as in operations.ts (`editUserInfo`, `getMainData`, ...). */
export const OPERATION_NAMES: readonly string[] = [...OPERATIONS.values()].map((op) => op.name).sort();
const KNOWN = new Set(OPERATION_NAMES);

const MAX_TIMES = 1000;

export class Faults {
  private readonly armed = new Map<string, Fault>();
  /** Called when a dropped connection is armed; the HTTP server closes its idle connections (see server.ts). */
  onDropArmed: () => void = () => undefined;

  /** How many operations have a fault armed; the hot path checks this first. */
  get size(): number {
    return this.armed.size;
  }

  /**
   * Whether a dropped connection is armed. While one is, every answer closes its connection, so each request
   * comes on a fresh one: a browser quietly sends a request again only when a connection it reused closes without
   * an answer, and a drop is then one failed request, not a resend that gets the real answer.
   */
  get dropArmed(): boolean {
    if (this.armed.size === 0) return false;
    for (const fault of this.armed.values()) if (fault.drop) return true;
    return false;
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
    // A fault is answered instead of running, so a success would tell the client of a change that never happened.
    // A successful call's answer is changed with `mutate`, which runs the operation first.
    if (status === 200 && input.drop !== true && input.mutate === undefined) {
      throw new DomainError(400, 'status不能为200：故障不运行接口，不能答复成功；要改写成功的答复请用mutate');
    }
    const message = input.message ?? '服务器内部错误，请稍后再试';
    if ([...message].length > 200) throw new DomainError(400, 'message过长（200字以内）');
    const fault: Fault = { operation, status, message, times, drop: input.drop === true };
    if (input.mutate !== undefined) fault.mutate = readMutation(input.mutate);
    this.armed.set(operation, fault);
    if (fault.drop) this.onDropArmed();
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

const MAX_REPLACEMENT = 64 * 1024;

function readMutation(input: unknown): Mutation {
  const given = typeof input === 'object' && input !== null ? (input as Record<string, unknown>) : {};
  switch (given.kind) {
    case 'data':
      if (JSON.stringify(given.value ?? null).length > MAX_REPLACEMENT) throw new DomainError(400, 'value过长');
      return { kind: 'data', value: given.value ?? null };
    case 'drop':
      if (typeof given.field !== 'string' || given.field === '' || given.field.length > 200) {
        throw new DomainError(400, '参数field应为字段路径，如 userInfo.id');
      }
      return { kind: 'drop', field: given.field };
    case 'swap':
    case 'nonJson':
      return { kind: given.kind };
    default:
      throw new DomainError(400, 'mutate.kind应为data、drop、swap或nonJson');
  }
}

// Numbers become their texts and texts holding a number become numbers, all the way down.
function swapped(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : value;
  if (Array.isArray(value)) return value.map(swapped);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, swapped(inner)]));
  }
  return value;
}

// Removes the field at a dotted path ("userInfo.id"; "0.value" for a list's first item), in a copy.
function dropped(value: unknown, path: string[]): unknown {
  if (path.length === 0 || typeof value !== 'object' || value === null) return value;
  const [head, ...rest] = path;
  const copy: Record<string, unknown> | unknown[] = Array.isArray(value) ? [...value] : { ...value };
  const holder = copy as Record<string, unknown>;
  if (!(head in holder)) return value;
  if (rest.length === 0) {
    if (Array.isArray(copy)) copy.splice(Number(head), 1);
    else delete holder[head];
  } else {
    holder[head] = dropped(holder[head], rest);
  }
  return copy;
}

/** The answer's data as the mutation leaves it; `nonJson` is the caller's to write as a body. */
export function mutateData(data: unknown, mutation: Mutation): unknown {
  switch (mutation.kind) {
    case 'data':
      return mutation.value;
    case 'drop':
      return dropped(data, mutation.field.split('.'));
    case 'swap':
      return swapped(data);
    case 'nonJson':
      return data;
  }
}
