/*
 * Schemas for signing in, renewing tokens, registering, resetting a password and redeeming a
 * handoff code. The request bodies limit the length of every text they take, while the answers
 * describe plain strings without limits. Rules for addresses, new passwords, VAT rates and invoice
 * prefixes come from the users and company modules, so a change there also changes what is
 * accepted here.
 */
import * as Type from './type';
import { RequiredText } from './common';
import { InvoicePrefix, VatRate } from './company';
import { Email, NewPassword, UserSchema } from './users';

export const Tokens = Type.Object({ access_token: Type.String(), refresh_token: Type.String() });
export const SignInAnswer = Type.Object({ tokens: Tokens, user: UserSchema });
export const TokensResponse = Type.Object({ tokens: Tokens });
export const UserResponse = Type.Object({ user: UserSchema });

/**
 * Checks lengths only, not the e-mail format: "abc" passes this schema as an address.
 */
export const LoginBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
});
export const RefreshBody = Type.Object({
  refresh_token: Type.String({ minLength: 1, maxLength: 200 }),
});
export const ForgotPasswordBody = Type.Object({ email: Email });
/**
 * The code is looked up with the account's e-mail: a code alone would let one guess try every
 * account's pending codes at once.
 */
export const ResetPasswordBody = Type.Object({
  email: Email,
  token: Type.String({ minLength: 1, maxLength: 32 }),
  password: NewPassword,
});

/**
 * The password needs at least 8 characters here, whereas NewPassword in the reset body accepts 6.
 */
export const RegisterBody = Type.Object({
  company_name: RequiredText(200),
  name: RequiredText(200),
  email: Email,
  password: Type.String({ minLength: 8, maxLength: 200 }),
  vat_rate: Type.Optional(VatRate),
  invoice_prefix: Type.Optional(InvoicePrefix),
});

export const HandoffResponse = Type.Object({ code: Type.String(), expires_in: Type.Integer() });
export const HandoffRedeemBody = Type.Object({
  code: Type.String({ minLength: 1, maxLength: 200 }),
});
