import { reactive, ref } from 'vue';
import { showConfirmDialog, showToast } from 'vant';

/*
 * The desk's live state and its one way to act. What a block (blocks/<name>-block.vue) relies on:
 *
 * - `deskState[section]` is that section of GET /control/state (riders, smsCodes, cabinets, and the
 *   `name` of each domain's console section). A section is replaced only when the server's copy
 *   changed, every POLL_MS unless the desk is paused; read it through a `computed`, typed by the block.
 * - A form keeps what the merchant types in refs of its own, never derived from `deskState`, and is
 *   keyed by what it edits, so a live update neither rebuilds it nor resets it.
 * - `act({ path, body, confirm, done })` asks "确定…吗？" first when `confirm` is given (cancelling
 *   answers undefined), posts `body` as JSON to `path`, shows the server's error_msg as a toast when
 *   refused (answering undefined), otherwise toasts `done`, refreshes the state and answers the data.
 * - Times show through desk-time.ts, money through money.ts (yuan typed and shown, fen sent).
 * - `refuse(message)` shows a form's own check (a missing or out-of-range value) as the same toast.
 */

export const POLL_MS = 3000;

// Vant's icon font is not loaded (it would come from elsewhere): the success mark is a picture of its own.
const SUCCESS_MARK =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M10 25l9 9 19-20" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  );
// a toast tells, it asks nothing: announced as a status
const AS_STATUS = { role: 'status', 'aria-live': 'polite' };

export const deskState = reactive<Record<string, unknown>>({});
export const desk = reactive({ loaded: false, paused: false, offline: false, updatedAt: 0 });

const lastSeen = new Map<string, string>();

export async function refreshDesk(): Promise<void> {
  let state: Record<string, unknown>;
  try {
    const reply = await fetch('/control/state', { cache: 'no-store' });
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    state = await reply.json();
  } catch {
    desk.offline = true;
    return;
  }
  for (const [section, value] of Object.entries(state)) {
    const text = JSON.stringify(value);
    if (lastSeen.get(section) === text) continue;
    lastSeen.set(section, text);
    deskState[section] = value;
  }
  Object.assign(desk, { loaded: true, offline: false, updatedAt: Date.now() });
}

let timer: ReturnType<typeof setInterval> | undefined;

/** Starts the live updates; the desk's root calls it once. */
export function startDesk(): void {
  void refreshDesk();
  timer ??= setInterval(() => {
    if (!desk.paused && !document.hidden) void refreshDesk();
  }, POLL_MS);
}

interface Envelope {
  errno?: number;
  error_msg?: string;
  error?: string;
  data?: unknown;
}

/** What a form says when it will not send what was typed. */
export function refuse(message: string): void {
  showToast({ ...AS_STATUS, type: 'text', message, duration: 3000, wordBreak: 'break-word' });
}

async function post(path: string, body: unknown): Promise<Envelope & { ok: boolean; status: number }> {
  try {
    const reply = await fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    const json = (await reply.json().catch(() => ({}))) as Envelope;
    return { ...json, ok: reply.ok && (json.errno === undefined || json.errno === 0), status: reply.status };
  } catch {
    return { ok: false, status: 0, error_msg: '无法连接沙箱，请确认沙箱仍在运行' };
  }
}

export interface DeskAction {
  path: string;
  body?: unknown;
  /** the question asked before anything is sent, e.g. "确定同意退款 ¥600.00 吗？" */
  confirm?: string;
  /** what the toast says once the sandbox has done it */
  done: string;
}

/** Busy while an action is under way, so a block can hold its button in a loading state. */
export const acting = ref(0);

// An action that went through answers the reply's data, or true when it carries none.
export async function act<T = unknown>(action: DeskAction): Promise<T | undefined> {
  if (action.confirm) {
    const agreed = await showConfirmDialog({ title: '请确认', message: action.confirm }).then(
      () => true,
      () => false,
    );
    if (!agreed) return undefined;
  }
  acting.value += 1;
  try {
    const reply = await post(action.path, action.body);
    if (!reply.ok) {
      const reason = reply.error_msg || reply.error || `HTTP ${reply.status}`;
      showToast({
        ...AS_STATUS,
        type: 'text',
        message: `操作失败：${reason}`,
        duration: 3000,
        wordBreak: 'break-word',
      });
      return undefined;
    }
    showToast({ ...AS_STATUS, type: 'success', icon: SUCCESS_MARK, message: action.done, wordBreak: 'break-word' });
    await refreshDesk();
    return (reply.data ?? true) as T;
  } finally {
    acting.value -= 1;
  }
}
