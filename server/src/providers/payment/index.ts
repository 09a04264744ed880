// Payment as the shop sees it: the provider prepares the text the phone's
// payment service is handed, and later vouches for a completed payment: the
// real providers by a signed notification POSTed to the shop, the sandbox by
// its own signed text coming back. Each method (Alipay, WeChat Pay) is served
// by its real adapter when configured, else by the sandbox when SANDBOX_PAYMENT
// is on (by default outside production only). This file builds them from the
// settings and their key files; sandbox.ts and methods.ts hold the sandbox and
// the dispatch.
import type { FastifyBaseLogger } from 'fastify';
import { ConfigError, type Config } from '../../config.js';
import { fetchClient, type HttpClient } from '../http.js';
import { readPrivateKey, readPublicKey, readSecretText } from '../keys.js';
import { AlipayPayment } from './alipay.js';
import { NoPayment, PaymentMethods } from './methods.js';
import { SandboxPayment } from './sandbox.js';
import type { PayProvider, PaymentProvider } from './types.js';
import { WxpayPayment } from './wxpay.js';

export { RefundRefused } from './refusal.js';
export { PAY_UNAVAILABLE } from './methods.js';
export { SANDBOX_APP_ID, SANDBOX_PARTNER_ID, SandboxPayment } from './sandbox.js';
export type * from './types.js';

export const NOTIFY_PATHS: Record<PayProvider, string> = {
  alipay: '/api/payment/notify/alipay',
  wxpay: '/api/payment/notify/wxpay',
};

/**
 * The sandbox's signing key is the server secret (a setting, generated under
 * DATA_DIR in development), kept apart by a label. The real adapters' keys are
 * read here, so a missing or unreadable one stops the start.
 */
export function createPaymentProvider(
  config: Config,
  secret: Buffer,
  http: HttpClient = fetchClient,
  log?: FastifyBaseLogger,
): PaymentProvider {
  const { alipay, wxpay } = config.payment;
  // Shoppers would fill carts only to be refused at the end.
  if (config.nodeEnv === 'production' && !alipay && !wxpay && !config.sandboxPayment) {
    throw new ConfigError(
      'no payment provider: set ALIPAY_APP_ID and/or WXPAY_MCH_ID with their settings (and PUBLIC_URL), or SANDBOX_PAYMENT=1 to take payments in the sandbox, where no money is received',
    );
  }
  const fallback = config.sandboxPayment ? new SandboxPayment(secret) : new NoPayment();
  const methods: Record<PayProvider, PaymentProvider> = {
    alipay: alipay
      ? new AlipayPayment(
          {
            appId: alipay.appId,
            privateKey: readPrivateKey('ALIPAY_PRIVATE_KEY_FILE', alipay.privateKeyFile),
            alipayPublicKey: readPublicKey('ALIPAY_PUBLIC_KEY_FILE', alipay.alipayPublicKeyFile).key,
            gateway: alipay.gateway,
            notifyUrl: `${config.publicUrl}${NOTIFY_PATHS.alipay}`,
          },
          http,
        )
      : fallback,
    wxpay: wxpay
      ? new WxpayPayment(
          {
            appId: wxpay.appId,
            mchId: wxpay.mchId,
            privateKey: readPrivateKey('WXPAY_PRIVATE_KEY_FILE', wxpay.privateKeyFile),
            certSerial: wxpay.certSerial,
            apiV3Key: readSecretText('WXPAY_API_V3_KEY_FILE', wxpay.apiV3KeyFile, 32),
            ...platformKey(wxpay.platformKeyFile, wxpay.platformSerial),
            baseUrl: wxpay.baseUrl,
            notifyUrl: `${config.publicUrl}${NOTIFY_PATHS.wxpay}`,
          },
          http,
        )
      : fallback,
  };
  return new PaymentMethods(methods, log);
}

/** The platform's certificate names its serial; a bare public key needs its id from the settings. */
function platformKey(file: string, serial: string | undefined) {
  const { key, serial: certSerial } = readPublicKey('WXPAY_PLATFORM_KEY_FILE', file);
  if (certSerial && serial && certSerial !== serial.toUpperCase()) {
    throw new ConfigError(`WXPAY_PLATFORM_SERIAL is ${serial}, but the certificate in WXPAY_PLATFORM_KEY_FILE has serial ${certSerial}`);
  }
  const platformSerial = certSerial ?? serial;
  if (!platformSerial) throw new ConfigError('WXPAY_PLATFORM_SERIAL must be set: WXPAY_PLATFORM_KEY_FILE holds a public key, not a certificate');
  return { platformKey: key, platformSerial };
}
