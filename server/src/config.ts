// Every setting of the server, read once from the environment. The defaults are
// for development on one machine; production sets what differs.
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: relative paths in settings are taken from here, not from the cwd. */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export type NodeEnv = 'development' | 'production' | 'test';

export type DatabaseConfig = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface Config {
  nodeEnv: NodeEnv;
  port: number;
  /** "localhost" by default, so a development server is not reachable from the network; HOST=0.0.0.0 opens it (e.g. to try it on a phone). */
  host: string;
  dataDir: string;
  database: DatabaseConfig;
  /** How long a start keeps trying a PostgreSQL database that does not answer yet. */
  databaseConnectSeconds: number;
  /** SQLite: the write-ahead log's bound (SQLITE_WAL_LIMIT_MB), in bytes. */
  sqliteWalLimitBytes: number;
  /** PostgreSQL: the server's connections at most (PG_POOL_SIZE). */
  pgPoolSize: number;
  /** The shop's time zone: answered times are written in it. */
  timeZone: string;
  /** SHIP_FROM_CITY: the city the shop sends its parcels from (where the sandbox's parcels start). */
  shipFromCity: string;
  /**
   * The proxies in front: false (none), how many hops (1 = one proxy: the client is the address it
   * appended last to X-Forwarded-For), or the proxies' addresses and ranges. Never every hop.
   */
  trustProxy: false | number | string[];
  /** Open connections: from one client address (the peer, when no proxy is trusted) and in all. */
  connections: { perAddress: number; total: number; headersTimeoutSeconds: number };
  /** Largest JSON or form body, in bytes. */
  bodyLimit: number;
  /** How long a whole request (an upload included) may take to arrive. */
  requestTimeoutSeconds: number;
  /** On SIGTERM/SIGINT, how long requests already running may take to finish before their connections are cut. */
  shutdownTimeoutSeconds: number;
  /** Other origins the page may show pictures and videos from (an upload host, a CDN) or frame (a hosted chat page). */
  csp: { mediaOrigins: string[]; frameOrigins: string[] };
  /** Requests one client address may make in a minute: to any route, and to the stricter ones. */
  rateLimit: { perMinute: number; loginPerMinute: number; codesPerMinute: number; uploadsPerMinute: number };
  /** The built client served at "/". */
  clientDist: string;
  /** SKIP_CLIENT_BUILD=1: start without checking or building the client. */
  skipClientBuild: boolean;
  /** How long each process keeps the public lists' answers (plates, banners, recommended, categories); 0 keeps none. */
  readCacheMs: number;
  uploads: {
    /** Largest uploaded picture, in bytes. */
    maxImageBytes: number;
    /** Largest uploaded video, in bytes. */
    maxVideoBytes: number;
    /** Bytes one shopper may upload in 24 hours. */
    dailyBytesPerAccount: number;
  };
  /** Uploads in an S3-compatible bucket when S3_BUCKET is set; on this machine's disk otherwise. */
  s3: S3Settings | undefined;
  /** Keys the SMS code hashes and signs sandbox sign-in credentials; required in production, generated under DATA_DIR otherwise. */
  serverSecret: string | undefined;
  sms: {
    /** SMS_PROVIDER; unset: the sandbox while on, else the webhook. */
    provider: 'sandbox' | 'webhook' | 'aliyun' | undefined;
    /** The webhook gateway: messages are POSTed here as JSON {mobile, text}. */
    webhookUrl: string | undefined;
    /** Alibaba Cloud SMS, when SMS_PROVIDER=aliyun. */
    aliyun: { accessKeyId: string; accessKeySecretFile: string; signName: string; templateCode: string; endpoint: string } | undefined;
    /** How long a number waits before it may be sent another code. */
    resendSeconds: number;
  };
  /** Caps on codes sent, over the 60 s wait of one number. */
  smsLimits: {
    /** Codes one number may be sent in 24 hours. */
    perNumberDaily: number;
    /** Codes one client address may ask for in an hour. */
    perAddressHourly: number;
    /** Codes the whole shop sends in an hour. */
    totalHourly: number;
  };
  sessions: {
    /** A session not used for this many days ends. */
    idleDays: number;
    /** A session ends this many days after its login, used or not. */
    maxDays: number;
  };
  login: {
    /** Wrong passwords for one account from one client address before that address is locked out of it. */
    maxFailures: number;
    /** Wrong passwords from one client address, over all accounts, before the address is locked out. */
    addressMaxFailures: number;
    /** Wrong passwords for one account, from all addresses, before every try of it waits. */
    accountBackoffAfter: number;
    /** The counting window and the length of a lock. */
    lockMinutes: number;
  };
  orders: {
    /** A shipped order counts as received this many days after shipping, unless the shopper confirmed earlier. */
    autoReceiveDays: number;
    /** After-sales may be asked for this many days after receipt. */
    afterSalesDays: number;
    /** Unpaid orders one shopper may hold at once, and pieces of one specification in one order. */
    holds: { maxUnpaid: number; maxPieces: number };
    /** How often a process sweeps for orders past their deadlines (one process at a time). */
    sweepSeconds: number;
  };
  /** Sandbox SMS, sign-in (OAuth) and parcel tracking: on in development and tests, off in production unless SANDBOX=1. */
  sandbox: boolean;
  /**
   * The sandbox payment provider, for a method without a real one: it marks orders paid with no
   * money received, so production needs SANDBOX_PAYMENT=1 itself (SANDBOX=1 does not turn it on).
   */
  sandboxPayment: boolean;
  /** The shop's customer-service contact (`findUser`). */
  service: { name: string; telephone: string; hours: string };
  /** The console's operators enrol a second factor and replace their one-time password at first login (always in production). */
  consoleFirstLoginSetup: boolean;
  /** The built console served at "/console/". */
  consoleDist: string;
  life: {
    /** Articles one shopper may post in any hour. */
    postsPerHour: number;
    /** A shopper's views of one article within this many minutes count once. */
    viewWindowMinutes: number;
  };
  /** The shop's address as the payment providers reach it (their notifications are POSTed under it). */
  publicUrl: string | undefined;
  /** The real payment providers; a method without one uses the sandbox (when on) or is refused. */
  payment: { alipay: AlipaySettings | undefined; wxpay: WxpaySettings | undefined };
}

