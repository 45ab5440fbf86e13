/*
 * Edits the price list and the labour rates on one screen. The screen decides which item form is
 * open, while the labour card and the item form keep prices and rates as typed text until save,
 * where readPrice turns each into a number, a null or a problem. Input with a problem stops there;
 * the rest goes to the notifier, whose save includes a reload that comes back down as props. A
 * rejected save leaves the typed text in place.
 */
import { withCurrency } from '#core/format/money';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { priceUnits, billingSteps } from '@varnello/contract/time-materials';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { decimalInputError, readDecimalInput } from '#core/format/decimal-input';
import { useAppLocalizations } from '#core/l10n/locale-context';
import type { AppLocalizations } from '#core/l10n/catalogue';
import { useOwnNotifier } from '#core/state/use-notifier';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import { BackButton } from '#shared/widgets/back-button';
import { ErrorView } from '#shared/widgets/error-view';
import {
  priceListRepositoryProvider,
  type LabourRates,
  type PriceItemInput,
  type PriceListItem,
} from '../../data/price-list-repository';
import type { ServiceCategory } from '../../domain/models/category-model';
import { categoryRepositoryProvider } from '../providers/category-providers';
import { PriceListNotifier } from '../providers/price-list-notifier';
import './price-list-screen.css';

/** A typed price or rate: a number of 0 or more, or the reason it is not one. */
export function readPrice(
  text: string,
  t: AppLocalizations,
  optional = false,
): { value: number | null } | { problem: string } {
  // The sign is tested on the trimmed text before anything is parsed, so -5 with a leading space,
  // and even -abc, is reported as negative and not as an invalid number.
  if (text.trim().startsWith('-')) return { problem: t.priceNegative };
  const read = readDecimalInput(text);
  // A blank field is accepted only where it is optional, and then gives null, not 0, so that no
  // rate and a rate of zero stay distinct.
  if (read.kind === 'empty') return optional ? { value: null } : { problem: t.fieldRequired };
  const problem = decimalInputError(read, t);
  // The kind test also narrows the type for read.value; a reading that is not a number and has no
  // message of its own gets the general one.
  if (problem || read.kind !== 'number') return { problem: problem ?? t.numberInvalid };
  // The amount leaves its decimal type here and travels on as a plain number, which is what
  // PriceItemInput and saveLabour take.
  return { value: read.value.toNumber() };
}

