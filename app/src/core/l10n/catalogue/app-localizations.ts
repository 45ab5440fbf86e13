import type { SupportedLocale } from '../locale';

/**
 * The app's text catalogue. Every member is defined by both languages; the compiler refuses a
 * catalogue that misses one.
 *
 * Members hold the text exactly as shown. Where a label is shown followed by a marker (" *" for
 * required fields, " (KM)" after the unit price), the member holds the label alone and the screen
 * appends the marker. Server texts arrive in the reader's language and are shown as they are.
 */
export interface AppLocalizations {
  readonly localeName: SupportedLocale;

  // Texts shared by many screens.
  readonly fieldRequired: string;
  readonly description: string;
  readonly cancel: string;
  readonly delete: string;
  readonly save: string;
  readonly address: string;
  readonly fullName: string;
  readonly email: string;
  readonly password: string;
  readonly invalidEmail: string;
  readonly passwordTooShort: string;
  readonly nameRequired: string;
  readonly phone: string;
  readonly notes: string;
  readonly update: string;
  readonly add: string;
  readonly all: string;
  readonly noDataAvailable: string;
  /** "Error: " and a message, which arrives in the reader's language or is a name. */
  readonly errorMessage: (message: string) => string;
  /**
   * A message from a state holder or repository shown as it is (an error panel, a message bar),
   * in this language where the app knows it; the server's words and names pass through.
   */
  readonly message: (text: string) => string;

  // Shell tabs; each is also the title of its tab's first page.
  readonly jobs: string;
  readonly photos: string;
  readonly notifications: string;
  readonly profile: string;
  readonly dashboard: string;
  readonly invoices: string;

  // Error panel and offline strip.
  readonly retry: string;
  readonly offlineBanner: string;
  readonly serverUnreachableBanner: string;

  // Sign-in and password reset screens.
  readonly welcomeBack: string;
  readonly forgotPassword: string;
  readonly signIn: string;
  readonly adminPortalRequired: (portal: string) => string;
  /** Title of both reset screens and the reset screen's button. */
  readonly openPortal: string;
  readonly resetPassword: string;
  readonly sendResetLink: string;
  readonly resetCodeSentTo: (email: string) => string;
  readonly enterResetCode: string;
  readonly resetCode: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
  readonly passwordsDoNotMatch: string;
  readonly passwordResetSuccessful: string;

  // Conflict resolution screen.
  readonly conflictDetected: string;
  readonly keepMine: string;
  readonly keepServerVersion: string;

  // Sync dashboard; its offline subtitle is `offlineBanner` and an item's retry tooltip `retry`.
  /** Title of the sync dashboard and the profile entry that opens it. */
  readonly syncStatus: string;
  readonly online: string;
  readonly offline: string;
  readonly connectedToServer: string;
  readonly pendingChanges: (count: number) => string;
  /** Label of the busy sync button and the message shown after a run. */
  readonly syncing: string;
  readonly syncNow: string;
  readonly failedItems: string;
  readonly clearAll: string;
  /** "{n} unsent changes will be discarded." with the count of failed items. */
  readonly clearAllMessage: (count: number) => string;
  readonly clearAllConfirm: string;
  /** When the last queued change reached the server; null when none has. */
  readonly lastReachedServer: (time: string | null) => string;
  readonly conflicts: (count: number) => string;

  // Job statuses as named by the administrator's job filter and the dashboard's legends.
  readonly jobStatusNew: string;
  readonly jobStatusAssigned: string;
  readonly jobStatusInProgress: string;
  readonly jobStatusCompleted: string;
  readonly jobStatusInvoiced: string;

  // Administrator's job list.
  readonly noJobsYet: string;
  readonly noJobsWithStatus: string;

