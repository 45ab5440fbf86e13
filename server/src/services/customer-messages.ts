import type { FastifyBaseLogger } from 'fastify';
import type { customerMessageSkips } from '@varnello/contract/customer-messages';
import type { Company, Customer } from '../db/types';
import { customerMessageTexts, type CustomerMessageTexts } from '../i18n/customer-message-texts';
import { documentLanguage } from '../i18n/language';
import type { CustomerMessage, MessageChannel } from './message-channel';

export type CustomerMessageKind = 'booked' | 'on_my_way' | 'done';
export type SkipReason = (typeof customerMessageSkips)[number];
export interface MessageOutcome {
  readonly sent: boolean;
  readonly reason: SkipReason | null;
}

/** An "on my way" that reaches the server later than this is no longer true: it is not sent. */
export const ON_MY_WAY_LATE_MS = 30 * 60_000;

const switchOf = {
  booked: 'message_booked',
  on_my_way: 'message_on_my_way',
  done: 'message_done',
} as const satisfies Record<CustomerMessageKind, keyof Company>;

const skipped = (reason: SkipReason): MessageOutcome => ({ sent: false, reason });

type Compose = (
  texts: CustomerMessageTexts,
  company: Company,
) => Promise<CustomerMessage> | CustomerMessage;

export interface Recipients {
  company(): Promise<Company>;
  customer(): Promise<Customer | undefined>;
}

/**
 * Tells customers what the company chose to tell them, in the customer's language. `kind` names
 * a message the company switches on or off and the customer may opt out of; without it the
 * message was asked for by the office and only needs an address. `late` says the news is stale.
 */
export function customerMessenger(channel: MessageChannel, log: FastifyBaseLogger) {
  async function deliver(
    recipients: Recipients,
    compose: Compose,
    rules: { kind?: CustomerMessageKind; late?: boolean } = {},
  ): Promise<MessageOutcome> {
    const company = await recipients.company();
    if (rules.kind && company[switchOf[rules.kind]] !== 1) return skipped('off');
    if (rules.late) return skipped('late');
    const customer = await recipients.customer();
    if (!customer || (rules.kind && customer.messages_opt_out === 1)) return skipped('opted_out');
    const to = channel.addressOf(customer);
    if (!to) return skipped('no_address');
    const texts = customerMessageTexts(
      documentLanguage(customer.language, company.document_language),
    );
    try {
      const message = await compose(texts, company);
      const lines = [texts.greeting(customer.name), '', message.text, '', texts.regards];
      await channel.send(to, { ...message, text: [...lines, company.name].join('\n') });
      return { sent: true, reason: null };
    } catch (error) {
      log.error({ err: error, kind: rules.kind }, 'customer message failed');
      return skipped('failed');
    }
  }
  return { deliver };
}

export type CustomerMessenger = ReturnType<typeof customerMessenger>;