/** The administrator's price list and labour rate, beside the service categories. */
export function PriceListScreen() {
  const t = useAppLocalizations();
  const repository = useAtomValue(priceListRepositoryProvider);
  const categories = useAtomValue(categoryRepositoryProvider);
  const [state, notifier] = useOwnNotifier(() => new PriceListNotifier(repository, categories));
  // One value covers the item forms, so at most one is open: new puts a blank form above the list,
  // an item replaces its own row, null shows none. Opening another item drops what was typed in
  // the first.
  const [editing, setEditing] = useState<PriceListItem | 'new' | null>(null);

  useEffect(() => {
    void notifier.load();
  }, [notifier]);

  let body = null;
  if (state.kind === 'PriceListLoading')
    body = <IonSpinner name="circular" aria-label={t.loading} />;
  else if (state.kind === 'PriceListError')
    body = <ErrorView message={state.message} onRetry={() => void notifier.load()} />;
  else
    body = (
      <>
        <LabourCard labour={state.labour} categories={state.categories} notifier={notifier} />
        {editing === 'new' ? (
          <ItemForm item={null} notifier={notifier} onDone={() => setEditing(null)} />
        ) : (
          <IonButton expand="block" fill="outline" onClick={() => setEditing('new')}>
            {t.newPriceItem}
          </IonButton>
        )}
        {state.items.length === 0 ? (
          <p>{t.priceListEmpty}</p>
        ) : (
          <IonList className="price-list" aria-label={t.priceList}>
            {state.items.map((item) =>
              editing !== 'new' && editing?.id === item.id ? (
                <ItemForm
                  key={item.id}
                  item={item}
                  notifier={notifier}
                  onDone={() => setEditing(null)}
                />
              ) : (
                <IonItem
                  key={item.id}
                  button
                  detail={false}
                  className={item.isActive ? 'price-item' : 'price-item price-item-retired'}
                  onClick={() => setEditing(item)}
                >
                  <IonLabel>
                    <h2>{item.name}</h2>
                    <p>
                      {withCurrency(item.unitPrice)} / {t.unitName(item.unit)}
                      {item.vatRate !== null ? ` · ${item.vatRate} %` : ''}
                    </p>
                  </IonLabel>
                </IonItem>
              ),
            )}
          </IonList>
        )}
      </>
    );

  return (
    <IonPage id="price-list-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <ScreenTitle>{t.priceList}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="price-list-body">{body}</div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The fields are filled from the props at mount and later props do not refresh them. A successful
 * reload after saving keeps the card mounted, so it goes on showing the text as typed.
 */
function LabourCard(props: {
  labour: LabourRates;
  categories: readonly ServiceCategory[];
  notifier: PriceListNotifier;
}) {
  const t = useAppLocalizations();
  const showMessage = useMessageBar();
  const [rate, setRate] = useState(props.labour.labourRate ?? '');
  const [step, setStep] = useState(props.labour.billingStepMinutes);
  // Holds text by category id. A category without a rate of its own has no key here, and is shown
  // and read as a blank field.
  const [own, setOwn] = useState<Record<string, string>>(() =>
    Object.fromEntries(props.labour.categoryRates.map((c) => [c.categoryId, c.labourRate])),
  );
  const [problem, setProblem] = useState<string | null>(null);
  const save = async () => {
    const read = readPrice(rate, t, true);
    // Built from the categories shown, not from the keys of own, so a blank field is sent as null
    // and a rate whose category is not shown is left out. With 40 stored for k1 and categories k1
    // and k2, the request carries 40 for k1 and null for k2.
    const perCategory = props.categories.map((c) => ({
      category: c,
      read: readPrice(own[c.id] ?? '', t, true),
    }));
    const refused = perCategory.find((c) => 'problem' in c.read);
    // One problem is shown at a time: the company rate's first, then that of the first refused
    // category with its name in front, as in Plumbing: followed by the reason.
    const found =
      'problem' in read
        ? read.problem
        : refused && 'problem' in refused.read
          ? `${refused.category.name}: ${refused.read.problem}`
          : null;
    // Set on each attempt, so a null also clears the message of an earlier one.
    setProblem(found);
    if (found || 'problem' in read) return;
    try {
      // No category holds a problem at this point, so the fallback null in the mapping serves the
      // type alone; a blank field's null comes from its own reading.
      await props.notifier.saveLabour(
        read.value,
        step,
        perCategory.map((c) => ({
          categoryId: c.category.id,
          rate: 'value' in c.read ? c.read.value : null,
        })),
      );
    } catch (error) {
      showMessage(String(error));
    }
  };
  // Fields store their text as typed, and nothing is checked until save. The category setter works
  // from the current object, so one entry changes and the others stay.
  return (
    <IonCard className="labour-card">
      <IonCardContent>
        <IonInput
          className="labour-rate"
          label={t.labourRate}
          labelPlacement="stacked"
          inputmode="decimal"
          value={rate}
          onIonInput={(event) => setRate(String(event.detail.value ?? ''))}
        />
        <IonSelect
          label={t.billingStep}
          labelPlacement="stacked"
          value={step}
          onIonChange={(event) => setStep(Number(event.detail.value))}
        >
          {billingSteps.map((minutes) => (
            <IonSelectOption key={minutes} value={minutes}>
              {minutes}
            </IonSelectOption>
          ))}
        </IonSelect>
        {props.categories.length > 0 && (
          <fieldset className="category-rates">
            <legend>{t.categoryRates}</legend>
            <p className="category-rates-hint">{t.categoryRateHint}</p>
            {props.categories.map((c) => (
              <IonInput
                key={c.id}
                className="category-rate"
                data-category-id={c.id}
                label={c.name}
                labelPlacement="stacked"
                inputmode="decimal"
                value={own[c.id] ?? ''}
                onIonInput={(event) =>
                  setOwn((current) => ({ ...current, [c.id]: String(event.detail.value ?? '') }))
                }
              />
            ))}
          </fieldset>
        )}
        {problem && (
          <p className="price-problem" role="alert">
            {problem}
          </p>
        )}
        <IonButton onClick={() => void save()}>{t.save}</IonButton>
      </IonCardContent>
    </IonCard>
  );
}

/**
 * A null item starts from defaults, an existing one from its own values. The fields are filled
 * only at mount, so a different item needs a fresh form, which the key by item id ensures in the
 * list.
 */
function ItemForm(props: {
  item: PriceListItem | null;
  notifier: PriceListNotifier;
  onDone: () => void;
}) {
  const t = useAppLocalizations();
  const showMessage = useMessageBar();
  const { item } = props;
  const [name, setName] = useState(item?.name ?? '');
  const [unit, setUnit] = useState(item?.unit ?? 'piece');
  const [price, setPrice] = useState(item?.unitPrice ?? '');
  const [vat, setVat] = useState(item?.vatRate ?? '');
  const [active, setActive] = useState(item?.isActive ?? true);
  const [problem, setProblem] = useState<string | null>(null);

  const save = async () => {
    // The price is required; a VAT rate left blank becomes null.
    const unitPrice = readPrice(price, t);
    const vatRate = readPrice(vat, t, true);
    // Checked in the order name, price, VAT, and the first problem wins: a blank name with a price
    // of -1 shows only the required message.
    const found = !name.trim()
      ? t.fieldRequired
      : 'problem' in unitPrice
        ? unitPrice.problem
        : 'problem' in vatRate
          ? vatRate.problem
          : null;
    setProblem(found);
    if (found || 'problem' in unitPrice || 'problem' in vatRate) return;
    // A required price does not read as null, so the fallback 0 serves the type alone; a typed 0
    // is accepted as a price.
    const input: PriceItemInput = {
      name: name.trim(),
      unit,
      unitPrice: unitPrice.value ?? 0,
      vatRate: vatRate.value,
      isActive: active,
    };
    try {
      // A new item has no id, so null goes out and the repository creates it. The await covers the
      // reload as well, so the form closes after the list has been read again; a rejected save
      // skips onDone and keeps the form open.
      await props.notifier.save(item?.id ?? null, input);
      props.onDone();
    } catch (error) {
      showMessage(String(error));
    }
  };

  return (
    <IonCard className="price-item-form">
      <IonCardContent>
        <h2>{item ? t.editPriceItem : t.newPriceItem}</h2>
        <IonInput
          className="price-item-name"
          label={t.itemName}
          labelPlacement="stacked"
          value={name}
          onIonInput={(event) => setName(String(event.detail.value ?? ''))}
        />
        <IonSelect
          label={t.unit}
          labelPlacement="stacked"
          value={unit}
          onIonChange={(event) => setUnit(String(event.detail.value))}
        >
          {priceUnits.map((u) => (
            <IonSelectOption key={u} value={u}>
              {t.unitName(u)}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonInput
          className="price-item-price"
          label={`${t.unitPrice} (KM)`}
          labelPlacement="stacked"
          inputmode="decimal"
          value={price}
          onIonInput={(event) => setPrice(String(event.detail.value ?? ''))}
        />
        <IonInput
          className="price-item-vat"
          label={t.itemVatRate}
          labelPlacement="stacked"
          inputmode="decimal"
          value={vat}
          onIonInput={(event) => setVat(String(event.detail.value ?? ''))}
        />
        <IonCheckbox
          checked={active}
          labelPlacement="end"
          onIonChange={(event) => setActive(event.detail.checked)}
        >
          {t.itemActive}
        </IonCheckbox>
        {problem && (
          <p className="price-problem" role="alert">
            {problem}
          </p>
        )}
        <div className="price-item-actions">
          <IonButton fill="clear" onClick={props.onDone}>
            {t.cancel}
          </IonButton>
          <IonButton onClick={() => void save()}>{t.save}</IonButton>
        </div>
      </IonCardContent>
    </IonCard>
  );
}
