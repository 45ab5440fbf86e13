/*
 * Holds the Bosnian wording of the interface as one object of constant texts and small functions.
 * A text with a value in it is an arrow function that returns the finished sentence. Where wording
 * depends on a number, the function usually builds its variants and has `count` pick one; free
 * messages go through `bosnianMessage`, and one sentence takes its time span from `spanAgo`. No
 * member reads another and nothing changes after construction, so calls may come in any order.
 * `implements AppLocalizations` makes a key without a text here a compile error.
 */
import type { AppLocalizations } from './app-localizations';
import { bosnianMessage } from './app-messages-bs';
import { plural } from './plural';
import { spanAgo } from './span-ago';

/**
 * Fixes the language, so callers give only the number and the texts in the order one, few, other.
 * In Bosnian the last digits decide, not the size: 1, 21 and 101 take `one`; 2 to 4 and 22 to 24
 * take `few`; 0, 5 to 20 and 25 take `other`, with 11 to 14 going there despite their last digit.
 * Because `one` also covers 21, its text has to carry the number and not a fixed 1. The candidate
 * texts are built before the choice is made, so each must be valid for any number.
 */
const count = (n: number, one: string, few: string, other: string) =>
  plural('bs', n, { one, few, other });

/**
 * The functions are fields and none uses `this`, so one can be taken off the object and passed on
 * alone, as a callback for instance. The delegate reaches this class through a dynamic import and
 * keeps a single instance per language; a static import from code that runs at launch would pull
 * these texts into the launch download as well.
 */
export class AppLocalizationsBs implements AppLocalizations {
  /**
   * Has the literal type 'bs', so code comparing it with a locale is checked by the compiler.
   * `count` does not read it: the language of the plural rules is written there separately, and
   * the two have to name the same language.
   */
  readonly localeName = 'bs' as const;

  // Texts shared by many screens.
  readonly fieldRequired = 'Ovo polje je obavezno';
  readonly description = 'Opis';
  readonly cancel = 'Otkaži';
  readonly delete = 'Obriši';
  readonly save = 'Sačuvaj';
  readonly address = 'Adresa';
  readonly fullName = 'Ime i prezime';
  readonly email = 'Email';
  readonly password = 'Lozinka';
  readonly invalidEmail = 'Unesite ispravnu email adresu';
  /**
   * The 6 is only wording. Nothing here measures a password, so a change to the limit in the
   * form's check has to be repeated in this text and in the English one.
   */
  readonly passwordTooShort = 'Lozinka mora imati najmanje 6 znakova';
  readonly nameRequired = 'Ime je obavezno';
  readonly phone = 'Telefon';
  readonly notes = 'Bilješke';
  readonly update = 'Ažuriraj';
  readonly add = 'Dodaj';
  readonly all = 'Sve';
  readonly noDataAvailable = 'Nema dostupnih podataka';
  /**
   * Adds the Bosnian prefix, then puts the message through the same lookup as `message`, so a
   * caller passes the raw text. Passing a text that already went through `message` would look it
   * up twice. `String` turns a value that is not a string at run time, such as undefined, into
   * text before the lookup sees it.
   */
  readonly errorMessage = (message: string) => `Greška: ${bosnianMessage(String(message))}`;
  /**
   * The bare counterpart of `errorMessage`, for places that show a message without the prefix. The
   * text itself is the input of the lookup, so it should arrive as it was produced, without added
   * words or punctuation.
   */
  readonly message = (text: string) => bosnianMessage(String(text));

  // Shell tabs.
  readonly jobs = 'Poslovi';
  readonly photos = 'Fotografije';
  readonly notifications = 'Obavještenja';
  readonly profile = 'Profil';
  readonly dashboard = 'Kontrolna tabla';
  readonly invoices = 'Fakture';

  // Error panel and offline strip.
  readonly retry = 'Pokušaj ponovo';
  readonly offlineBanner = 'Niste povezani. Promjene će se sinhronizirati kad se povežete.';
  readonly serverUnreachableBanner =
    'Server nije dostupan. Promjene će se sinhronizirati kad se javi.';

  // Sign-in and password reset screens.
  readonly welcomeBack = 'Dobro došli nazad';
  readonly forgotPassword = 'Zaboravili ste lozinku?';
  readonly signIn = 'Prijavite se';
  readonly adminPortalRequired = (portal: string) =>
    `Administratori moraju koristiti web portal na ${portal}.`;
  readonly openPortal = 'Otvori portal';
  readonly resetPassword = 'Resetuj lozinku';
  readonly sendResetLink = 'Pošalji link za reset';
  readonly resetCodeSentTo = (email: string) => `Poslali smo kod na ${email}`;
  readonly enterResetCode = 'Unesite kod iz vašeg emaila';
  readonly resetCode = 'Kod za reset';
  readonly newPassword = 'Nova lozinka';
  readonly confirmPassword = 'Potvrdite lozinku';
  readonly passwordsDoNotMatch = 'Lozinke se ne podudaraju';
  readonly passwordResetSuccessful = 'Lozinka uspješno resetovana. Prijavite se.';

  // Conflict resolution screen.
  readonly conflictDetected = 'Otkriven konflikt';
  readonly keepMine = 'Zadrži moje';
  readonly keepServerVersion = 'Zadrži serversku verziju';

