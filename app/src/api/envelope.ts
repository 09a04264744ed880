// The answer envelope every endpoint and the upload call send back.

/** The answer of every endpoint; `status` may come as a number or a text. */
export interface Envelope<T = unknown> {
  status: number | string;
  msg: string;
  data: T;
}

/** The screens' success test: the envelope's status read as text. */
export const isOk = (res: { status?: unknown } | null | undefined): boolean => String(res?.status) === '200';

/** An envelope from a body that may still be its JSON text; null when it is none. */
export function decodeEnvelope(body: unknown): Envelope | null {
  try {
    const parsed = typeof body === 'string' ? JSON.parse(body) : body;
    return typeof parsed === 'object' && parsed !== null && 'status' in parsed ? (parsed as Envelope) : null;
  } catch {
    return null;
  }
}
