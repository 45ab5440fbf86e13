import { asJsonObject, requireText } from '#core/json/json-read';

export interface AuthTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}

export function authTokensFromJson(value: unknown): AuthTokens {
  const json = asJsonObject(value, 'the tokens');
  return {
    accessToken: requireText(json, 'access_token'),
    refreshToken: requireText(json, 'refresh_token'),
  };
}
