import type { ApiClient } from '@/core/http/ApiClient';
import type { JsonObject } from '@/core/http/json';
import { parseApiResponse } from '@/core/http/parseApiResponse';
import { requireObject, requireString } from '@/core/models/jsonParse';
import { User } from '@/core/models/User';

import { PhoneCallChallenge, type PhoneCallStatus } from './PhoneCallChallenge';

/** What a successful sign-in gives: the session token and the signed-in user. */
export interface AuthSession {
  readonly token: string;
  readonly user: User;
}

/** The role a reviewer signs in with ("SELLER" or "PAYER"). */
export type ReviewerRole = string;

function readSession(answer: JsonObject, context: string): Promise<AuthSession> {
  return Promise.resolve(
    parseApiResponse(context, () => ({
      token: requireString(answer, 'token', context),
      user: User.fromJson(requireObject(answer, 'user', context)),
    })),
  );
}

/** The sign-in endpoints and the signed-in user's own record. */
export class AuthRepository {
  constructor(private readonly api: ApiClient) {}

  /** Starts a check: the service answers the number the user must call. `phone` is already normalised. */
  async startPhoneCall(phone: string): Promise<PhoneCallChallenge> {
    const answer = await this.api.post('/v1/auth/phone-call/init', { body: { phone } });
    return parseApiResponse('PhoneCallChallenge', () => PhoneCallChallenge.fromJson(answer));
  }

  async phoneCallStatus(checkId: string): Promise<PhoneCallStatus> {
    const answer = await this.api.post('/v1/auth/phone-call/status', { body: { checkId } });
    return { expired: answer.expired === true, verified: answer.verified === true };
  }

  /** Exchanges a verified check for a session; a name and a time zone are sent only when given. */
  async verifyPhoneCall(checkId: string, name?: string, timezone?: string): Promise<AuthSession> {
    const body: { [key: string]: string } = { checkId };
    if (name !== undefined) body.name = name;
    if (timezone !== undefined) body.timezone = timezone;
    const answer = await this.api.post('/v1/auth/phone-call/verify', { body });
    return readSession(answer, 'User.verifyCall');
  }

  async reviewerSession(code: string, role: ReviewerRole): Promise<AuthSession> {
    const answer = await this.api.post('/v1/auth/reviewer-session', { body: { role, code } });
    return readSession(answer, 'User.reviewerSession');
  }

  async me(): Promise<User> {
    const answer = await this.api.get('/v1/me');
    return parseApiResponse('User', () => User.fromJson(answer));
  }
}