  // Job form.
  readonly category: string;
  /** The category drop-down's entry for no category. */
  readonly noCategory: string;
  readonly jobTitle: string;
  readonly titleRequired: string;
  readonly scheduledDate: string;
  readonly scheduledTime: string;
  readonly estimatedCost: string;
  /** The job form's duration field, in minutes; empty takes the category's. */
  readonly plannedMinutes: string;
  readonly plannedMinutesHint: string;
  readonly plannedMinutesInvalid: string;
  // Planning board.
  readonly planningBoard: string;
  readonly planningUnplanned: string;
  readonly planningNoUnplanned: string;
  readonly planningMove: string;
  readonly planningMoveTitle: string;
  readonly planningMoveSubmit: string;
  readonly planningDate: string;
  readonly planningTime: string;
  readonly planningWorker: string;
  readonly planningPreviousWeek: string;
  readonly planningNextWeek: string;
  readonly planningPreviousDay: string;
  readonly planningNextDay: string;
  readonly planningThisWeek: string;
  readonly planningOverlap: string;
  readonly planningLocked: string;
  readonly planningMoved: string;
  readonly planningUndo: string;
  readonly planningPastConfirm: string;
  readonly planningNoJobs: string;
  /** What a screen reader hears when a block is picked up and let go. */
  readonly planningDragStarted: (title: string) => string;
  readonly planningDragEnded: (title: string) => string;
  /** Above the conflict of a move refused because another person moved the job first. */
  readonly planningMovedMeanwhile: string;
  readonly planningDayView: string;
  readonly planningWeekView: string;
  readonly assignWorkers: string;
  readonly workersSelected: (count: number) => string;
  /** Title and submit button of the form for a new job. */
  readonly createJob: string;
  readonly editJob: string;
  readonly selectDate: string;

  // Photo section of the job detail screen; `add` labels the add tile and the caption dialog's
  // confirm button.
  readonly photosCount: (count: number, limit: number) => string;
  readonly before: string;
  readonly after: string;
  readonly deletePhoto: string;
  readonly deletePhotoMessage: string;
  readonly camera: string;
  readonly gallery: string;
  readonly addCaption: string;
  readonly captionHint: string;
  readonly skip: string;

  // Comment panel of the job detail screen.
  readonly comments: string;
  readonly noCommentsYet: string;
  readonly addCommentHint: string;

  // Photos screen; its viewer titles are `before` and `after`.
  readonly photosTabAll: (count: number) => string;
  readonly photosTabBefore: (count: number) => string;
  readonly photosTabAfter: (count: number) => string;

  // Customer form.
  readonly newCustomer: string;
  readonly editCustomer: string;
  readonly create: string;
  readonly failedToSave: string;

  // Category management screen.
  /** Title of the category screen and the profile entry that opens it. */
  readonly serviceCategories: string;
  readonly noCategoriesYet: string;
  readonly newCategory: string;
  readonly editCategory: string;
  readonly categoryName: string;
  /** The category's duration for its new jobs, in minutes; empty is an hour. */
  readonly categoryMinutes: string;
  readonly categoryMinutesHint: string;
  readonly deleteCategoryTitle: string;
  readonly deleteCategoryMessage: (name: string) => string;

  // Invoice statuses (list chips and badges).
  readonly invoiceStatusDraft: string;
  readonly invoiceStatusSent: string;
  readonly invoiceStatusPaid: string;
  readonly invoiceStatusCancelled: string;

  // Invoice list.
  readonly noInvoicesYet: string;

  // Invoice detail screen.
  readonly invoiceDetails: string;
  readonly customer: string;
  readonly items: string;
  readonly quantity: string;
  readonly unitPrice: string;
  readonly amount: string;
  readonly noItems: string;
  readonly itemTypeLabor: string;
  readonly itemTypeParts: string;
  readonly itemTypeOther: string;
  readonly subtotal: string;
  /** The rate arrives formatted: the server's text on the detail screen, no decimals in the editor. */
  readonly vatWithRate: (rate: string) => string;
  readonly vatOnBase: (rate: string, base: string) => string;
  readonly total: string;
  readonly paymentInfo: string;
  readonly paymentMethodCash: string;
  readonly paymentMethodBankTransfer: string;
  readonly paymentMethodCard: string;
  readonly generatePdf: string;
  readonly downloadPdf: string;
  readonly sendEmail: string;
  readonly regeneratePdf: string;
  /** The action button and the title of the payment dialog. */
  readonly markAsPaid: string;
  readonly pdfGenerated: string;
  readonly invoiceEmailed: string;
  readonly paymentMethod: string;
  readonly paymentDate: string;
  readonly referenceNote: string;
  readonly confirmPayment: string;
  readonly paymentRecorded: string;
  readonly deleteInvoice: string;
  readonly deleteInvoiceMessage: string;