/** The bucket only: the credentials are read by the AWS SDK itself (AWS_ACCESS_KEY_ID, AWS_SECRET_ACCESS_KEY or an instance role). */
export interface S3Settings {
  bucket: string;
  /** Another store than AWS S3, e.g. https://oss-cn-hangzhou.aliyuncs.com or http://minio:9000. */
  endpoint: string | undefined;
  region: string;
  /** Buckets addressed as endpoint/bucket instead of bucket.endpoint (MinIO usually needs it). */
  forcePathStyle: boolean;
}

/** Alipay's open platform, in public-key mode. Keys are files named by settings, never values. */
export interface AlipaySettings {
  appId: string;
  /** The application's private key (PEM, or the bare base64 the key tool writes). */
  privateKeyFile: string;
  /** Alipay's public key as the open platform shows it (PEM or bare base64). */
  alipayPublicKeyFile: string;
  gateway: string;
}

/** WeChat Pay APIv3 as a direct merchant. */
export interface WxpaySettings {
  /** The mobile application's appid bound to the merchant. */
  appId: string;
  mchId: string;
  /** The merchant's API private key (apiclient_key.pem) and its certificate's serial number. */
  privateKeyFile: string;
  certSerial: string;
  /** The 32-character APIv3 key. */
  apiV3KeyFile: string;
  /** WeChat Pay's platform certificate or public key (PEM); its serial or public key id when not a certificate. */
  platformKeyFile: string;
  platformSerial: string | undefined;
  baseUrl: string;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

const MiB = 1024 * 1024;

export function loadConfig(env: Env = process.env): Config {
  const nodeEnv = oneOf('NODE_ENV', env.NODE_ENV, ['development', 'production', 'test'] as const, 'development');
  const dataDir = fromRoot(env.DATA_DIR || 'data');
  return {
    nodeEnv,
    port: integer('PORT', env.PORT, 8080, 1, 65535),
    host: env.HOST || 'localhost',
    dataDir,
    database: databaseFrom(env.DATABASE_URL, dataDir),
    databaseConnectSeconds: integer('DB_CONNECT_TIMEOUT_SECONDS', env.DB_CONNECT_TIMEOUT_SECONDS, 60, 0, 3600),
    sqliteWalLimitBytes: integer('SQLITE_WAL_LIMIT_MB', env.SQLITE_WAL_LIMIT_MB, 64, 1, 65_536) * MiB,
    pgPoolSize: integer('PG_POOL_SIZE', env.PG_POOL_SIZE, 10, 1, 1000),
    timeZone: timeZone(env.TIME_ZONE || 'Asia/Shanghai'),
    shipFromCity: env.SHIP_FROM_CITY?.trim() || '杭州市',
    trustProxy: proxies(env.TRUST_PROXY),
    connections: {
      perAddress: integer('MAX_CONNECTIONS_PER_ADDRESS', env.MAX_CONNECTIONS_PER_ADDRESS, 64, 1, 1_000_000),
      total: integer('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 2000, 1, 1_000_000),
      headersTimeoutSeconds: integer('HEADERS_TIMEOUT_SECONDS', env.HEADERS_TIMEOUT_SECONDS, 10, 1, 600),
    },
    bodyLimit: integer('BODY_LIMIT', env.BODY_LIMIT, MiB, 1, Number.MAX_SAFE_INTEGER),
    requestTimeoutSeconds: integer('REQUEST_TIMEOUT_SECONDS', env.REQUEST_TIMEOUT_SECONDS, 120, 1, 3600),
    shutdownTimeoutSeconds: integer('SHUTDOWN_TIMEOUT_SECONDS', env.SHUTDOWN_TIMEOUT_SECONDS, 30, 1, 3600),
    csp: {
      mediaOrigins: origins('CSP_MEDIA_ORIGINS', env.CSP_MEDIA_ORIGINS),
      frameOrigins: origins('CSP_FRAME_ORIGINS', env.CSP_FRAME_ORIGINS),
    },
    rateLimit: {
      perMinute: integer('RATE_LIMIT_PER_MINUTE', env.RATE_LIMIT_PER_MINUTE, 600, 1, 10_000_000),
      loginPerMinute: integer('RATE_LIMIT_LOGIN_PER_MINUTE', env.RATE_LIMIT_LOGIN_PER_MINUTE, 20, 1, 10_000_000),
      codesPerMinute: integer('RATE_LIMIT_CODES_PER_MINUTE', env.RATE_LIMIT_CODES_PER_MINUTE, 5, 1, 10_000_000),
      uploadsPerMinute: integer('RATE_LIMIT_UPLOADS_PER_MINUTE', env.RATE_LIMIT_UPLOADS_PER_MINUTE, 30, 1, 10_000_000),
    },
    clientDist: fromRoot(env.CLIENT_DIST || 'app/dist'),
    skipClientBuild: flag('SKIP_CLIENT_BUILD', env.SKIP_CLIENT_BUILD, false),
    // Tests see every change at once unless they ask for the cache.
    readCacheMs: integer('READ_CACHE_MS', env.READ_CACHE_MS, nodeEnv === 'test' ? 0 : 2000, 0, 60_000),
    uploads: {
      maxImageBytes: integer('UPLOAD_IMAGE_MAX_BYTES', env.UPLOAD_IMAGE_MAX_BYTES, 10 * MiB, 1, Number.MAX_SAFE_INTEGER),
      maxVideoBytes: integer('UPLOAD_VIDEO_MAX_BYTES', env.UPLOAD_VIDEO_MAX_BYTES, 50 * MiB, 1, Number.MAX_SAFE_INTEGER),
      dailyBytesPerAccount: integer('UPLOAD_DAILY_BYTES', env.UPLOAD_DAILY_BYTES, 500 * MiB, 1, 2_000_000_000),
    },
    s3: s3From(env),
    serverSecret: secret(env.SERVER_SECRET),
    sms: {
      ...smsFrom(env),
      resendSeconds: integer('SMS_RESEND_SECONDS', env.SMS_RESEND_SECONDS, 60, 1, 3600),
    },
    smsLimits: {
      perNumberDaily: integer('SMS_DAILY_PER_NUMBER', env.SMS_DAILY_PER_NUMBER, 10, 1, 1000),
      perAddressHourly: integer('SMS_HOURLY_PER_ADDRESS', env.SMS_HOURLY_PER_ADDRESS, 20, 1, 100_000),
      totalHourly: integer('SMS_HOURLY_TOTAL', env.SMS_HOURLY_TOTAL, 1000, 1, 10_000_000),
    },
    sessions: {
      idleDays: integer('SESSION_IDLE_DAYS', env.SESSION_IDLE_DAYS, 30, 1, 3650),
      maxDays: integer('SESSION_MAX_DAYS', env.SESSION_MAX_DAYS, 180, 1, 3650),
    },
    login: {
      maxFailures: integer('LOGIN_MAX_FAILURES', env.LOGIN_MAX_FAILURES, 10, 1, 1000),
      addressMaxFailures: integer('LOGIN_ADDRESS_MAX_FAILURES', env.LOGIN_ADDRESS_MAX_FAILURES, 50, 1, 100_000),
      accountBackoffAfter: integer('LOGIN_ACCOUNT_BACKOFF_AFTER', env.LOGIN_ACCOUNT_BACKOFF_AFTER, 30, 1, 100_000),
      lockMinutes: integer('LOGIN_LOCK_MINUTES', env.LOGIN_LOCK_MINUTES, 15, 1, 24 * 60),
    },
    orders: {
      autoReceiveDays: integer('AUTO_RECEIVE_DAYS', env.AUTO_RECEIVE_DAYS, 10, 1, 365),
      sweepSeconds: integer('ORDER_SWEEP_SECONDS', env.ORDER_SWEEP_SECONDS, 60, 1, 3600),
      afterSalesDays: integer('AFTER_SALES_DAYS', env.AFTER_SALES_DAYS, 15, 1, 365),
      holds: {
        maxUnpaid: integer('ORDERS_MAX_UNPAID', env.ORDERS_MAX_UNPAID, 5, 1, 1000),
        maxPieces: integer('ORDER_MAX_PIECES', env.ORDER_MAX_PIECES, 99, 1, 9999),
      },
    },
    ...sandboxFrom(env, nodeEnv),
    service: {
      name: env.SERVICE_NAME?.trim() || 'Kestrin商城客服',
      telephone: env.SERVICE_PHONE?.trim() || '13800000000',
      hours: env.SERVICE_HOURS?.trim() || '每天 09:00-21:00',
    },
    consoleFirstLoginSetup: consoleSetup(env.CONSOLE_FIRST_LOGIN_SETUP, nodeEnv),
    consoleDist: fromRoot(env.CONSOLE_DIST || 'console/dist'),
    life: {
      postsPerHour: integer('LIFE_POSTS_PER_HOUR', env.LIFE_POSTS_PER_HOUR, 10, 1, 1000),
      viewWindowMinutes: integer('LIFE_VIEW_WINDOW_MINUTES', env.LIFE_VIEW_WINDOW_MINUTES, 60, 1, 10080),
    },
    ...paymentFrom(env),
  };
}

function sandboxFrom(env: Env, nodeEnv: NodeEnv): Pick<Config, 'sandbox' | 'sandboxPayment'> {
  const sandbox = flag('SANDBOX', env.SANDBOX, nodeEnv !== 'production');
  // Outside production the payment sandbox follows SANDBOX unless set apart.
  const sandboxPayment = flag('SANDBOX_PAYMENT', env.SANDBOX_PAYMENT, nodeEnv !== 'production' && sandbox);
  return { sandbox, sandboxPayment };
}

function smsFrom(env: Env): Pick<Config['sms'], 'provider' | 'webhookUrl' | 'aliyun'> {
  const provider = env.SMS_PROVIDER ? oneOf('SMS_PROVIDER', env.SMS_PROVIDER, ['sandbox', 'webhook', 'aliyun'] as const, 'sandbox') : undefined;
  const webhookUrl = httpUrl('SMS_WEBHOOK_URL', env.SMS_WEBHOOK_URL);
  if (provider === 'webhook' && !webhookUrl) throw new ConfigError('SMS_PROVIDER=webhook needs SMS_WEBHOOK_URL');
  const aliyun =
    provider === 'aliyun'
      ? {
          accessKeyId: required('ALIYUN_SMS_ACCESS_KEY_ID', env),
          accessKeySecretFile: fileSetting('ALIYUN_SMS_ACCESS_KEY_SECRET_FILE', env),
          signName: required('ALIYUN_SMS_SIGN_NAME', env),
          templateCode: required('ALIYUN_SMS_TEMPLATE_CODE', env),
          endpoint: (httpUrl('ALIYUN_SMS_ENDPOINT', env.ALIYUN_SMS_ENDPOINT) ?? 'https://dysmsapi.aliyuncs.com').replace(/\/+$/, ''),
        }
      : undefined;
  return { provider, webhookUrl, aliyun };
}

function s3From(env: Env): S3Settings | undefined {
  const bucket = env.S3_BUCKET?.trim();
  if (!bucket) {
    const stray = ['S3_ENDPOINT', 'S3_REGION', 'S3_FORCE_PATH_STYLE'].find((name) => env[name]);
    if (stray) throw new ConfigError(`${stray} is set but S3_BUCKET is not: set S3_BUCKET to keep uploads in object storage, or unset ${stray}`);
    return undefined;
  }
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) {
    throw new ConfigError(`S3_BUCKET must be a bucket name (3-63 lowercase letters, digits, dots and hyphens), got "${bucket}"`);
  }
  const endpoint = httpUrl('S3_ENDPOINT', env.S3_ENDPOINT?.trim())?.replace(/\/+$/, '');
  // AWS itself needs the bucket's region; another store's endpoint usually takes any.
  const region = env.S3_REGION?.trim() || env.AWS_REGION?.trim() || (endpoint ? 'us-east-1' : undefined);
  if (!region) throw new ConfigError('S3_REGION must be set to the bucket\'s region (or S3_ENDPOINT to another store than AWS S3)');
  if (!/^[a-z0-9-]+$/i.test(region)) throw new ConfigError(`S3_REGION must be a region name such as cn-north-1, got "${region}"`);
  return { bucket, endpoint, region, forcePathStyle: flag('S3_FORCE_PATH_STYLE', env.S3_FORCE_PATH_STYLE, false) };
}

function paymentFrom(env: Env): Pick<Config, 'publicUrl' | 'payment'> {
  const publicUrl = httpUrl('PUBLIC_URL', env.PUBLIC_URL)?.replace(/\/+$/, '');
  const alipay: AlipaySettings | undefined = env.ALIPAY_APP_ID
    ? {
        appId: env.ALIPAY_APP_ID.trim(),
        privateKeyFile: fileSetting('ALIPAY_PRIVATE_KEY_FILE', env),
        alipayPublicKeyFile: fileSetting('ALIPAY_PUBLIC_KEY_FILE', env),
        gateway: httpUrl('ALIPAY_GATEWAY', env.ALIPAY_GATEWAY) ?? 'https://openapi.alipay.com/gateway.do',
      }
    : undefined;
  const wxpay: WxpaySettings | undefined = env.WXPAY_MCH_ID
    ? {
        appId: required('WXPAY_APP_ID', env),
        mchId: env.WXPAY_MCH_ID.trim(),
        privateKeyFile: fileSetting('WXPAY_PRIVATE_KEY_FILE', env),
        certSerial: required('WXPAY_CERT_SERIAL', env),
        apiV3KeyFile: fileSetting('WXPAY_API_V3_KEY_FILE', env),
        platformKeyFile: fileSetting('WXPAY_PLATFORM_KEY_FILE', env),
        platformSerial: env.WXPAY_PLATFORM_SERIAL?.trim() || undefined,
        baseUrl: (httpUrl('WXPAY_BASE_URL', env.WXPAY_BASE_URL) ?? 'https://api.mch.weixin.qq.com').replace(/\/+$/, ''),
      }
    : undefined;
  if ((alipay || wxpay) && !publicUrl) {
    throw new ConfigError('PUBLIC_URL must be set to the shop\'s address so the payment providers can notify it');
  }
  return { publicUrl, payment: { alipay, wxpay } };
}

function required(name: string, env: Env): string {
  const value = env[name]?.trim();
  if (!value) throw new ConfigError(`${name} must be set`);
  return value;
}

function fileSetting(name: string, env: Env): string {
  return fromRoot(required(name, env));
}

function fromRoot(p: string): string {
  return path.resolve(repoRoot, p);
}

function databaseFrom(url: string | undefined, dataDir: string): DatabaseConfig {
  if (!url) return { kind: 'sqlite', file: path.join(dataDir, 'kestrin.db') };
  if (/^postgres(ql)?:\/\//i.test(url)) return { kind: 'postgres', url };
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) {
    throw new ConfigError(`DATABASE_URL must be a file path or a postgres:// address, got "${url.split('://')[0]}://…"`);
  }
  return { kind: 'sqlite', file: fromRoot(url) };
}

function integer(name: string, raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || n < min || n > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return n;
}

function flag(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes'].includes(raw.toLowerCase())) return true;
  if (['0', 'false', 'no'].includes(raw.toLowerCase())) return false;
  throw new ConfigError(`${name} must be 1 or 0, got "${raw}"`);
}

/**
 * TRUST_PROXY: 0 / unset, a hop count, or addresses and ranges (10.0.0.1, 10.0.0.0/8, ::1, or
 * proxy-addr's names loopback, linklocal, uniquelocal) separated by commas or blanks.
 */
function proxies(raw: string | undefined): Config['trustProxy'] {
  const text = (raw ?? '').trim();
  if (text === '' || text === '0' || /^(false|no)$/i.test(text)) return false;
  if (/^\d{1,2}$/.test(text)) return Number(text) || false;
  const list = text.split(/[\s,]+/).filter(Boolean);
  const named = ['loopback', 'linklocal', 'uniquelocal'];
  const valid = (entry: string) => {
    if (named.includes(entry)) return true;
    const [address, prefix, more] = entry.split('/');
    const kind = isIP(address);
    if (!kind || more !== undefined) return false;
    return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (kind === 4 ? 32 : 128));
  };
  const bad = list.find((entry) => !valid(entry));
  if (bad !== undefined) {
    throw new ConfigError(`TRUST_PROXY must be 0, the number of proxies in front (1 for one) or their addresses and ranges, got "${bad}"`);
  }
  return list;
}

