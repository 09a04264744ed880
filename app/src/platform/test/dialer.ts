import type { Dialer } from '../types';

export interface TestDialer extends Dialer {
  /** Every number the dialer was asked to call. */
  readonly calls: string[];
  /** Decides each call; throw from it to make the dialer fail. */
  dialing: (phoneNumber: string) => void;
}

export function createTestDialer(): TestDialer {
  const d: TestDialer = {
    calls: [],
    dialing: () => {},
    async call(phoneNumber) {
      d.calls.push(phoneNumber);
      d.dialing(phoneNumber);
    },
  };
  return d;
}