  // Sync dashboard.
  readonly syncStatus = 'Status sinhronizacije';
  readonly online = 'Na mreži';
  readonly offline = 'Van mreže';
  readonly connectedToServer = 'Povezani sa serverom';
  /**
   * The noun is spelt alike for `one` and `other`, which is why the first and last texts match: 1
   * and 5 both give "promjena", while 3 gives "3 promjene na čekanju". All three still have to be
   * passed, because `count` takes its texts by position.
   */
  readonly pendingChanges = (n: number) =>
    count(n, `${n} promjena na čekanju`, `${n} promjene na čekanju`, `${n} promjena na čekanju`);
  readonly syncing = 'Sinhronizacija...';
  readonly syncNow = 'Sinhronizuj sada';
  readonly failedItems = 'Neuspješne stavke';
  readonly clearAll = 'Obriši sve';
  /**
   * Puts the number after a colon so that the noun stays in one form whatever the number is: 1, 3
   * and 12 all read correctly without a plural choice. The parameter is called `count` and hides
   * the helper of that name inside this function, so it would need another name before the helper
   * could be called here.
   */
  readonly clearAllMessage = (count: number) =>
    `Neposlanih promjena koje će biti odbačene: ${count}. Nikad nisu stigle do servera.`;
  readonly clearAllConfirm = 'Odbaci';
  /**
   * Only null means that no change has arrived yet; an empty string would take the second branch
   * and leave the sentence ending after its colon. The time is inserted as given, so the caller
   * formats it for a Bosnian reader first.
   */
  readonly lastReachedServer = (time: string | null) =>
    time === null
      ? 'Nijedna promjena još nije stigla do servera'
      : `Posljednja promjena stigla do servera: ${time}`;
  /**
   * A number in brackets after a plural heading needs no agreement, so there is no plural choice
   * here. The photo tabs and `workersHeading` are built the same way.
   */
  readonly conflicts = (count: number) => `Konflikti (${count})`;

  // Job statuses.
  readonly jobStatusNew = 'Novi';
  readonly jobStatusAssigned = 'Dodijeljen';
  readonly jobStatusInProgress = 'U toku';
  readonly jobStatusCompleted = 'Završen';
  readonly jobStatusInvoiced = 'Fakturisan';

  // Administrator's job list.
  readonly noJobsYet = 'Nema poslova. Kreirajte prvi posao!';
  readonly noJobsWithStatus = 'Nema poslova sa ovim statusom';

  // Job form.
  readonly category = 'Kategorija';
  readonly noCategory = 'Nema';
  readonly jobTitle = 'Naziv posla';
  readonly titleRequired = 'Naziv je obavezan';
  readonly scheduledDate = 'Zakazani datum';
  readonly scheduledTime = 'Zakazano vrijeme';
  readonly estimatedCost = 'Procijenjeni trošak';
  readonly plannedMinutes = 'Planirano trajanje (minute)';
  /**
   * Spells out the order in which a duration is found for an empty field: the category's own
   * minutes first, then 60. The same 60 stands in `categoryMinutesHint`, so a new default means
   * editing both hints in both languages.
   */
  readonly plannedMinutesHint = 'Prazno: trajanje kategorije, inače 60 minuta';
  /**
   * The upper limit is one full day, 24 × 60 = 1440, and both figures are written out, so they
   * have to change together. Zero and fractions are ruled out by the wording; the check itself is
   * the form's work.
   */
  readonly plannedMinutesInvalid = 'Unesite cijele minute od 1 do 1440 (24 sata)';
  readonly planningBoard = 'Plan rada';
  readonly planningUnplanned = 'Neplanirano';
  readonly planningNoUnplanned = 'Svaki otvoreni posao ima radnika';
  readonly planningMove = 'Premjesti…';
  readonly planningMoveTitle = 'Premjesti posao';
  readonly planningMoveSubmit = 'Premjesti';
  readonly planningDate = 'Datum';
  readonly planningTime = 'Vrijeme';
  readonly planningWorker = 'Radnik';
  readonly planningPreviousWeek = 'Prethodna sedmica';
  readonly planningNextWeek = 'Sljedeća sedmica';
  readonly planningPreviousDay = 'Prethodni dan';
  readonly planningNextDay = 'Sljedeći dan';
  /**
   * The text is the word for today, in the English catalogue too, although the key speaks of a
   * week. Go by the text when choosing a key for a new button.
   */
  readonly planningThisWeek = 'Danas';
  readonly planningOverlap = 'Preklapa se s drugim poslom';
  readonly planningLocked = 'U toku ili završen: ne premješta se ovdje';
  readonly planningMoved = 'Posao premješten';
  readonly planningUndo = 'Poništi';
  readonly planningPastConfirm = 'Ovaj dan je prošao. Ipak planirati posao za taj dan?';
  readonly planningMovedMeanwhile =
    'Neko drugi je u međuvremenu pomjerio ovaj posao. Zadržati vaše ili njihovo pomjeranje?';
  readonly planningDragStarted = (title: string) => `Pomjera se ${title}`;
  /**
   * The participle is masculine to agree with "posao", not with the title, whose gender is
   * unknown. The title comes first and unquoted, so an empty title would leave the text starting
   * with a space.
   */
  readonly planningDragEnded = (title: string) => `${title} spušten`;
  readonly planningNoJobs = 'Ništa planirano';
  readonly planningDayView = 'Dan';
  readonly planningWeekView = 'Sedmica';
  readonly assignWorkers = 'Dodijeli radnike';
  /**
   * Noun and participle change separately, so each form is a whole phrase: "1 radnik odabran", "3
   * radnika odabrana", "5 radnika odabrano". The noun alone would not tell `few` from `other`; the
   * participle does.
   */
  readonly workersSelected = (n: number) =>
    count(n, `${n} radnik odabran`, `${n} radnika odabrana`, `${n} radnika odabrano`);
  readonly createJob = 'Kreiraj posao';
  readonly editJob = 'Uredi posao';
  readonly selectDate = 'Molimo odaberite datum';

