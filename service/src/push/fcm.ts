import { type KeyObject, createPrivateKey, sign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { type DeliveryPolicy, deliver } from './delivery.ts';

/** The address of FCM's HTTP v1 API. */
export const FCM_URL = 'https://fcm.googleapis.com';
const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** An access token is renewed this long before it runs out. */
const RENEW_BEFORE_MS = 60_000;

/** The dealer's service account, as its JSON key file gives it. */
export interface ServiceAccount {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKey: KeyObject;
  /** Where access tokens are minted (Google's OAuth token address in a real key file). */
  readonly tokenUri: string;
}

/** Reads a service account key file; throws with what is wrong. */
export function readServiceAccount(path: string): ServiceAccount {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`The FCM service account ${path} cannot be read: ${(error as Error).message}`, { cause: error });
  }
  const field = (name: string): string => {
    const value = (json as Record<string, unknown> | null)?.[name];
    if (typeof value !== 'string' || value === '') throw new Error(`The FCM service account ${path} has no ${name}`);
    return value;
  };
  const tokenUri = field('token_uri');
  if (!/^https?:\/\//.test(tokenUri)) throw new Error(`The FCM service account's token_uri is not an address`);
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(field('private_key'));
  } catch (error) {
    throw new Error(`The FCM service account ${path} holds no readable private key`, { cause: error });
  }
  return { projectId: field('project_id'), clientEmail: field('client_email'), privateKey, tokenUri };
}

/** A JWT signed with the service account's key (RS256), asking for FCM's scope at the token address. */
export function tokenAssertion(account: ServiceAccount, at: Date): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const iat = Math.floor(at.getTime() / 1000);
  const unsigned = `${part({ alg: 'RS256', typ: 'JWT' })}.${part({
    iss: account.clientEmail,
    scope: FCM_SCOPE,
    aud: account.tokenUri,
    iat,
    exp: iat + 3600,
  })}`;
  return `${unsigned}.${sign('sha256', Buffer.from(unsigned), account.privateKey).toString('base64url')}`;
}

export type SendOutcome = 'sent' | 'gone' | 'failed';

/** Whether FCM's error answer says the token is no longer registered. */
function unregistered(status: number, body: string): boolean {
  if (status === 404) return true;
  return /"errorCode"\s*:\s*"UNREGISTERED"/.test(body);
}

/** Sends through FCM's HTTP v1 API with an access token minted from the service account and kept until it runs out. */
export class FcmSender {
  private token: { value: string; until: number } | undefined;
  private readonly account: ServiceAccount;
  private readonly url: string;
  private readonly policy: DeliveryPolicy;
  private readonly now: () => Date;

  constructor(account: ServiceAccount, url: string, policy: DeliveryPolicy, now: () => Date) {
    this.account = account;
    this.url = url.replace(/\/+$/, '');
    this.policy = policy;
    this.now = now;
  }

  private async accessToken(stop: AbortSignal): Promise<string | undefined> {
    const at = this.now();
    if (this.token !== undefined && this.token.until > at.getTime()) return this.token.value;
    const answer = await deliver(
      async () => ({
        url: this.account.tokenUri,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
          assertion: tokenAssertion(this.account, this.now()),
        }).toString(),
      }),
      this.policy,
      stop,
    );
    if (answer.kind !== 'answered' || answer.status !== 200) return undefined;
    try {
      const { access_token: value, expires_in: seconds } = JSON.parse(answer.body) as Record<string, unknown>;
      if (typeof value !== 'string' || value === '' || typeof seconds !== 'number') return undefined;
      this.token = { value, until: at.getTime() + seconds * 1000 - RENEW_BEFORE_MS };
      return value;
    } catch {
      return undefined;
    }
  }

  /** Sends one notification to a registration token. */
  async send(token: string, title: string, body: string, tag: string, stop: AbortSignal): Promise<SendOutcome> {
    const answer = await deliver(
      async () => {
        const access = await this.accessToken(stop);
        if (access === undefined) throw new Error('no FCM access token');
        return {
          url: `${this.url}/v1/projects/${encodeURIComponent(this.account.projectId)}/messages:send`,
          headers: { Authorization: `Bearer ${access}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({
            message: {
              token,
              notification: { title, body },
              data: { open: 'servicehistory' },
              android: { priority: 'high', notification: { tag } },
            },
          }),
        };
      },
      this.policy,
      stop,
    );
    if (answer.kind === 'failed') return 'failed';
    if (answer.status === 200) return 'sent';
    // A token refused or revoked: a new one is minted next time.
    if (answer.status === 401) this.token = undefined;
    return unregistered(answer.status, answer.body) ? 'gone' : 'failed';
  }
}
