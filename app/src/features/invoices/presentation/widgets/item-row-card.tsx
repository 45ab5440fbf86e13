/*
 * Renders one invoice line as editable fields and reports every edit to its parent. The card keeps
 * no copy of the values: each keystroke goes out through onChange, and the changed row comes back
 * as a prop. Errors and the amount are derived from that row on every render, so they follow the
 * typing without any extra step.
 */
import { withCurrency } from '#core/format/money';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { close } from 'ionicons/icons';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useIonicTexts } from '#shared/hooks/use-ionic-texts';
import { itemTypeLabel } from './invoice-format';
import { rowAmountText, rowNumberErrors, type ItemRowText } from './live-total';

/**
 * Sets the order of the choices and, joined with slashes, the accessible name of the select.
 */
const itemTypes = ['labor', 'parts', 'other'] as const;

/** One editable line: type, description, quantity and unit price, and its amount as typed. */
export function ItemRowCard({
  row,
  position,
  removable,
  onChange,
  onRemove,
}: {
  /**
   * Numbers are held as typed text, so a half-finished entry such as "12," is not rewritten under
   * the cursor.
   */
  row: ItemRowText;
  /** Zero-based, for the fields' names. */
  position: number;
  /**
   * The parent decides whether the line may go; when false, the remove button is not rendered at
   * all.
   */
  removable: boolean;
  /**
   * Receives only the field that changed, so the parent has to merge it into the row.
   */
  onChange: (change: Partial<ItemRowText>) => void;
  onRemove: () => void;
}) {
  const t = useAppLocalizations();
  const ionic = useIonicTexts();
  const errors = rowNumberErrors(row, t);
  // Ionic shows errorText only when both classes are present, so they are added together as soon
  // as an error exists.
  const invalid = (error: string | null) => (error ? ' ion-invalid ion-touched' : '');
  // Ionic may deliver a null value, which becomes an empty string; for the type, empty becomes
  // "labor" so that a row always has one. The decimal input mode only suggests a keyboard and does
  // not stop letters, hence the error texts. While a number is unreadable the amount still shows,
  // counting quantity as 1 and price as 0.
  return (
    <IonCard className="invoice-item-row" data-row={position}>
      <IonCardContent>
        <div className="invoice-item-row-head">
          <IonSelect
            className="app-input"
            fill="outline"
            // The catalogue has no word for the type; the choices themselves name the field.
            aria-label={itemTypes.map((type) => itemTypeLabel(type, t)).join(' / ')}
            interface="popover"
            value={row.itemType}
            onIonChange={(event) =>
              onChange({ itemType: String(event.detail.value ?? '') || 'labor' })
            }
            {...ionic.select}
          >
            {itemTypes.map((type) => (
              <IonSelectOption key={type} value={type}>
                {itemTypeLabel(type, t)}
              </IonSelectOption>
            ))}
          </IonSelect>
          {removable && (
            <IonButton
              fill="clear"
              color="danger"
              className="invoice-item-remove"
              aria-label={t.delete}
              onClick={onRemove}
            >
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          )}
        </div>
        <IonInput
          className="app-input"
          fill="outline"
          labelPlacement="floating"
          label={t.description}
          name={`description-${position}`}
          value={row.description}
          onIonInput={(event) => onChange({ description: String(event.detail.value ?? '') })}
        />
        <div className="invoice-item-row-numbers">
          <IonInput
            className={`app-input invoice-item-quantity${invalid(errors.quantity)}`}
            fill="outline"
            labelPlacement="floating"
            label={t.quantity}
            name={`quantity-${position}`}
            inputmode="decimal"
            value={row.quantity}
            errorText={errors.quantity ?? undefined}
            onIonInput={(event) => onChange({ quantity: String(event.detail.value ?? '') })}
          />
          <IonInput
            className={`app-input invoice-item-price${invalid(errors.unitPrice)}`}
            fill="outline"
            labelPlacement="floating"
            label={`${t.unitPrice} (KM)`}
            name={`unit-price-${position}`}
            inputmode="decimal"
            value={row.unitPrice}
            errorText={errors.unitPrice ?? undefined}
            onIonInput={(event) => onChange({ unitPrice: String(event.detail.value ?? '') })}
          />
          <span className="invoice-item-row-amount">{withCurrency(rowAmountText(row))}</span>
        </div>
      </IonCardContent>
    </IonCard>
  );
}