  // Photo section of the job detail screen.
  readonly photosCount = (count: number, limit: number) => `Fotografije (${count}/${limit})`;
  readonly before = 'Prije';
  readonly after = 'Poslije';
  readonly deletePhoto = 'Obriši fotografiju';
  readonly deletePhotoMessage = 'Ova fotografija će biti trajno obrisana.';
  readonly camera = 'Kamera';
  readonly gallery = 'Galerija';
  readonly addCaption = 'Dodaj opis';
  readonly captionHint = 'Opcioni opis...';
  readonly skip = 'Preskoči';

  // Comment panel.
  readonly comments = 'Komentari';
  readonly noCommentsYet = 'Nema komentara';
  readonly addCommentHint = 'Dodaj komentar...';

  // Photos screen.
  readonly photosTabAll = (count: number) => `Sve (${count})`;
  readonly photosTabBefore = (count: number) => `Prije (${count})`;
  readonly photosTabAfter = (count: number) => `Poslije (${count})`;

  // Customer form.
  readonly newCustomer = 'Novi klijent';
  readonly editCustomer = 'Uredi klijenta';
  readonly create = 'Kreiraj';
  readonly failedToSave = 'Greška pri čuvanju';

  // Category management screen.
  readonly serviceCategories = 'Kategorije usluga';
  readonly noCategoriesYet = 'Nema kategorija';
  readonly newCategory = 'Nova kategorija';
  readonly editCategory = 'Uredi kategoriju';
  readonly categoryName = 'Naziv kategorije';
  readonly categoryMinutes = 'Planirano trajanje njenih poslova (minute)';
  readonly categoryMinutesHint = 'Prazno: 60 minuta';
  readonly deleteCategoryTitle = 'Obrisati ovu kategoriju?';
  readonly deleteCategoryMessage = (name: string) =>
    `Obrisati "${name}"? Postojeći poslovi će zadržati svoju kategoriju.`;

  // Invoice statuses.
  readonly invoiceStatusDraft = 'Nacrt';
  readonly invoiceStatusSent = 'Poslano';
  readonly invoiceStatusPaid = 'Plaćeno';
  readonly invoiceStatusCancelled = 'Otkazano';

  // Invoice list.
  readonly noInvoicesYet = 'Nema faktura';

  // Invoice detail screen.
  readonly invoiceDetails = 'Detalji fakture';
  readonly customer = 'Klijent';
  readonly items = 'Stavke';
  readonly quantity = 'Kol.';
  readonly unitPrice = 'Cijena';
  readonly amount = 'Iznos';
  readonly noItems = 'Nema stavki';
  readonly itemTypeLabor = 'Rad';
  readonly itemTypeParts = 'Dijelovi/Materijal';
  readonly itemTypeOther = 'Ostalo';
  readonly subtotal = 'Međuzbir';
  /**
   * The percent sign is added here, so the rate comes without one: '17' gives "PDV (17%)". It is a
   * string because the caller settles decimals and the decimal mark.
   */
  readonly vatWithRate = (rate: string) => `PDV (${rate}%)`;
  /**
   * For a VAT line that also names the amount it is worked out on: '17' and '100,00' give "PDV 17%
   * na 100,00 KM". The currency is fixed in the text, so the base must be passed without one. Both
   * arguments are strings and easily swapped; the rate goes first.
   */
  readonly vatOnBase = (rate: string, base: string) => `PDV ${rate}% na ${base} KM`;
  readonly total = 'Ukupno';
  readonly paymentInfo = 'Informacije o plaćanju';
  readonly paymentMethodCash = 'Gotovina';
  readonly paymentMethodBankTransfer = 'Bankovni transfer';
  readonly paymentMethodCard = 'Kartica';
  readonly generatePdf = 'Generiši PDF';
  readonly downloadPdf = 'Preuzmi PDF';
  readonly sendEmail = 'Pošalji email';
  readonly regeneratePdf = 'Ponovo generiši PDF';
  readonly markAsPaid = 'Označi kao plaćeno';
  readonly pdfGenerated = 'PDF generisan';
  readonly invoiceEmailed = 'Faktura poslana klijentu na email';
  readonly paymentMethod = 'Način plaćanja';
  readonly paymentDate = 'Datum plaćanja';
  readonly referenceNote = 'Referenca / Napomena';
  readonly confirmPayment = 'Potvrdi plaćanje';
  readonly paymentRecorded = 'Plaćanje zabilježeno';
  readonly deleteInvoice = 'Obriši fakturu';
  readonly deleteInvoiceMessage = 'Obrisati ovu fakturu? Ovo se ne može poništiti.';

