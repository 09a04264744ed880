import { platform } from '@/platform';

// Screens that change an order say so with the app-wide event "order-changed"
// (the order's id); the lists beneath them, alive on the stack, note the id and
// read those rows again when they are shown, instead of reloading every page.
// "invoice-applied" carries the ids of the orders of a sent invoice request.

export const ORDER_CHANGED = 'order-changed';
export const INVOICE_APPLIED = 'invoice-applied';

export const orderChanged = (id: unknown) => platform.events.emit(ORDER_CHANGED, { id: String(id) });
export const invoiceApplied = (ids: unknown[]) => platform.events.emit(INVOICE_APPLIED, { ids: ids.map(String) });

/** Collects the ids an event names until the screen takes them. */
export function noteChanges(event: string) {
  const ids = new Set<string>();
  const note = (p?: unknown) => {
    const { id, ids: many } = (p ?? {}) as { id?: string; ids?: string[] };
    for (const one of many ?? (id === undefined ? [] : [id])) ids.add(one);
  };
  platform.events.on(event, note);
  return {
    add: (id: unknown) => ids.add(String(id)),
    /** The ids noted since the last take. */
    take(): string[] {
      const out = [...ids];
      ids.clear();
      return out;
    },
    stop: () => platform.events.off(event, note),
  };
}
