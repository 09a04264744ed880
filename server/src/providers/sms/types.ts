// What an SMS gateway does: the sandbox (index.ts) and Aliyun's (aliyun.ts) both implement it.

export interface SmsMessage {
  mobile: string;
  code: string;
  text: string;
}

export interface SmsProvider {
  readonly name: string;
  /** Resolves once the message is handed over; rejects when it could not be. */
  send(message: SmsMessage): Promise<void>;
}
