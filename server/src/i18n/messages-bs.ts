/** A translation, or for a text with a count, the words that agree with the count. */
export type Translation = string | ((values: Readonly<Record<string, string>>) => string);

/**
 * Built once when the module loads and shared by every call of `counted`. Without options the
 * rules are cardinal (how many), not ordinal. They look at the last two digits, not just the last:
 * 1, 21 and 101 are "one" but 11 is "other"; 2 to 4 and 22 to 24 are "few" but 12 to 14 are
 * "other"; 0 and 5 to 20 are "other" too. The runtime needs locale data for "bs": Intl falls back
 * to its default locale without an error, and under English rules, for instance, "few" would never
 * be chosen.
 */
const rules = new Intl.PluralRules('bs');
/** The form of a count's noun: 1, 21 "one"; 2–4, 22–24 "few"; the rest "other". */
export const counted = (count: string | number, one: string, few: string, other: string) => {
  // Counts taken out of an English text by a template arrive as strings, hence `Number`; the
  // output repeats the count exactly as it was given. With 'sekundu', 'sekunde', 'sekundi', the
  // count '21' gives "21 sekundu", '3' gives "3 sekunde" and '11' gives "11 sekundi". An empty
  // string converts to 0 and text that is no number to NaN; both select "other" rather than throw.
  // The caller passes the nouns already in the grammatical case its sentence needs, since only the
  // number agreement is settled here.
  const form = rules.select(Number(count));
  return `${count} ${form === 'one' ? one : form === 'few' ? few : other}`;
};

/**
 * Bosnian for every text the server writes in English, keyed by the English text; values in
 * braces stand for what the English text carries in their place.
 */