  // Invoice edit screen.
  readonly editInvoice = 'Uredi fakturu';
  readonly onlyDraftsEditable = 'Samo fakture u nacrtu se mogu uređivati';
  readonly addItem = 'Dodaj stavku';
  readonly allItemsNeedDescription = 'Sve stavke moraju imati opis';

  // Dashboard.
  readonly periodToday = 'Danas';
  readonly periodThisWeek = 'Ova sedmica';
  readonly periodThisMonth = 'Ovaj mjesec';
  readonly periodThisYear = 'Ova godina';
  readonly customRange = 'Prilagođeni period';
  readonly selectDateRange = 'Odaberi period';
  readonly totalRevenue = 'Ukupni prihodi';
  readonly revenuePaid = 'Naplaćeno';
  readonly revenueOutstanding = 'Nenaplaćeno';
  /**
   * Here `count` chooses only the noun and the number is put in front once, which works because
   * nothing else in the phrase changes: 1 gives "1 faktura", 3 gives "3 fakture", 5 gives "5
   * faktura".
   */
  readonly invoiceCount = (n: number) => `${n} ${count(n, 'faktura', 'fakture', 'faktura')}`;
  readonly revenueOverTime = 'Prihodi kroz vrijeme';
  readonly jobsByStatus = 'Poslovi po statusu';
  /**
   * The colon keeps "poslova" in the genitive plural for every number, so 1 and 4 need no forms of
   * their own.
   */
  readonly totalJobs = (count: number) => `Ukupno poslova: ${count}`;
  readonly topCustomers = 'Najbolji klijenti';
  readonly revenueChart = 'Grafikon prihoda';
  readonly topCustomersChart = 'Grafikon najboljih klijenata';
  readonly jobsByStatusChart = 'Grafikon poslova po statusu';
  readonly myJobsThisMonth = 'Moji poslovi ovaj mjesec';
  /**
   * The participle agrees with an unspoken "posao", so the three forms differ: "1 završen", "2
   * završena", "5 završenih". Used beside a feminine noun they would be wrong.
   */
  readonly completedCount = (n: number) => `${n} ${count(n, 'završen', 'završena', 'završenih')}`;
  readonly completionRate = 'Stopa završenosti';
  readonly allJobs = 'svi poslovi';
  readonly upcomingJobs = 'Nadolazeći poslovi';

  // Company settings screen.
  readonly companySettings = 'Postavke firme';
  readonly companyName = 'Naziv firme';
  readonly taxId = 'Porezni ID';
  readonly vatRate = 'PDV stopa';
  readonly vatRateRange = 'PDV stopa mora biti između 0 i 100';
  readonly invoicePrefix = 'Prefiks fakture';
  readonly invoicePrefixHelper = 'npr. INV, FAK — koristi se za numeraciju faktura';
  readonly companySettingsSaved = 'Postavke firme sačuvane';

  // Profile screen.
  readonly teamManagement = 'Upravljanje timom';
  readonly customers = 'Klijenti';
  readonly logout = 'Odjava';
  readonly unsentChangesTitle = 'Neposlane promjene';
  /**
   * The adjective, noun and closing participle all change with the number, so whole sentences are
   * passed and not just a word: 1 ends in "izgubljena", 3 in "izgubljene", 7 in "izgubljeno". When
   * rewording, edit all three, and keep `${n}` in the first, since 21 uses it too.
   */
  readonly unsentChangesMessage = (n: number) =>
    count(
      n,
      `${n} neposlana promjena bit će izgubljena ako se sada odjavite.`,
      `${n} neposlane promjene bit će izgubljene ako se sada odjavite.`,
      `${n} neposlanih promjena bit će izgubljeno ako se sada odjavite.`,
    );
  readonly signOutAnyway = 'Ipak se odjavi';
  /**
   * Differs from `unsentChangesMessage` in two points that matter to the reader: the changes
   * belong to the previous user, and signing in is what loses them, not signing out. Showing one
   * in place of the other would warn about the wrong person's work.
   */
  readonly unsentChangesOfOtherUserMessage = (n: number) =>
    count(
      n,
      `${n} neposlana promjena prethodnog korisnika bit će izgubljena ako se sada prijavite.`,
      `${n} neposlane promjene prethodnog korisnika bit će izgubljene ako se sada prijavite.`,
      `${n} neposlanih promjena prethodnog korisnika bit će izgubljeno ako se sada prijavite.`,
    );
  readonly signInAnyway = 'Ipak se prijavi';
  /**
   * Here the verb follows the number as well: "nije stigla" for 1, "nisu stigle" for 3, "nije
   * stiglo" for 5. The sentence ends in a colon, so it has to be followed by the changes
   * themselves.
   */
  readonly removedAccountUnsent = (n: number) =>
    count(
      n,
      `${n} vaša promjena nije stigla do vaše firme. Ostaje na ovom uređaju dok se neko drugi ne prijavi:`,
      `${n} vaše promjene nisu stigle do vaše firme. Ostaju na ovom uređaju dok se neko drugi ne prijavi:`,
      `${n} vaših promjena nije stiglo do vaše firme. Ostaju na ovom uređaju dok se neko drugi ne prijavi:`,
    );