  // Invoice edit screen.
  readonly editInvoice: string;
  readonly onlyDraftsEditable: string;
  readonly addItem: string;
  readonly allItemsNeedDescription: string;

  // Dashboard.
  readonly periodToday: string;
  readonly periodThisWeek: string;
  readonly periodThisMonth: string;
  readonly periodThisYear: string;
  readonly customRange: string;
  readonly selectDateRange: string;
  readonly totalRevenue: string;
  readonly revenuePaid: string;
  readonly revenueOutstanding: string;
  /** A count of invoices with the word in the count's plural form, in lower case. */
  readonly invoiceCount: (count: number) => string;
  readonly revenueOverTime: string;
  readonly jobsByStatus: string;
  readonly totalJobs: (count: number) => string;
  readonly topCustomers: string;
  /** The dashboard's charts as assistive technology names them. */
  readonly revenueChart: string;
  readonly topCustomersChart: string;
  readonly jobsByStatusChart: string;
  readonly myJobsThisMonth: string;
  /** Subtitle of the worker's monthly card: the count and the word for completed, in lower case. */
  readonly completedCount: (count: number) => string;
  readonly completionRate: string;
  /** Subtitle of the completion rate card, in lower case. */
  readonly allJobs: string;
  readonly upcomingJobs: string;

  // Company settings screen.
  /** Title of the settings screen and the profile entry that opens it. */
  readonly companySettings: string;
  readonly companyName: string;
  readonly taxId: string;
  readonly vatRate: string;
  readonly vatRateRange: string;
  readonly invoicePrefix: string;
  readonly invoicePrefixHelper: string;
  readonly companySettingsSaved: string;

  // Profile screen.
  readonly teamManagement: string;
  readonly customers: string;
  readonly logout: string;
  readonly unsentChangesTitle: string;
  readonly unsentChangesMessage: (count: number) => string;
  readonly signOutAnyway: string;
  readonly unsentChangesOfOtherUserMessage: (count: number) => string;
  readonly signInAnyway: string;
  /** A removed account's changes that never went: they stay on the device until another sign-in. */
  readonly removedAccountUnsent: (count: number) => string;

  // Add worker screen.
  readonly addWorker: string;
  readonly createWorker: string;
  readonly failedToCreateWorker: string;

  // Notifications screen.
  readonly markAllRead: string;
  readonly noNotificationsYet: string;
  /** The offer to push notifications to this browser while the app is closed. */
  readonly pushOfferTitle: string;
  readonly pushOfferText: string;
  readonly pushOfferTurnOn: string;
  readonly pushOfferFailed: string;
  readonly justNow: string;
  readonly minutesAgo: (minutes: number) => string;
  readonly hoursAgo: (hours: number) => string;
  readonly daysAgo: (days: number) => string;

  // Administrator screens on a desk and offline.
  /** Accessible name of the shell's side navigation on wide screens. */
  readonly navigation: string;
  /** In place of the figures of a record whose details the device never received. */
  readonly detailsUnavailableOffline: string;
  /** Why an action that needs the server is disabled while offline. */
  readonly availableWhenOnline: string;
  /** Marks a record changed on this device that has not reached the server yet. */
  readonly notYetSent: string;
  /** Feedback after a change made offline that the sync will send later. */
  readonly willBeSentWhenOnline: string;
  /** In the worker assignment sheet offline, when no team list was ever loaded. */
  readonly teamNotOnDevice: string;
  /** In place of a list that needs the server, while offline. */
  readonly teamChangesNeedConnection: string;

  // Field work: the first download, the customer card, icon buttons.
  readonly downloadingJobs: (done: number, total: number) => string;
  readonly navigate: string;
  readonly showPassword: string;
  readonly hidePassword: string;
  readonly mapView: string;
  readonly listView: string;
  readonly send: string;
  readonly close: string;
  /** Accessible name of a spinner that stands for a loading list. */
  readonly loading: string;

  // Conflict cards: field labels and values as a person reads them.
  readonly conflictStatus: string;
  readonly conflictWorkers: string;
  readonly conflictActive: string;
  readonly conflictJob: string;
  readonly yes: string;
  readonly no: string;

