import { useAppLocalizations } from '#core/l10n/locale-context';
import type { InvoiceStatus } from '../../domain/models/invoice-status';
import { statusLabel } from './invoice-format';
import './invoice-status-badge.css';

/** Opaque RGB of each status, in the order of the statuses. */
export const invoiceStatusColors: Readonly<Record<InvoiceStatus, string>> = Object.freeze({
  draft: '#9E9E9E',
  sent: '#2196F3',
  paid: '#4CAF50',
  cancelled: '#F44336',
});

/**
 * The label's tone: the darkest shade of the status hue that still reads as that colour (800, grey
 * 700). The status colours themselves read below 4.5:1 as 12 px text on their own 10 % fill;
 * the fill and the border keep the status colour.
 */
const labelColors: Readonly<Record<InvoiceStatus, string>> = Object.freeze({
  draft: '#616161',
  sent: '#1565C0',
  paid: '#2E7D32',
  cancelled: '#C62828',
});

function tint(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The label in the status colour on a 10 % fill of it, with a 30 % border. */
export function InvoiceStatusBadge({ status }: { status: InvoiceStatus }) {
  const t = useAppLocalizations();
  const color = invoiceStatusColors[status];
  return (
    <span
      className="invoice-status-badge"
      data-status={status}
      style={{
        color: labelColors[status],
        backgroundColor: tint(color, 0.1),
        borderColor: tint(color, 0.3),
      }}
    >
      {statusLabel(status, t)}
    </span>
  );
}
