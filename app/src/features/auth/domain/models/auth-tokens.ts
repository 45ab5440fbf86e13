import type { Static } from '@sinclair/typebox';
import type { Tokens } from '@varnello/contract/auth';
import { recordReader, text } from '#core/json/wire-reader';

export interface AuthTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** Read on the sign-in path, so by the contract's types alone. */
export const authTokensFromJson: (value: unknown) => AuthTokens = recordReader<
  Static<typeof Tokens>
>()('the tokens', {
  accessToken: ['access_token', text],
  refreshToken: ['refresh_token', text],
});