  // Job lists, cards and the map.
  /** The worker's list's title. */
  readonly myJobs: string;
  readonly noJobsAssigned: string;
  readonly jobTakenAway: string;
  readonly today: string;
  readonly noJobsToday: string;
  readonly changeComment: (text: string) => string;
  readonly changeStatus: (status: string) => string;
  readonly changePhoto: (caption: string) => string;
  readonly copyText: string;
  readonly textCopied: string;
  /** A job card's day and time. */
  readonly scheduleAt: (date: string, time: string) => string;
  readonly workerCount: (n: number) => string;
  readonly filter: string;
  readonly noJobsWithLocation: string;
  readonly jobsNeedCoordinates: string;
  readonly viewDetails: string;
  /** The map's zoom buttons and its library's credit, for assistive technology and tooltips. */
  readonly zoomIn: string;
  /** The side pane that holds the navigation on wide screens. */
  readonly sidePane: string;
  readonly zoomOut: string;
  readonly mapLibraryTitle: string;

  // Job detail screen and the worker assignment sheet.
  readonly jobDetails: string;
  readonly schedule: string;
  readonly workersHeading: (n: number) => string;
  readonly workers: string;
  readonly assign: string;
  readonly noWorkersAssigned: string;
  readonly removeWorker: (name: string) => string;
  readonly startJob: string;
  readonly completeJob: string;
  readonly markAsInvoiced: string;
  readonly completeJobQuestion: string;
  readonly completeJobMessage: string;
  readonly complete: string;
  readonly noWorkersFound: string;
  readonly confirm: string;
  /** The author of a comment or photo made on this device and not sent yet. */
  readonly you: string;

  // Spinners and images, for assistive technology.
  readonly saving: string;
  readonly sending: string;
  readonly uploading: string;
  readonly working: string;
  readonly imageNotAvailable: string;
  readonly noImage: string;

  // Customer list and selector.
  readonly searchCustomers: string;
  readonly noCustomersFound: string;
  readonly addCustomer: string;
  readonly selectCustomer: string;
  readonly addNewCustomer: string;

  // Team management.
  readonly workerUpdated: string;
  readonly workerDeleted: string;
  readonly deleteWorker: string;
  readonly deleteWorkerMessage: (name: string) => string;
  readonly noWorkersYet: string;
  readonly workerActions: (name: string) => string;
  readonly edit: string;
  readonly editWorker: string;
  readonly leaveBlankToKeep: string;

  // Role names, as the profile's chip shows them.
  readonly roleAdmin: string;
  readonly roleWorker: string;

  // Other screens.
  readonly noConflicts: string;
  readonly pageNotFound: string;
  readonly failedToUpdate: (message: string) => string;
  readonly failedToDelete: (message: string) => string;

  // Numbers typed into money, quantity and rate fields.
  readonly numberInvalid: string;
  readonly numberAmbiguous: string;

  // Removing a worker who still has open jobs.
  /** The list of the worker's open jobs in the removal's confirmation. */
  readonly workerOpenJobs: (jobs: string) => string;
  /** The device's last finished sync on the team list (`ago` as the notifications write it). */
  readonly workerLastSynced: (ago: string) => string;
  readonly workerNotSyncedYet: string;
  /** The removal's warning: the device has not synced since the worker was last given a job. */
  readonly workerNotSyncedSince: (minutesAgo: number) => string;
  readonly workerNeverSynced: string;
  /** One open job that nobody else is on, in that list. */
  readonly jobGoesBackToNew: (title: string) => string;
  /** After the removal, the jobs that went back to "new". */
  readonly workerDeletedJobsBackToNew: (titles: string) => string;

  readonly categoryNameTaken: string;

  /** Under the customer picker's first rows when more customers match. */
  readonly customersTypeToNarrow: (shown: number, total: number) => string;

  // Document language: the company's setting and a customer's own.
  /** The language invoices and their e-mails are written in. */
  readonly documentLanguage: string;
  readonly documentLanguageHelper: string;
  readonly languageBosnian: string;
  readonly languageEnglish: string;
  /** A customer's choice of no language of their own. */
  readonly companyLanguage: string;
  // Issuing invoices on paper, cancelling them, and their terms in company settings.
  readonly markAsSent: string;
  readonly invoiceMarkedSent: string;
  readonly cancelInvoice: string;
  readonly cancelInvoiceMessage: string;
  readonly invoiceCancelled: string;
  readonly dueDate: string;
  readonly paymentTermsDays: string;
  readonly paymentTermsHelper: string;
  readonly paymentTermsRange: string;
  readonly iban: string;
  readonly ibanInvalid: string;
  readonly nextInvoiceNumber: string;
  readonly nextInvoiceNumberHelper: string;
  readonly nextInvoiceNumberInvalid: string;

