// A provider's own word that it did not take a refund (a signed refusal):
// nothing was paid, so the refund's claim may be released. Any other failure
// (no answer, an unsigned one, a system error) leaves the outcome unknown.
export class RefundRefused extends Error {
  override readonly name = 'RefundRefused';
}