export const bosnian: Readonly<Record<string, Translation>> = {
  // Sign-in, session and accounts.
  'Authentication required': 'Potrebna je prijava',
  'Administrator access required': 'Potreban je administratorski pristup',
  'Invalid email or password': 'Pogrešan email ili lozinka',
  'Invalid refresh token': 'Sesija je istekla; prijavite se ponovo',
  'Your account was removed by your company': 'Vaša firma je uklonila vaš račun',
  'Send the photo as a file or as an upload, not both':
    'Pošaljite fotografiju kao datoteku ili kao upload, ne oboje',
  'The photo has not fully reached the server; send the rest of it first':
    'Fotografija nije u potpunosti stigla na server; prvo pošaljite ostatak',
  'Send a part of the photo as application/offset+octet-stream':
    'Pošaljite dio fotografije kao application/offset+octet-stream',
  'The Upload-Offset header must be a whole number of bytes':
    'Zaglavlje Upload-Offset mora biti cijeli broj bajtova',
  'The photo is larger than the server takes': 'Fotografija je veća nego što server prima',
  'Too many failed sign-in attempts, please try again later':
    'Previše neuspjelih pokušaja prijave, pokušajte ponovo kasnije',
  'Too many failed sign-in attempts, please try again in {n} {unit}': ({ n = '' }) =>
    `Previše neuspjelih pokušaja prijave, pokušajte ponovo za ${counted(n, 'sekundu', 'sekunde', 'sekundi')}`,
  'Invalid or expired reset code': 'Kod za reset je pogrešan ili je istekao',
  'Too many reset attempts for this account, please ask for a new code in an hour':
    'Previše pokušaja reseta za ovaj račun, zatražite novi kod za sat vremena',
  'This email is already in use': 'Ovaj email se već koristi',
  'This sign-in link is invalid or has expired':
    'Ovaj link za prijavu nije ispravan ili je istekao',

  // Checklists.
  'Checklist removed': 'Kontrolna lista je uklonjena',
  'This item is not on the checklist of this job': 'Ova stavka nije na kontrolnoj listi ovog posla',
  'The job is completed: its checklist can no longer change':
    'Posao je završen: njegova kontrolna lista se više ne može mijenjati',
  'The answer does not fit the item: a tick box takes yes or no, a number item a number, a text item a text':
    'Odgovor ne odgovara stavci: kvačica prima da ili ne, brojčana stavka broj, tekstualna stavka tekst',
  'Complete the checklist first; still open: {items}':
    'Prvo popunite kontrolnu listu; još otvoreno: {items}',

  // The customer's signature.
  'The job is invoiced: its signature can no longer change':
    'Posao je fakturisan: njegov potpis se više ne može mijenjati',
  'The signature is empty: ask the customer to sign':
    'Potpis je prazan: zamolite klijenta da se potpiše',
  'The signature must be an image sent as a data URL':
    'Potpis mora biti slika poslana kao data URL',
  'The signature image must be at most 1 MB': 'Slika potpisa može imati najviše 1 MB',
  'The signature must be a PNG or JPEG image': 'Potpis mora biti PNG ili JPEG slika',
  'The job has no signature': 'Posao nema potpis',
  'The work report is made once the job is completed':
    'Izvještaj o radu nastaje kada je posao završen',
  "The customer's signature is required to complete this job":
    'Za završetak ovog posla potreban je potpis klijenta',

  // Requests as such.
  'Internal Server Error': 'Greška na serveru',
  "The server's storage is full, so this change was not saved; what is stored can still be read. Please try again later":
    'Prostor za pohranu na serveru je pun, pa ova promjena nije sačuvana; sačuvano se i dalje može čitati. Pokušajte ponovo kasnije',
  'The database cannot be reached at the moment; please try again shortly':
    'Baza podataka trenutno nije dostupna; pokušajte ponovo uskoro',
  'Request failed': 'Zahtjev nije uspio',
  'The request body is not valid JSON': 'Tijelo zahtjeva nije ispravan JSON',
  'The request is too large to be accepted': 'Zahtjev je prevelik da bi bio prihvaćen',
  'The request is nested more than {n} levels deep': 'Zahtjev je ugniježđen dublje od {n} nivoa',
  'Route {method} {path} not found': 'Ruta {method} {path} nije pronađena',
  'Too many requests from this address, please try again in {after}':
    'Previše zahtjeva s ove adrese, pokušajte ponovo za {after}',
  'Too many new map tiles asked for from this address, please try again in a minute':
    'Previše novih dijelova mape zatraženo s ove adrese, pokušajte ponovo za minutu',
  'No such tile': 'Taj dio mape ne postoji',
  'This Idempotency-Key was already used for a different request':
    'Ovaj Idempotency-Key je već korišten za drugi zahtjev',
  'A request with this Idempotency-Key is still being processed':
    'Zahtjev s ovim Idempotency-Key se još obrađuje',
  'This account has sent too many changes with an Idempotency-Key today; please try again later':
    'Ovaj račun je danas poslao previše promjena s Idempotency-Key; pokušajte ponovo kasnije',
  'The "updated_since" parameter of the address must be a date and time such as 2026-03-01T08:00:00Z':
    'Parametar "updated_since" adrese mora biti datum i vrijeme, npr. 2026-03-01T08:00:00Z',
  'The "after" parameter of the address needs a "limit"':
    'Parametar "after" adrese traži i parametar "limit"',
  'The "after" parameter of the address must be the "next" of an earlier page':
    'Parametar "after" adrese mora biti "next" ranije stranice',
  'The "cursor" parameter of the address must be the cursor of an earlier answer':
    'Parametar "cursor" adrese mora biti kursor ranijeg odgovora',
  'The "from" parameter of the address is required when "to" is given':
    'Parametar "from" adrese je obavezan kad je dat "to"',
  'The "to" parameter of the address is required when "from" is given':
    'Parametar "to" adrese je obavezan kad je dat "from"',
  'The "from" parameter of the address must be a real calendar date written YYYY-MM-DD':
    'Parametar "from" adrese mora biti stvaran kalendarski datum u obliku YYYY-MM-DD',
  'The "to" parameter of the address must be a real calendar date written YYYY-MM-DD':
    'Parametar "to" adrese mora biti stvaran kalendarski datum u obliku YYYY-MM-DD',
  'The "to" date must not be before the "from" date':
    'Datum "to" ne smije biti prije datuma "from"',
  'The "from" and "to" dates must not be more than ten years apart':
    'Datumi "from" i "to" ne smiju biti udaljeni više od deset godina',

  // Jobs, workers, photos.
  'The time of the change must be a date and time with its zone offset (2031-05-04T20:28:00+02:00)':
    'Vrijeme promjene mora biti datum i vrijeme sa pomakom vremenske zone (2031-05-04T20:28:00+02:00)',
  "The time of the change is in the future: check the device's date and time":
    'Vrijeme promjene je u budućnosti: provjerite datum i vrijeme na uređaju',
  'Job not found': 'Posao nije pronađen',
  'Someone else changed this job meanwhile: compare their version with yours':
    'Neko drugi je u međuvremenu promijenio ovaj posao: uporedite njegovu verziju sa svojom',
  'Worker not found': 'Radnik nije pronađen',
  'Worker is not assigned to this job': 'Radnik nije dodijeljen ovom poslu',
  'The workers include someone who is not a worker of this company':
    'Među radnicima je neko ko nije radnik ove firme',
  "The customer was not found: choose one of this company's customers":
    'Klijent nije pronađen: odaberite jednog od klijenata ove firme',
  'The category was not found or is no longer active: choose an active category':
    'Kategorija nije pronađena ili više nije aktivna: odaberite aktivnu kategoriju',
  'The estimated cost is too small: it must be 0 or at least 0.01':
    'Procijenjeni trošak je premali: mora biti 0 ili najmanje 0.01',
  'Workers can only start and complete their jobs':
    'Radnici mogu samo započeti i završiti svoje poslove',
  'A job cannot go from "{from}" to "{to}": choose a status that follows the current one':
    'Posao ne može preći iz "{from}" u "{to}": odaberite status koji slijedi trenutni',
  'Assign a worker before marking the job assigned':
    'Dodijelite radnika prije nego što označite posao kao dodijeljen',
  'A job with an invoice cannot be deleted': 'Posao s fakturom se ne može obrisati',
  'Photo not found': 'Fotografija nije pronađena',
  'Send the photo as a form upload (multipart/form-data) with the file in the field "photo"':
    'Pošaljite fotografiju kao upload obrasca (multipart/form-data) s datotekom u polju "photo"',
  'The form may carry one file only, in the field "photo" (not "{field}")':
    'Obrazac može nositi samo jednu datoteku, u polju "photo" (ne "{field}")',
  'Choose a photo to upload: the form has no photo':
    'Odaberite fotografiju za upload: obrazac nema fotografiju',
  'The photo type must be "before" or "after"': 'Vrsta fotografije mora biti "before" ili "after"',
  'The caption must be at most 500 characters long': 'Opis može imati najviše 500 znakova',
  'The photo must be a JPEG or PNG image': 'Fotografija mora biti JPEG ili PNG slika',
  'A job can have at most {limit} photos; delete one before adding another':
    'Posao može imati najviše {limit} fotografija; obrišite jednu prije dodavanja nove',
  'Only administrators can delete photos taken by someone else':
    'Samo administratori mogu brisati fotografije koje je snimio neko drugi',

  // Customers, categories, notifications.
  'Customer not found': 'Klijent nije pronađen',
  'A customer with jobs or invoices cannot be deleted':
    'Klijent s poslovima ili fakturama se ne može obrisati',
  'Category not found': 'Kategorija nije pronađena',
  'Notification not found': 'Obavještenje nije pronađeno',

  // Invoices.
  'Invoice not found': 'Faktura nije pronađena',
  'Only draft invoices can be edited': 'Samo fakture u nacrtu se mogu uređivati',
  'Only draft invoices can be deleted': 'Samo fakture u nacrtu se mogu brisati',
  'The invoice is already paid': 'Faktura je već plaćena',
  'A cancelled invoice cannot be paid': 'Otkazana faktura se ne može platiti',
  'A cancelled invoice cannot be sent': 'Otkazana faktura se ne može poslati',
  'The customer has no e-mail address': 'Klijent nema email adresu',
  'The invoice e-mail could not be sent': 'Email s fakturom nije mogao biti poslan',
  'No PDF has been generated for this invoice': 'Za ovu fakturu još nije generisan PDF',
  'The date must be a real calendar date written YYYY-MM-DD':
    'Datum mora biti stvaran kalendarski datum u obliku YYYY-MM-DD',
  'The quantity of item {n} is too small: it must be at least 0.000001':
    'Količina stavke {n} je premala: mora biti najmanje 0.000001',
  'The unit price of item {n} is too small: it must be 0 or at least 0.000001':
    'Cijena stavke {n} je premala: mora biti 0 ili najmanje 0.000001',
  'The amount of item {n} (quantity times unit price) would round to 0.00: it must come to at least 0.01':
    'Iznos stavke {n} (količina puta cijena) bi se zaokružio na 0.00: mora biti najmanje 0.01',

  // The line a job's draft invoice starts with.
  'Labour: {title}': 'Rad: {title}',

  // Notification titles and bodies.
  'Job completed': 'Posao završen',
  '{name} completed "{title}"': '{name} je završio/la posao „{title}“',
  'New job assigned': 'Novi dodijeljeni posao',
  'You have been assigned to "{title}"': 'Dodijeljeni ste na posao „{title}“',
  'New comment on "{title}"': 'Novi komentar na posao „{title}“',
  'Invoice paid': 'Faktura plaćena',
  'Invoice {number} ({amount} KM) was paid': 'Faktura {number} ({amount} KM) je plaćena',
  'Job rescheduled': 'Posao pomjeren',
  '"{title}" is now on {when}': 'Posao „{title}“ je sada zakazan za {when}',
  'Job unassigned': 'Posao preraspoređen',
  '"{title}" was reassigned to {names}': 'Posao „{title}“ je preraspoređen: {names}',
  'You are no longer assigned to "{title}"': 'Više niste dodijeljeni na posao „{title}“',
  '"{title}" is no longer assigned to you': 'Posao „{title}“ vam više nije dodijeljen',
  'This job was deleted by the office': 'Ured je obrisao ovaj posao',
  '"On my way" not sent': '„Na putu sam“ nije poslano',
  '"On my way" for "{title}" was not sent to the customer: it reached the server {n} minutes after it was tapped':
    ({ title = '', n = '' }) =>
      `„Na putu sam“ za posao „${title}“ nije poslano klijentu: stiglo je na server ${counted(n, 'minutu', 'minute', 'minuta')} nakon što je dodirnuto`,

  // The customer kept informed.
  'Only a worker assigned to the job can say they are on the way':
    'Samo radnik dodijeljen poslu može javiti da je na putu',
  'The job is already done: the customer is no longer waiting':
    'Posao je već završen: klijent više ne čeka',
  'The work report e-mail could not be sent': 'Email s izvještajem o radu nije poslan',

  // The live channel and the pulls.
  'The Last-Event-ID is not an event of this stream: connect again without it':
    'Last-Event-ID nije događaj ovog toka: povežite se ponovo bez njega',
  'The "since" parameter of the address must be a date and time such as 2026-03-01T08:00:00Z':
    'Parametar "since" u adresi mora biti datum i vrijeme, npr. 2026-03-01T08:00:00Z',

  // Categories, workers, invoices and company settings of the office.
  'A category with this name already exists': 'Kategorija s ovim nazivom već postoji',
  'Only a draft invoice can be marked as sent':
    'Samo faktura u nacrtu može se označiti kao poslana',
  'A draft is deleted, not cancelled': 'Nacrt se briše, ne stornira',
  'A paid invoice cannot be cancelled': 'Plaćena faktura ne može se stornirati',
  'The invoice is already cancelled': 'Faktura je već stornirana',
  'The IBAN is not valid: check its letters and digits (its checksum does not match)':
    'IBAN nije ispravan: provjerite slova i cifre (kontrolni broj se ne slaže)',
  'The next invoice number must be at least {n}: lower numbers may already be on invoices':
    'Sljedeći broj fakture mora biti najmanje {n}: manji brojevi su možda već na fakturama',
  'The address lookup did not answer; place the pin by hand':
    'Pretraga adrese nije odgovorila; postavite oznaku ručno',
  'No place was found for this address': 'Za ovu adresu nije pronađeno mjesto',

  // Time and materials on a job, and the price list.
  'Only a job in progress can be resumed': 'Samo posao u toku može se nastaviti',
  'A period cannot end before it starts': 'Period ne može završiti prije nego što počne',
  'This time overlaps another period of yours: a worker is on one job at a time':
    'Ovo vrijeme se preklapa s drugim vašim periodom: radnik je na jednom poslu u isto vrijeme',
  'The period overlaps another period of the same worker':
    'Period se preklapa s drugim periodom istog radnika',
  'You can only correct your own time': 'Možete ispraviti samo svoje vrijeme',
  'Only the start of your open period can be corrected':
    'Može se ispraviti samo početak vašeg otvorenog perioda',
  'A period cannot start in the future': 'Period ne može početi u budućnosti',
  'A period cannot end in the future': 'Period ne može završiti u budućnosti',
  'A period cannot start before your previous period ends':
    'Period ne može početi prije nego što vaš prethodni period završi',
  'Work period not found': 'Radni period nije pronađen',
  'Materials cannot be added to an invoiced job': 'Materijal se ne može dodati fakturisanom poslu',
  'Materials cannot be removed from an invoiced job':
    'Materijal se ne može ukloniti s fakturisanog posla',
  'The quantity must be more than 0': 'Količina mora biti veća od 0',
  'The quantity may have at most 3 decimals': 'Količina može imati najviše 3 decimale',
  'Choose an item from the price list or type its name, not both':
    'Izaberite stavku iz cjenovnika ili upišite njen naziv, ne oboje',
  'Price list item not found': 'Stavka cjenovnika nije pronađena',
  '"{name}" is no longer on the price list': '"{name}" više nije u cjenovniku',
  'You can only remove materials you added': 'Možete ukloniti samo materijal koji ste vi dodali',
  'Material removed': 'Materijal uklonjen',
  'A price cannot be negative': 'Cijena ne može biti negativna',
  'A labour rate cannot be negative': 'Cijena rada ne može biti negativna',
};