function oneOf<T extends string>(name: string, raw: string | undefined, allowed: readonly T[], fallback: T): T {
  if (raw === undefined || raw === '') return fallback;
  if ((allowed as readonly string[]).includes(raw)) return raw as T;
  throw new ConfigError(`${name} must be one of ${allowed.join(', ')}, got "${raw}"`);
}

function secret(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (raw.length < 32) throw new ConfigError('SERVER_SECRET must be at least 32 characters long');
  return raw;
}

function consoleSetup(raw: string | undefined, nodeEnv: NodeEnv): boolean {
  const on = flag('CONSOLE_FIRST_LOGIN_SETUP', raw, nodeEnv === 'production');
  if (!on && nodeEnv === 'production') throw new ConfigError('CONSOLE_FIRST_LOGIN_SETUP cannot be turned off in production');
  return on;
}

function httpUrl(name: string, raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (!/^https?:\/\/[^\s]+$/i.test(raw)) throw new ConfigError(`${name} must be an http:// or https:// address`);
  return raw;
}

/** Origins separated by commas or blanks, each "https://host[:port]" (or http://). */
function origins(name: string, raw: string | undefined): string[] {
  const list = (raw ?? '').split(/[\s,]+/).filter(Boolean);
  for (const o of list) {
    if (!/^https?:\/\/[a-z0-9.-]+(:\d+)?$/i.test(o)) throw new ConfigError(`${name} must list origins such as https://cdn.example.com, got "${o}"`);
  }
  return list;
}

function timeZone(tz: string): string {
  try {
    new Intl.DateTimeFormat('en', { timeZone: tz });
  } catch {
    throw new ConfigError(`TIME_ZONE must be an IANA time zone such as Asia/Shanghai, got "${tz}"`);
  }
  return tz;
}