  // Add worker screen.
  readonly addWorker = 'Dodaj radnika';
  readonly createWorker = 'Kreiraj radnika';
  readonly failedToCreateWorker = 'Greška pri kreiranju radnika';

  // Notifications screen.
  readonly markAllRead = 'Označi pročitano';
  readonly noNotificationsYet = 'Nema obavještenja';
  readonly pushOfferTitle = 'Obavještenja dok je aplikacija zatvorena';
  readonly pushOfferText =
    'Saznajte za nove i izmijenjene poslove na ovom uređaju i kad Varnello nije otvoren.';
  readonly pushOfferTurnOn = 'Uključi';
  readonly pushOfferFailed = 'Obavještenja se ne mogu uključiti u ovom pregledniku';
  readonly justNow = 'Upravo';
  /**
   * "Prije" stands before the number in Bosnian, and shortened units do not inflect, so this and
   * the two texts below need no plural choice. None of them converts: 90 passed here gives "Prije
   * 90 min", so the caller picks the unit first.
   */
  readonly minutesAgo = (minutes: number) => `Prije ${minutes} min`;
  readonly hoursAgo = (hours: number) => `Prije ${hours}h`;
  readonly daysAgo = (days: number) => `Prije ${days}d`;

  // Administrator screens on a desk and offline.
  readonly navigation = 'Navigacija';
  readonly detailsUnavailableOffline = 'Detalji nisu dostupni van mreže';
  readonly availableWhenOnline = 'Dostupno kada ste na mreži';
  readonly notYetSent = 'Još nije poslano';
  readonly willBeSentWhenOnline = 'Bit će poslano kad se povežete';
  readonly teamNotOnDevice =
    'Spisak radnika još nije na ovom uređaju. Povežite se jednom da ga učitate.';
  readonly teamChangesNeedConnection = 'Promjene tima zahtijevaju vezu s internetom';

  // Field work: the first download, the customer card, icon buttons.
  readonly downloadingJobs = (done: number, total: number) =>
    `Preuzimanje vaših poslova… ${done} od ${total}`;
  readonly navigate = 'Navigiraj';
  readonly showPassword = 'Prikaži lozinku';
  readonly hidePassword = 'Sakrij lozinku';
  readonly mapView = 'Prikaz mape';
  readonly listView = 'Prikaz liste';
  readonly send = 'Pošalji';
  readonly close = 'Zatvori';
  readonly loading = 'Učitavanje';

  // Conflict cards: field labels and values as a person reads them.
  readonly conflictStatus = 'Status';
  readonly conflictWorkers = 'Radnici';
  /**
   * A feminine form, so it suits a feminine noun such as "kategorija"; a record of another gender
   * would need a label of its own.
   */
  readonly conflictActive = 'Aktivna';
  readonly conflictJob = 'Posao';
  readonly yes = 'Da';
  readonly no = 'Ne';

  // Job lists, cards and the map.
  readonly myJobs = 'Moji poslovi';
  readonly noJobsAssigned = 'Nemate dodijeljenih poslova';
  readonly jobTakenAway = 'Ovaj posao više nije vaš: preraspoređen je ili obrisan';
  readonly today = 'Danas';
  readonly noJobsToday = 'Nema otvorenih poslova za danas ni zakašnjelih';
  readonly changeComment = (text: string) => `komentar: '${text}'`;
  readonly changeStatus = (status: string) => `status: ${status}`;
  /**
   * A photo may have no caption. An empty one is falsy and leaves just the noun, which avoids
   * showing a pair of empty quotes; 'krov' gives "fotografija: 'krov'". A caption made of spaces
   * counts as present.
   */
  readonly changePhoto = (caption: string) =>
    caption ? `fotografija: '${caption}'` : 'fotografija';
  readonly copyText = 'Kopiraj tekst';
  readonly textCopied = 'Kopirano';
  /**
   * Joins two texts that are already formatted, so neither date nor time is parsed or localized
   * here; "12.5." and "09:30" give "12.5. u 09:30".
   */
  readonly scheduleAt = (date: string, time: string) => `${date} u ${time}`;
  /**
   * "Radnika" serves both `few` and `other`: 1 gives "1 radnik", 3 and 8 give "radnika". The
   * repeated text is needed because the helper expects three.
   */
  readonly workerCount = (n: number) => count(n, `${n} radnik`, `${n} radnika`, `${n} radnika`);
  readonly filter = 'Filtriraj';
  readonly noJobsWithLocation = 'Nema poslova s podacima o lokaciji';
  readonly jobsNeedCoordinates = 'Posao se prikazuje na mapi kad ima adresu s koordinatama';
  readonly viewDetails = 'Prikaži detalje';
  readonly zoomIn = 'Uvećaj';
  readonly sidePane = 'Meni';
  readonly zoomOut = 'Umanji';
  readonly mapLibraryTitle = 'JavaScript biblioteka za interaktivne mape';