  // Placing a customer on the map.
  readonly customerPlaced: string;
  readonly customerNotPlaced: string;
  readonly useDeviceLocation: string;
  readonly deviceLocationUnavailable: string;
  readonly findAddressOnMap: string;
  /** The placed pin, for assistive technology. */
  readonly customerPin: string;

  // Time and materials on a job, and the price list.
  readonly timeHeading: string;
  readonly pauseWork: string;
  readonly resumeWork: string;
  /** Hours and minutes of work: "1 h 05 min". */
  readonly workedTime: (minutes: number) => string;
  readonly periodOpen: string;
  readonly correctStart: string;
  readonly periodStart: string;
  readonly editPeriod: string;
  readonly editPeriodOf: (name: string) => string;
  readonly periodEnd: string;
  readonly periodEndHint: string;
  readonly periodEndsBeforeStart: string;
  readonly periodEdited: (name: string, at: string) => string;
  readonly periodWas: (before: string) => string;
  readonly noTimeYet: string;
  readonly materialsHeading: string;
  readonly noMaterialsYet: string;
  readonly addMaterial: string;
  readonly searchPriceList: string;
  readonly itemNotListed: string;
  readonly quantityPositive: string;
  readonly quantityDecimals: string;
  readonly chooseMaterial: string;
  readonly savedForSync: string;
  readonly timeNotAvailable: string;
  readonly unitName: (unit: string | null) => string;
  /** How many periods a worker's total is made of. */
  readonly periodCount: (n: number) => string;
  readonly priceList: string;
  readonly priceListEmpty: string;
  readonly newPriceItem: string;
  readonly editPriceItem: string;
  readonly itemName: string;
  readonly unit: string;
  readonly itemVatRate: string;
  readonly itemActive: string;
  readonly priceNegative: string;
  readonly labourRate: string;
  readonly billingStep: string;
  readonly categoryRates: string;
  readonly categoryRateHint: string;
  readonly fromTimeAndMaterials: string;
  readonly hoursThisWeek: (minutes: number) => string;
  readonly hoursWorked: string;

  // A job's checklist and its category's template.
  readonly checklist: string;
  readonly checklistRequired: string;
  readonly checklistNotAnswered: string;
  readonly checklistAnsweredBy: (name: string) => string;
  readonly checklistEnterNumber: string;
  readonly checklistIncomplete: string;
  readonly checklistStillOpen: (items: string) => string;
  readonly checklistTemplate: string;
  readonly checklistAddItem: string;
  readonly checklistItemLabel: string;
  readonly checklistKindCheck: string;
  readonly checklistKindText: string;
  readonly checklistKindNumber: string;
  readonly checklistSaved: string;
  readonly checklistRemoveItem: string;

  // The customer's signature on completion.
  readonly signatureOnCompletion: string;
  readonly signatureOff: string;
  readonly signatureOptional: string;
  readonly signatureRequired: string;
  readonly customerSignature: string;
  readonly signHere: string;
  readonly signerName: string;
  readonly clearSignature: string;
  readonly skipSignature: string;
  readonly saveSignature: string;
  readonly signatureEmpty: string;
  readonly signerNameMissing: string;
  readonly signedBy: (name: string, when: string) => string;

  // The customer kept informed, and the work report.
  readonly customerMessages: string;
  readonly messageBooked: string;
  readonly messageOnMyWay: string;
  readonly messageDone: string;
  readonly messagesOptOut: string;
  readonly workReport: string;
  readonly downloadReport: string;
  readonly shareReport: string;
  readonly emailReport: string;
  readonly reportEmailed: string;
  readonly reportSentOn: (when: string) => string;
  readonly reportNotSent: string;
  readonly onMyWay: string;
  readonly onMyWayQuestion: string;
  readonly arrivalIn: (minutes: number) => string;
  readonly noEstimate: string;
  readonly customerTold: string;
  /** Why the customer was not told, by the server's reason. */
  readonly customerNotTold: (reason: string) => string;
  readonly filterSignatureMissing: string;
  readonly filterReportNotSent: string;
}
