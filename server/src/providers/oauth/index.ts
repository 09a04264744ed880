// WeChat and Apple sign-in as the server sees it: the client hands over the
// credential its platform sign-in returned, and the provider says which
// identity it vouches for. The sandbox stands in for both platforms.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Config } from '../../config.js';
import { ShopError } from '../../http/envelope.js';

export type OAuthKind = 'weixin' | 'apple';

export interface WeixinGrant {
  code: string;
  userInfo: { openId: string; unionId: string; nickName: string; gender: number; avatarUrl: string };
}

export interface AppleGrant {
  authResult: { access_token: string };
  userInfo: { openid: string };
}

export interface OAuthProvider {
  /** The openId the credential vouches for, or null when it is forged, expired or for the other kind. */
  verify(kind: OAuthKind, credential: string, now: Date): string | null;
  /** Only the sandbox has this: what the platform's sign-in would return for a stable subject. */
  readonly sandbox?: {
    authorize(kind: OAuthKind, subject: string, now: Date): WeixinGrant | AppleGrant;
  };
}

/** How long a sandbox credential is good for. */
export const SANDBOX_GRANT_MS = 10 * 60_000;

const b64 = (s: string | Buffer) => Buffer.from(s).toString('base64url');

/**
 * Credentials are `payload.signature`: the payload names the kind, the openId and
 * the expiry; the signature is an HMAC with the server secret, so only this
 * server can issue them.
 */
export class SandboxOAuth implements OAuthProvider {
  readonly sandbox = { authorize: this.authorize.bind(this) };
  constructor(private readonly secret: Buffer) {}

  authorize(kind: OAuthKind, subject: string, now: Date): WeixinGrant | AppleGrant {
    const openId = (kind === 'weixin' ? 'o' : 'apple.') + this.derive(`openid:${kind}:${subject}`, 28);
    const credential = this.issue(kind, openId, now.getTime() + SANDBOX_GRANT_MS);
    if (kind === 'apple') return { authResult: { access_token: credential }, userInfo: { openid: openId } };
    const unionId = 'u' + this.derive(`unionid:${subject}`, 28);
    const nickName = '沙箱用户' + this.derive(`nick:${subject}`, 4).toUpperCase();
    return { code: credential, userInfo: { openId, unionId, nickName, gender: 0, avatarUrl: '' } };
  }

  verify(kind: OAuthKind, credential: string, now: Date): string | null {
    const [payload, signature, extra] = credential.split('.');
    if (!payload || !signature || extra !== undefined) return null;
    const expected = this.sign(payload);
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const claim = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { k?: unknown; o?: unknown; e?: unknown };
      if (claim.k !== kind || typeof claim.o !== 'string' || typeof claim.e !== 'number') return null;
      return claim.e > now.getTime() ? claim.o : null;
    } catch {
      return null;
    }
  }

  issue(kind: OAuthKind, openId: string, expiresAt: number): string {
    const payload = b64(JSON.stringify({ k: kind, o: openId, e: expiresAt }));
    return `${payload}.${b64(this.sign(payload))}`;
  }

  private sign(payload: string): Buffer {
    return createHmac('sha256', this.secret).update(`oauth-sandbox.${payload}`).digest();
  }

  private derive(label: string, length: number): string {
    return createHmac('sha256', this.secret).update(label).digest('hex').slice(0, length);
  }
}

/** No real WeChat or Apple adapter is configured: every sign-in is refused plainly. */
class NoOAuth implements OAuthProvider {
  verify(): never {
    throw new ShopError('第三方登录暂不可用');
  }
}

export function createOAuthProvider(config: Config, secret: Buffer): OAuthProvider {
  return config.sandbox ? new SandboxOAuth(secret) : new NoOAuth();
}