  // Job detail screen and the worker assignment sheet.
  readonly jobDetails = 'Detalji posla';
  readonly schedule = 'Termin';
  readonly workersHeading = (n: number) => `Radnici (${n})`;
  readonly workers = 'Radnici';
  readonly assign = 'Dodijeli';
  readonly noWorkersAssigned = 'Nema dodijeljenih radnika';
  /**
   * The colon lets the name stand unchanged. Written as the object of the verb, a Bosnian name
   * would need a case ending, which cannot be derived here; `workerActions` and `editPeriodOf` use
   * the same form.
   */
  readonly removeWorker = (name: string) => `Ukloni: ${name}`;
  readonly startJob = 'Započni posao';
  readonly completeJob = 'Završi posao';
  readonly markAsInvoiced = 'Označi kao fakturisano';
  readonly completeJobQuestion = 'Završiti posao?';
  readonly completeJobMessage =
    'Označiti ovaj posao kao završen? Administrator će biti obaviješten.';
  readonly complete = 'Završi';
  readonly noWorkersFound = 'Nema pronađenih radnika';
  readonly confirm = 'Potvrdi';
  readonly you = 'Vi';

  // Spinners and images, for assistive technology.
  readonly saving = 'Čuvanje';
  readonly sending = 'Slanje';
  readonly uploading = 'Otpremanje';
  readonly working = 'Obrada';
  readonly imageNotAvailable = 'Slika nije dostupna';
  readonly noImage = 'Nema slike';

  // Customer list and selector.
  readonly searchCustomers = 'Pretraži klijente...';
  readonly noCustomersFound = 'Nema pronađenih klijenata';
  readonly addCustomer = 'Dodaj klijenta';
  readonly selectCustomer = 'Molimo odaberite klijenta';
  readonly addNewCustomer = 'Dodaj novog klijenta';

  // Team management.
  readonly workerUpdated = 'Radnik ažuriran';
  readonly workerDeleted = 'Radnik obrisan';
  readonly deleteWorker = 'Obriši radnika';
  readonly deleteWorkerMessage = (name: string) =>
    `Jeste li sigurni da želite obrisati radnika ${name}? Ovo se ne može poništiti.`;
  readonly noWorkersYet = 'Nema radnika. Dodajte prvog radnika!';
  readonly workerActions = (name: string) => `Radnje: ${name}`;
  readonly edit = 'Uredi';
  readonly editWorker = 'Uredi radnika';
  readonly leaveBlankToKeep = 'Ostavite prazno da zadržite trenutnu';

  // Role names, as the profile's chip shows them.
  readonly roleAdmin = 'ADMINISTRATOR';
  readonly roleWorker = 'RADNIK';

  // Other screens.
  readonly noConflicts = 'Nema konflikata';
  readonly pageNotFound = 'Stranica nije pronađena';
  /**
   * The reason goes in as given. Unlike `errorMessage`, this text does no lookup, so whoever wants
   * the reason in Bosnian passes it through `message` beforehand; the same holds for
   * `failedToDelete`.
   */
  readonly failedToUpdate = (message: string) => `Ažuriranje nije uspjelo: ${message}`;
  readonly failedToDelete = (message: string) => `Brisanje nije uspjelo: ${message}`;

  // Numbers typed into money, quantity and rate fields.
  readonly numberInvalid = 'Unesite broj, npr. 12,5';
  readonly numberAmbiguous = 'Upišite broj bez razdvajanja hiljada, npr. 1234,5';

  // Removing a worker who still has open jobs.
  readonly workerOpenJobs = (jobs: string) => `Otvoreni poslovi: ${jobs}.`;
  readonly workerLastSynced = (ago: string) => `Zadnja sinhronizacija: ${ago}`;
  readonly workerNotSyncedYet = 'Još nije sinhronizovan';
  /**
   * `spanAgo` receives the raw minutes together with the unit labels and returns the span in
   * words, so the caller does no rounding. The sentence supplies "prije" itself, in front of the
   * span; a result that brought its own word for "ago" would say it twice.
   */
  readonly workerNotSyncedSince = (minutes: number) =>
    `Zadnja sinhronizacija prije ${spanAgo(minutes, 'min', 'h', 'd', '')}: rad obavljen od tada nije stigao do vas.`;
  readonly workerNeverSynced =
    'Uređaj radnika se nije sinhronizovao od zadnjeg dodijeljenog posla: rad obavljen na njemu nije stigao do vas.';
  /**
   * Quotes the status label by hand instead of reading `jobStatusNew`, so the two are kept equal
   * only by editing them together.
   */
  readonly jobGoesBackToNew = (title: string) => `${title} (vraća se na "Novi")`;
  /**
   * Takes one string, not a list: the caller joins the titles with its own separator. With no
   * titles the sentence would end after the colon, so it is meant for a deletion that did send
   * jobs back.
   */
  readonly workerDeletedJobsBackToNew = (titles: string) =>
    `Radnik obrisan. Vraćeno na "Novi": ${titles}`;

  readonly categoryNameTaken = 'Kategorija s ovim nazivom već postoji';

  /**
   * The number listed comes first and the number found second, as in "Prikazano 50 od 320". Only
   * numbers are inserted, so the cut itself is made by the caller.
   */
  readonly customersTypeToNarrow = (shown: number, total: number) =>
    `Prikazano ${shown} od ${total}. Upišite više za uži izbor.`;

