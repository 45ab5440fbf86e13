/**
 * Bosnian for the English messages the app's state holders and repositories fall back on when the
 * server gave none (the server writes its own in the reader's language), keyed by the English.
 */
export const bosnianMessages: Readonly<Record<string, string>> = {
  'Login failed': 'Prijava nije uspjela',
  'Reset failed': 'Reset nije uspio',
  'No local database available': 'Lokalna baza podataka nije dostupna',
  'No local database available for offline access':
    'Lokalna baza podataka za rad van mreže nije dostupna',
  'Dashboard not available offline': 'Kontrolna tabla nije dostupna van mreže',
  'Failed to load jobs': 'Učitavanje poslova nije uspjelo',
  'Failed to load job': 'Učitavanje posla nije uspjelo',
  'Failed to load list': 'Učitavanje liste nije uspjelo',
  'Failed to load invoices': 'Učitavanje faktura nije uspjelo',
  'Failed to load invoice': 'Učitavanje fakture nije uspjelo',
  'Failed to load dashboard': 'Učitavanje kontrolne table nije uspjelo',
  'Failed to load time and materials': 'Učitavanje vremena i materijala nije uspjelo',
  'Failed to load price list': 'Učitavanje cjenovnika nije uspjelo',
  'Failed to load workers': 'Učitavanje radnika nije uspjelo',
  'Failed to load notifications': 'Učitavanje obavještenja nije uspjelo',
  'Failed to load customers': 'Učitavanje klijenata nije uspjelo',
  'Failed to load company': 'Učitavanje firme nije uspjelo',
  'Failed to load categories': 'Učitavanje kategorija nije uspjelo',
  'Failed to load sync status': 'Učitavanje statusa sinhronizacije nije uspjelo',
  'Failed to load conflicts': 'Učitavanje konflikata nije uspjelo',
  'Failed to create job': 'Kreiranje posla nije uspjelo',
  'Failed to update job': 'Ažuriranje posla nije uspjelo',
  'Failed to update status': 'Promjena statusa nije uspjela',
  'Failed to add comment': 'Dodavanje komentara nije uspjelo',
  'Failed to upload photo': 'Otpremanje fotografije nije uspjelo',
  'Failed to delete photo': 'Brisanje fotografije nije uspjelo',
  'Failed to assign workers': 'Dodjela radnika nije uspjela',
  'Failed to unassign worker': 'Uklanjanje radnika nije uspjelo',
  'Failed to create worker': 'Kreiranje radnika nije uspjelo',
  'Failed to update company': 'Ažuriranje firme nije uspjelo',
  'Failed to update invoice': 'Ažuriranje fakture nije uspjelo',
  'Failed to update items': 'Ažuriranje stavki nije uspjelo',
  'Failed to record payment': 'Bilježenje plaćanja nije uspjelo',
  'Failed to send email': 'Slanje emaila nije uspjelo',
  'Failed to mark as sent': 'Označavanje kao poslano nije uspjelo',
  'Failed to cancel invoice': 'Storniranje fakture nije uspjelo',
  'Failed to generate PDF': 'Generisanje PDF-a nije uspjelo',
  'Failed to download PDF': 'Preuzimanje PDF-a nije uspjelo',
  'Failed to save': 'Greška pri čuvanju',
  'Not available offline': 'Nije dostupno van mreže',
  'Job not available offline': 'Posao nije dostupan van mreže',
  'Job not available in local cache': 'Posao nije sačuvan na ovom uređaju',
  'Invoice not available offline': 'Faktura nije dostupna van mreže',
  'Customer not available offline': 'Klijent nije dostupan van mreže',
  'Cannot create category offline on web': 'Kategorija se u pregledniku ne može kreirati van mreže',
  'Cannot update category offline on web':
    'Kategorija se u pregledniku ne može mijenjati van mreže',
  'No file storage to read the photo from': 'Nema pohrane iz koje bi se fotografija pročitala',
  'The queued change is not readable': 'Promjena na čekanju se ne može pročitati',
};

/**
 * A message in Bosnian where the app knows it; a change's failure keeps a marker in front, in
 * Bosnian words ("Exception: " is the English text form's). Anything else (the server's words, a
 * name) is shown as it came.
 */
export function bosnianMessage(text: string): string {
  // The trailing space belongs to the marker, since the catalogue's keys start at their first
  // letter and the lookup would miss a key with a space in front. The match is case-sensitive and
  // only at the start, so a text with the marker further in goes to the lookup whole.
  const marker = 'Exception: ';
  // The remainder goes through this same function, so marker and message are translated
  // separately: "Exception: Failed to load job" loses its first 11 characters, "Failed to load
  // job" is looked up, and the result is "Greška: Učitavanje posla nije uspjelo". A remainder the
  // catalogue lacks keeps its own words behind "Greška: ". Repeated markers are each replaced in
  // turn, and the recursion ends because every call gets a shorter text.
  if (text.startsWith(marker)) return `Greška: ${bosnianMessage(text.slice(marker.length))}`;
  // The key must equal the English text exactly, including case and punctuation. If the wording
  // changes where a message is raised but not in the catalogue, nothing fails: the reader just
  // sees the English. The record's type promises a string for every key, yet a missing one gives
  // undefined at run time, so the fallback is needed despite the type. Translating a catalogue
  // result again leaves it as it is, because no Bosnian text there is also a key.
  return bosnianMessages[text] ?? text;
}
