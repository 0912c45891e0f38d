// Plain rules of the dialog plugin, shared by the plugin, the dialog root and the question page.

export const QUESTION_ROUTE = 'pages/dialogs/globalDialog';
export const WELCOME_URL = '/pages/framework/welcome/welcome';

export interface QuestionParams {
  title: string;
  /** Rich text. */
  content: string;
  cancelText: string;
  cancelColor: string;
  confirmText: string;
  confirmColor: string;
}

export const QUESTION_DEFAULTS: Readonly<QuestionParams> = Object.freeze({
  title: '',
  content: '',
  cancelText: '取消',
  cancelColor: '#333',
  confirmText: '确定',
  confirmColor: '#1ED58F',
});

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The defaults with the given fields laid over them; a field of the wrong kind keeps its default. */
export function questionParams(data: unknown): QuestionParams {
  const out: QuestionParams = { ...QUESTION_DEFAULTS };
  if (!isRecord(data)) return out;
  for (const key of Object.keys(out) as (keyof QuestionParams)[]) {
    const v = data[key];
    if (typeof v === 'string' || typeof v === 'number') out[key] = String(v);
  }
  return out;
}

/** The question parameters carried by the question page's `data` query (JSON); bad JSON gives the defaults. */
export function parseQuestionQuery(data: string | undefined): QuestionParams {
  if (!data) return questionParams(undefined);
  try {
    return questionParams(JSON.parse(data));
  } catch (e) {
    console.warn('globalDialog: bad data query', e);
    return questionParams(undefined);
  }
}

export function questionUrl(params: unknown): string {
  return `/${QUESTION_ROUTE}?data=${encodeURIComponent(JSON.stringify(params ?? {}))}`;
}

export type PopupRequest = Record<string, unknown> & { dialogName?: string };

/** A pop-up request as the dialog root takes it: a payload that is not a record becomes {content}. */
export function popupRequest(payload: unknown): PopupRequest {
  return isRecord(payload) ? (payload as PopupRequest) : { content: payload };
}

// One counter per kind names each pop-up container, so two instances never share one.
const counters: Record<string, number> = {};

export function nextPopupName(kind: string): string {
  counters[kind] = (counters[kind] ?? 0) + 1;
  return `${kind}${counters[kind]}`;
}