  // Document language: the company's setting and a customer's own.
  readonly documentLanguage = 'Jezik dokumenata';
  readonly documentLanguageHelper = 'Fakture i njihovi emailovi, osim ako klijent ima svoj jezik';
  /**
   * Language names are given in the language of this catalogue, not in their own: a Bosnian reader
   * picks "Engleski", an English reader "English".
   */
  readonly languageBosnian = 'Bosanski';
  readonly languageEnglish = 'Engleski';
  readonly companyLanguage = 'Jezik firme';
  // Issuing invoices on paper, cancelling them, and their terms in company settings.
  readonly markAsSent = 'Označi kao poslano';
  readonly invoiceMarkedSent = 'Faktura označena kao poslana';
  readonly cancelInvoice = 'Storniraj fakturu';
  readonly cancelInvoiceMessage =
    'Stornirati ovu fakturu? Ostaje na listi kao stornirana i više se ne računa kao nenaplaćena.';
  readonly invoiceCancelled = 'Faktura stornirana';
  readonly dueDate = 'Rok plaćanja';
  readonly paymentTermsDays = 'Rok plaćanja (dana)';
  readonly paymentTermsHelper = 'Broj dana od datuma fakture do roka plaćanja; prazno: bez roka';
  /**
   * Zero is allowed and differs from an empty field: 0 makes the invoice due on its own date,
   * while `paymentTermsHelper` says that empty means no due date.
   */
  readonly paymentTermsRange = 'Rok plaćanja mora biti cijeli broj dana od 0 do 365';
  readonly iban = 'Bankovni račun (IBAN)';
  readonly ibanInvalid = 'IBAN nije ispravan: provjerite slova i cifre';
  readonly nextInvoiceNumber = 'Sljedeći broj fakture';
  readonly nextInvoiceNumberHelper = 'Broj koji dobija sljedeća faktura; ne može se vratiti unazad';
  readonly nextInvoiceNumberInvalid = 'Unesite cijeli broj od 1 naviše';

  // Placing a customer on the map.
  readonly customerPlaced = 'Na mapi: povucite oznaku da je pomjerite';
  readonly customerNotPlaced = 'Još nije na mapi: dodirnite mapu da postavite klijenta';
  readonly useDeviceLocation = 'Koristi lokaciju ovog uređaja';
  readonly deviceLocationUnavailable = 'Lokacija ovog uređaja nije dostupna';
  readonly findAddressOnMap = 'Pronađi adresu na mapi';
  readonly customerPin = 'Mjesto klijenta (povucite da pomjerite)';

