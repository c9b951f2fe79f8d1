import { capitalizeFirstLetter } from '@/core/format/textCapitalize';
import type { ApiClient } from '@/core/http/ApiClient';
import type { JsonObject } from '@/core/http/json';
import { parseApiResponse } from '@/core/http/parseApiResponse';
import { User } from '@/core/models/User';

/** The platform word the service registers push tokens under. */
export const PUSH_DEVICE_PLATFORM = 'ANDROID';

/** The signed-in user's own record, account and push devices. */
export class UsersRepository {
  constructor(private readonly api: ApiClient) {}

  async me(): Promise<User> {
    const answer = await this.api.get('/v1/me');
    return parseApiResponse('User', () => User.fromJson(answer));
  }

  /** Sends the name trimmed and starting with a capital letter; "timezone" only when one is given. */
  async updateProfile(args: {
    readonly acceptInvoicesOnlyFromPhoneContacts: boolean;
    readonly name: string;
    readonly timezone?: string;
  }): Promise<User> {
    const body: { [key: string]: string | boolean } = { name: capitalizeFirstLetter(args.name.trim()) };
    if (args.timezone !== undefined) body.timezone = args.timezone;
    body.acceptInvoicesOnlyFromPhoneContacts = args.acceptInvoicesOnlyFromPhoneContacts;
    const answer: JsonObject = await this.api.patch('/v1/me', body);
    return parseApiResponse('User.update', () => User.fromJson(answer));
  }

  async registerDevice(fcmToken: string, platform: string = PUSH_DEVICE_PLATFORM): Promise<void> {
    await this.api.post('/v1/me/devices', { body: { fcmToken, platform } });
  }

  async unregisterDevice(fcmToken: string): Promise<void> {
    // The token comes from the messaging service; encoded, it stays one path segment.
    await this.api.delete(`/v1/me/devices/${encodeURIComponent(fcmToken)}`);
  }

  async deleteAccount(): Promise<void> {
    await this.api.delete('/v1/me');
  }
}
