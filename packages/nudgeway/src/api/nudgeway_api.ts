import type { HttpClient } from '@torvel/platform';
import type { JsonMap } from '../models/json';
import type { NotificationMessage } from '../models/notification_message';
import type { Player } from '../models/player';
import type { User } from '../models/user';
import { eventAnswer, isConnectionFailure, messageAccepted, sendFailure } from './answers';
import { ID_TOKEN_HEADER, checkSettings, serviceUrl, type IdTokenSource, type NudgewaySettings } from './nudgeway_settings';
import { playerBody, userBody, type Clock } from './payloads';

/** The HTTP requests to the engagement services: every one a JSON POST with the bearer token. */
export class NudgewayApi {
  // Held privately so that the secret never shows when the object is logged or serialised.
  readonly #token: string;
  readonly #eventServiceUrl: string;
  readonly #messageServiceUrl: string;

  constructor(
    settings: NudgewaySettings,
    private readonly http: HttpClient,
    private readonly idToken: IdTokenSource,
    private readonly clock: Clock = () => new Date(),
  ) {
    checkSettings(settings);
    this.#token = settings.token;
    this.#eventServiceUrl = settings.eventServiceUrl;
    this.#messageServiceUrl = settings.messageServiceUrl;
  }

  addPlayer(playerId: string, token: string): Promise<JsonMap> {
    return this.postEvent('/player', playerBody(playerId, token, this.clock));
  }

  updatePlayer(player: Player): Promise<JsonMap> {
    return this.postEvent('/player/update', player.toJson());
  }

  addUser(playerId: string, token: string, userId: string): Promise<JsonMap> {
    return this.postEvent('/user', userBody(playerId, token, userId, '', this.clock));
  }

  addCity(playerId: string, token: string, userId: string, cityId: string): Promise<JsonMap> {
    return this.postEvent('/user', userBody(playerId, token, userId, cityId, this.clock));
  }

  updateUser(user: User): Promise<JsonMap> {
    return this.postEvent('/user/update', user.toJson());
  }

  /** True when the message service accepted the message; any other outcome fails with "Fail to send message: ...". */
  async sendMessage(message: NotificationMessage): Promise<boolean> {
    try {
      const idToken = await this.idToken();
      const headers = { ...this.headers(), ...(idToken ? { [ID_TOKEN_HEADER]: idToken } : {}) };
      const response = await this.http.post(serviceUrl(this.#messageServiceUrl, '/message'), message.toJson(), headers);
      return messageAccepted(response);
    } catch (error) {
      throw sendFailure(error);
    }
  }

  // The registrations are best effort: without a connection they give an empty answer, but an
  // answer that is not a JSON object is a fault of the service and is let through.
  private async postEvent(path: string, body: JsonMap): Promise<JsonMap> {
    try {
      return eventAnswer(await this.http.post(serviceUrl(this.#eventServiceUrl, path), body, this.headers()));
    } catch (error) {
      if (isConnectionFailure(error)) return {};
      throw error;
    }
  }

  private headers(): Record<string, string> {
    return { 'content-type': 'application/json', authorization: `Bearer ${this.#token}` };
  }
}