  // Time and materials on a job, and the price list.
  readonly timeHeading = 'Vrijeme';
  readonly pauseWork = 'Pauza';
  readonly resumeWork = 'Nastavi';
  /**
   * Splits whole minutes into hours and a two-digit rest: 125 gives 2 and 5, shown as "2 h 05
   * min", and 60 gives "1 h 00 min". Hours do not roll over into days, so 1500 reads "25 h 00
   * min". The input must be whole and not negative, since a fraction would show up in the minutes
   * and a negative number would put a minus in both parts.
   */
  readonly workedTime = (minutes: number) =>
    `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;
  readonly periodOpen = 'sada';
  readonly correctStart = 'Ispravi početak';
  readonly periodStart = 'Početak';
  readonly editPeriod = 'Uredi';
  readonly editPeriodOf = (name: string) => `Uredi period: ${name}`;
  readonly periodEnd = 'Kraj';
  readonly periodEndHint = 'Ostavite kraj prazan dok rad traje.';
  readonly periodEndsBeforeStart = 'Period ne može završiti prije nego što počne';
  /**
   * The past tense agrees with the person's gender, which is not known here, hence the double
   * ending "/la"; `checklistAnsweredBy` and `signedBy` do the same.
   */
  readonly periodEdited = (name: string, at: string) => `Promijenio/la ${name}, ${at}`;
  readonly periodWas = (before: string) => `bilo je ${before}`;
  readonly noTimeYet = 'Još nema zabilježenog vremena';
  readonly materialsHeading = 'Materijal';
  readonly noMaterialsYet = 'Još nema materijala';
  readonly addMaterial = 'Dodaj materijal';
  readonly searchPriceList = 'Pretraži cjenovnik';
  readonly itemNotListed = 'Ili stavka koje nema u cjenovniku';
  readonly quantityPositive = 'Količina mora biti veća od 0';
  readonly quantityDecimals = 'Količina može imati najviše 3 decimale';
  readonly chooseMaterial = 'Izaberite stavku iz cjenovnika ili upišite njen naziv';
  readonly savedForSync = 'Sačuvano na uređaju; šalje se pri sljedećoj sinhronizaciji';
  readonly timeNotAvailable = 'Vrijeme i materijal prikazuju se kada je uređaj na mreži';
  /**
   * The keys are unit codes and the values their Bosnian short forms, so 'piece' gives "kom". A
   * code outside the list falls through the first `??` and is shown as it is, so 'box' stays
   * "box"; null matches no key and gives an empty text. A new unit therefore never fails, but
   * shows its code until it is added in both catalogues.
   */
  readonly unitName = (unit: string | null) =>
    ({ piece: 'kom', metre: 'm', hour: 'h', kilogram: 'kg', litre: 'l' })[unit ?? ''] ??
    String(unit ?? '');
  readonly periodCount = (n: number) => `${n} ${count(n, 'period', 'perioda', 'perioda')}`;
  readonly priceList = 'Cjenovnik';
  readonly priceListEmpty = 'Cjenovnik još nema stavki';
  readonly newPriceItem = 'Nova stavka';
  readonly editPriceItem = 'Uredi stavku';
  readonly itemName = 'Naziv';
  readonly unit = 'Jedinica';
  readonly itemVatRate = 'Stopa PDV-a (%), ako se razlikuje od stope firme';
  readonly itemActive = 'U cjenovniku';
  readonly priceNegative = 'Cijena ne može biti negativna';
  readonly labourRate = 'Cijena rada po satu (KM)';
  readonly billingStep = 'Korak obračuna (minuta)';
  readonly categoryRates = 'Cijena rada po kategoriji (KM po satu)';
  readonly categoryRateHint = 'Ako je prazno, kategorija se obračunava po cijeni rada firme.';
  readonly fromTimeAndMaterials = 'Iz vremena i materijala';
  /**
   * Repeats the arithmetic of `workedTime` behind a prefix, so 2405 minutes read "Ove sedmice: 40
   * h 05 min". A change to the format has to be made in both places to keep them alike.
   */
  readonly hoursThisWeek = (minutes: number) =>
    `Ove sedmice: ${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;
  readonly hoursWorked = 'Odrađeni sati';

  // A job's checklist and its category's template.
  readonly checklist = 'Kontrolna lista';
  readonly checklistRequired = 'Obavezno';
  readonly checklistNotAnswered = 'Bez odgovora';
  readonly checklistAnsweredBy = (name: string) => `Odgovorio/la: ${name}`;
  readonly checklistEnterNumber = 'Unesite broj';
  readonly checklistIncomplete = 'Prvo popunite kontrolnu listu';
  readonly checklistStillOpen = (items: string) => `Još otvoreno: ${items}`;
  readonly checklistTemplate = 'Kontrolna lista za poslove ove kategorije';
  readonly checklistAddItem = 'Dodaj stavku';
  readonly checklistItemLabel = 'Stavka';
  readonly checklistKindCheck = 'Kvačica';
  readonly checklistKindText = 'Tekst';
  readonly checklistKindNumber = 'Broj';
  readonly checklistSaved = 'Kontrolna lista je sačuvana';
  readonly checklistRemoveItem = 'Ukloni stavku';

  // The customer's signature on completion.
  readonly signatureOnCompletion = 'Potpis klijenta pri završetku';
  readonly signatureOff = 'Isključeno';
  readonly signatureOptional = 'Neobavezno';
  readonly signatureRequired = 'Obavezno';
  readonly customerSignature = 'Potpis klijenta';
  readonly signHere = 'Dajte telefon klijentu da se potpiše ovdje';
  readonly signerName = 'Ime potpisnika';
  /**
   * The same word as `delete` in Bosnian, but English needs "Clear" here and "Delete" there, so
   * the keys cannot be merged.
   */
  readonly clearSignature = 'Obriši';
  readonly skipSignature = 'Bez potpisa';
  readonly saveSignature = 'Potpiši i završi';
  readonly signatureEmpty = 'Potpis je prazan: zamolite klijenta da se potpiše';
  readonly signerNameMissing = 'Unesite ime potpisnika';
  readonly signedBy = (name: string, when: string) => `Potpisao/la ${name}, ${when}`;

  readonly customerMessages = 'Poruke klijentima';
  readonly messageBooked = 'Kada je posao zakazan ili pomjeren';
  readonly messageOnMyWay = 'Kada je radnik na putu';
  readonly messageDone = 'Pošalji klijentu izvještaj o radu po završetku';
  readonly messagesOptOut = 'Ne šalji ovom klijentu poruke';
  readonly workReport = 'Izvještaj o radu';
  readonly downloadReport = 'Preuzmi izvještaj';
  readonly shareReport = 'Podijeli izvještaj';
  readonly emailReport = 'Pošalji klijentu emailom';
  readonly reportEmailed = 'Izvještaj o radu je poslan klijentu';
  readonly reportSentOn = (when: string) => `Poslano klijentu: ${when}`;
  readonly reportNotSent = 'Još nije poslano klijentu';
  readonly onMyWay = 'Na putu sam';
  readonly onMyWayQuestion = 'Kada ćete stići?';
  readonly arrivalIn = (minutes: number) => `Za oko ${minutes} min`;
  readonly noEstimate = 'Bez procjene';
  readonly customerTold = 'Klijent je obaviješten da ste na putu';
  /**
   * Looks the reason up among the codes and uses the general sentence for one that is not listed,
   * so a code added elsewhere still gets a readable text. The keys have to match the codes letter
   * for letter, underscore included. The 30 minutes are plain wording and do not follow the real
   * limit by themselves.
   */
  readonly customerNotTold = (reason: string) =>
    ({
      late: 'Nije poslano klijentu: stiglo je na server više od 30 minuta nakon što ste dodirnuli',
      off: 'Firma ne šalje ovu poruku',
      opted_out: 'Klijent ne želi poruke',
      no_address: 'Klijent nema email adresu',
    })[reason] ?? 'Poruka klijentu nije mogla biti poslana';
  readonly filterSignatureMissing = 'Završeno, nedostaje potpis';
  readonly filterReportNotSent = 'Izvještaj nije poslan';
}
