import * as Type from './type';
import { Nullable } from './common';
import { OccurredAt } from './jobs';

/** The arrival estimates a worker may give with "on my way", in minutes. */
export const arrivalEstimates = [15, 30, 60] as const;

export const OnMyWayBody = Type.Object({
  occurred_at: OccurredAt,
  eta_minutes: Type.Optional(
    Nullable(
      Type.Union(
        arrivalEstimates.map((m) => Type.Literal(m)),
        { rule: 'must be 15, 30 or 60 minutes' },
      ),
    ),
  ),
});

/**
 * Why the customer was not told: the company does not send this message, the customer opted out
 * or has no address it could go to, the news came too late to be true, or the channel failed.
 */
export const customerMessageSkips = ['off', 'opted_out', 'no_address', 'late', 'failed'] as const;

export const CustomerMessageOutcome = Type.Object({
  sent: Type.Boolean(),
  reason: Nullable(Type.Union(customerMessageSkips.map((r) => Type.Literal(r)))),
});

export const ReportSentResponse = Type.Object({ report_sent_at: Type.String() });
