/*
 * Holds the English wording of the interface under the same keys as the Bosnian catalogue. Fixed
 * texts are string fields; the others are arrow functions that take names, numbers or
 * ready-formatted strings and return a finished text. Most texts that depend on a number pass a
 * singular and a plural to `count`, while a few branch by themselves or avoid agreement
 * altogether. Incoming messages are shown as they are, with no lookup on the way. The object holds
 * no changing state, and its members do not call each other.
 */
import type { AppLocalizations } from './app-localizations';
import { plural } from './plural';
import { spanAgo } from './span-ago';

/**
 * English needs only two texts, so there is no `few` here and calls cannot be copied over from the
 * Bosnian catalogue unchanged. The singular belongs to 1 alone: 0, 2 and 21 all take the plural,
 * as in "0 workers". The order is singular first; both are strings, so a swap would compile and
 * read wrongly.
 */
const count = (n: number, one: string, other: string) => plural('en', n, { one, other });

/**
 * Has to offer the same keys and parameters as its Bosnian sibling, since screens hold an
 * `AppLocalizations` and do not know which of the two they got. A new text therefore goes into the
 * interface and both classes in one change. The class takes no arguments and does no work when
 * built beyond setting its fields, so the delegate can create it as soon as its chunk arrives.
 */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * Lets code that holds only the interface find out which language it has, for example to choose
   * a date format. It takes no part in the plural choice, where `count` passes its own 'en'.
   */
  readonly localeName = 'en' as const;

  // Texts shared by many screens.
  readonly fieldRequired = 'This field is required';
  readonly description = 'Description';
  readonly cancel = 'Cancel';
  readonly delete = 'Delete';
  readonly save = 'Save';
  readonly address = 'Address';
  readonly fullName = 'Full Name';
  readonly email = 'Email';
  readonly password = 'Password';
  readonly invalidEmail = 'Please enter a valid email';
  /**
   * States the limit in words only. "At least" includes 6 itself, so a check that goes with this
   * text has to accept a password of exactly 6 characters.
   */
  readonly passwordTooShort = 'Password must be at least 6 characters';
  readonly nameRequired = 'Name is required';
  readonly phone = 'Phone';
  readonly notes = 'Notes';
  readonly update = 'Update';
  readonly add = 'Add';
  readonly all = 'All';
  readonly noDataAvailable = 'No data available';
  /**
   * No lookup is needed, as the message is shown in the words it came with. The template turns a
   * value that is not a string into text by itself, so the explicit `String` of the Bosnian
   * version has no counterpart here.
   */
  readonly errorMessage = (message: string) => `Error: ${message}`;
  /**
   * Hands the text back unchanged, so screens can call `message` in either language without asking
   * which one is active. `String` keeps the result a string even when the value at run time is not
   * one: undefined becomes "undefined" and does not break code that expects text.
   */
  readonly message = (text: string) => String(text);

  // Shell tabs.
  readonly jobs = 'Jobs';
  readonly photos = 'Photos';
  readonly notifications = 'Notifications';
  readonly profile = 'Profile';
  readonly dashboard = 'Dashboard';
  readonly invoices = 'Invoices';

  // Error panel and offline strip.
  readonly retry = 'Retry';
  readonly offlineBanner = "You're offline. Changes will sync when connected.";
  readonly serverUnreachableBanner =
    "The server can't be reached. Changes will sync when it answers.";

  // Sign-in and password reset screens.
  readonly welcomeBack = 'Welcome back';
  readonly forgotPassword = 'Forgot Password?';
  readonly signIn = 'Sign In';
  readonly adminPortalRequired = (portal: string) =>
    `Administrators must use the web portal at ${portal}.`;
  readonly openPortal = 'Open portal';
  readonly resetPassword = 'Reset Password';
  readonly sendResetLink = 'Send Reset Link';
  readonly resetCodeSentTo = (email: string) => `We sent a code to ${email}`;
  readonly enterResetCode = 'Enter the code from your email';
  readonly resetCode = 'Reset Code';
  readonly newPassword = 'New Password';
  readonly confirmPassword = 'Confirm Password';
  readonly passwordsDoNotMatch = 'Passwords do not match';
  readonly passwordResetSuccessful = 'Password reset successful. Please sign in.';

  // Conflict resolution screen.
  readonly conflictDetected = 'Conflict detected';
  readonly keepMine = 'Keep mine';
  readonly keepServerVersion = 'Keep server version';

  // Sync dashboard.
  readonly syncStatus = 'Sync Status';
  readonly online = 'Online';
  readonly offline = 'Offline';
  readonly connectedToServer = 'Connected to server';
  /**
   * The number is part of both texts, so the result is complete: 1 gives "1 pending change", 0 and
   * 4 give "pending changes". A caller must not put the number in front again.
   */
  readonly pendingChanges = (n: number) => count(n, `${n} pending change`, `${n} pending changes`);
  readonly syncing = 'Syncing...';
  readonly syncNow = 'Sync Now';
  readonly failedItems = 'Failed items';
  readonly clearAll = 'Clear All';
  /**
   * Two sentences depend on the number, "It" against "They", so whole texts are chosen. The
   * comparison is written out because the parameter `count` hides the helper of that name inside
   * this function. Zero takes the second branch and would read "0 unsent changes will be
   * discarded", so the question makes sense only when there is something to discard.
   */
  readonly clearAllMessage = (count: number) =>
    count === 1
      ? '1 unsent change will be discarded. It never reached the server.'
      : `${count} unsent changes will be discarded. They never reached the server.`;
  readonly clearAllConfirm = 'Discard';
  /**
   * Keeps "never" apart from a known time: the caller passes null when nothing has arrived, not an
   * empty string, which would be treated as a time and print nothing after the colon.
   */
  readonly lastReachedServer = (time: string | null) =>
    time === null
      ? 'No change has reached the server yet'
      : `Last change reached the server: ${time}`;
  /**
   * The heading stays plural and the number follows in brackets, so "Conflicts (1)" is accepted in
   * exchange for needing no second form.
   */
  readonly conflicts = (count: number) => `Conflicts (${count})`;

  // Job statuses.
  readonly jobStatusNew = 'New';
  readonly jobStatusAssigned = 'Assigned';
  readonly jobStatusInProgress = 'In Progress';
  readonly jobStatusCompleted = 'Completed';
  readonly jobStatusInvoiced = 'Invoiced';

  // Administrator's job list.
  readonly noJobsYet = 'No jobs yet. Create your first job!';
  readonly noJobsWithStatus = 'No jobs with this status';

  // Job form.
  readonly category = 'Category';
  readonly noCategory = 'None';
  readonly jobTitle = 'Job Title';
  readonly titleRequired = 'Title is required';
  readonly scheduledDate = 'Scheduled Date';
  readonly scheduledTime = 'Scheduled Time';
  readonly estimatedCost = 'Estimated Cost';
  readonly plannedMinutes = 'Planned duration (minutes)';
  readonly plannedMinutesHint = "Empty: the category's duration, else 60 minutes";
  /**
   * Both ends count as valid: 1 is the shortest duration and 1440 the longest, which is 24 hours
   * of 60 minutes. An empty field is not covered by this text, since `plannedMinutesHint` gives it
   * a meaning.
   */
  readonly plannedMinutesInvalid = 'Enter whole minutes from 1 to 1440 (24 hours)';
  readonly planningBoard = 'Planning board';
  readonly planningUnplanned = 'Unplanned';
  readonly planningNoUnplanned = 'Every open job has a worker';
  /**
   * The ellipsis sets this text apart from `planningMoveSubmit`: by common interface habit it
   * announces that more input follows, while the plain "Move" carries the action out. Swapping
   * them would mislead the user about when the job moves.
   */
  readonly planningMove = 'Move…';
  readonly planningMoveTitle = 'Move job';
  readonly planningMoveSubmit = 'Move';
  readonly planningDate = 'Date';
  readonly planningTime = 'Time';
  readonly planningWorker = 'Worker';
  readonly planningPreviousWeek = 'Previous week';
  readonly planningNextWeek = 'Next week';
  readonly planningPreviousDay = 'Previous day';
  readonly planningNextDay = 'Next day';
  /**
   * Reads "Today" whatever the key suggests. `today` and `periodToday` hold the same word, but
   * each belongs to its own screen and can be reworded alone.
   */
  readonly planningThisWeek = 'Today';
  readonly planningOverlap = 'Overlaps another job';
  readonly planningLocked = 'Under way or done: not moved here';
  readonly planningMoved = 'Job moved';
  readonly planningUndo = 'Undo';
  readonly planningPastConfirm = 'This day is in the past. Plan the job there anyway?';
  readonly planningNoJobs = 'Nothing planned';
  /**
   * Together with `planningDragEnded` it puts the start and end of a drag into words. Both need
   * the job's title, since without it the sentence would not say which job is meant.
   */
  readonly planningDragStarted = (title: string) => `Moving ${title}`;
  readonly planningDragEnded = (title: string) => `${title} let go`;
  readonly planningMovedMeanwhile =
    'Someone else moved this job meanwhile. Keep your move, or theirs?';
  readonly planningDayView = 'Day';
  readonly planningWeekView = 'Week';
  readonly assignWorkers = 'Assign Workers';
  readonly workersSelected = (n: number) =>
    count(n, `${n} worker selected`, `${n} worker(s) selected`);
  readonly createJob = 'Create Job';
  readonly editJob = 'Edit Job';
  readonly selectDate = 'Please select a date';

  // Photo section of the job detail screen.
  readonly photosCount = (count: number, limit: number) => `Photos (${count}/${limit})`;
  readonly before = 'Before';
  readonly after = 'After';
  readonly deletePhoto = 'Delete Photo';
  readonly deletePhotoMessage = 'This photo will be permanently deleted.';
  readonly camera = 'Camera';
  readonly gallery = 'Gallery';
  readonly addCaption = 'Add Caption';
  readonly captionHint = 'Optional caption...';
  readonly skip = 'Skip';

  // Comment panel.
  readonly comments = 'Comments';
  readonly noCommentsYet = 'No comments yet';
  readonly addCommentHint = 'Add a comment...';

  // Photos screen.
  readonly photosTabAll = (count: number) => `All (${count})`;
  readonly photosTabBefore = (count: number) => `Before (${count})`;
  readonly photosTabAfter = (count: number) => `After (${count})`;

  // Customer form.
  readonly newCustomer = 'New Customer';
  readonly editCustomer = 'Edit Customer';
  readonly create = 'Create';
  readonly failedToSave = 'Failed to save';

  // Category management screen.
  readonly serviceCategories = 'Service Categories';
  readonly noCategoriesYet = 'No categories yet';
  readonly newCategory = 'New Category';
  readonly editCategory = 'Edit Category';
  readonly categoryName = 'Category Name';
  readonly categoryMinutes = 'Planned duration of its jobs (minutes)';
  readonly categoryMinutesHint = 'Empty: 60 minutes';
  readonly deleteCategoryTitle = 'Delete this category?';
  readonly deleteCategoryMessage = (name: string) =>
    `Delete "${name}"? Existing jobs will keep their category.`;

  // Invoice statuses.
  readonly invoiceStatusDraft = 'Draft';
  readonly invoiceStatusSent = 'Sent';
  readonly invoiceStatusPaid = 'Paid';
  readonly invoiceStatusCancelled = 'Cancelled';

  // Invoice list.
  readonly noInvoicesYet = 'No invoices yet';

  // Invoice detail screen.
  readonly invoiceDetails = 'Invoice Details';
  readonly customer = 'Customer';
  readonly items = 'Items';
  readonly quantity = 'Qty';
  readonly unitPrice = 'Unit Price';
  readonly amount = 'Amount';
  readonly noItems = 'No items';
  readonly itemTypeLabor = 'Labor';
  readonly itemTypeParts = 'Parts/Materials';
  readonly itemTypeOther = 'Other';
  readonly subtotal = 'Subtotal';
  /**
   * Expects the bare rate as text, so '17' becomes "VAT (17%)" and '17%' would show the sign
   * twice.
   */
  readonly vatWithRate = (rate: string) => `VAT (${rate}%)`;
  /**
   * Names both the rate and the amount it applies to, which makes sense when one invoice has
   * several rates, each with a base of its own. The base is passed already formatted and without a
   * currency: '17' and '250,00' give "VAT 17% on 250,00 KM".
   */
  readonly vatOnBase = (rate: string, base: string) => `VAT ${rate}% on ${base} KM`;
  readonly total = 'Total';
  readonly paymentInfo = 'Payment Info';
  readonly paymentMethodCash = 'Cash';
  readonly paymentMethodBankTransfer = 'Bank Transfer';
  readonly paymentMethodCard = 'Card';
  readonly generatePdf = 'Generate PDF';
  readonly downloadPdf = 'Download PDF';
  readonly sendEmail = 'Send Email';
  readonly regeneratePdf = 'Regenerate PDF';
  readonly markAsPaid = 'Mark as Paid';
  readonly pdfGenerated = 'PDF generated';
  readonly invoiceEmailed = 'Invoice emailed to customer';
  readonly paymentMethod = 'Payment Method';
  readonly paymentDate = 'Payment Date';
  readonly referenceNote = 'Reference / Note';
  readonly confirmPayment = 'Confirm Payment';
  readonly paymentRecorded = 'Payment recorded';
  readonly deleteInvoice = 'Delete Invoice';
  readonly deleteInvoiceMessage = 'Delete this invoice? This cannot be undone.';

  // Invoice edit screen.
  readonly editInvoice = 'Edit Invoice';
  readonly onlyDraftsEditable = 'Only draft invoices can be edited';
  readonly addItem = 'Add Item';
  readonly allItemsNeedDescription = 'All items need a description';

  // Dashboard.
  readonly periodToday = 'Today';
  readonly periodThisWeek = 'This Week';
  readonly periodThisMonth = 'This Month';
  readonly periodThisYear = 'This Year';
  readonly customRange = 'Custom Range';
  readonly selectDateRange = 'Select Date Range';
  readonly totalRevenue = 'Total Revenue';
  readonly revenuePaid = 'Paid';
  readonly revenueOutstanding = 'Outstanding';
  /**
   * Only the noun goes through `count`, with the number written once in front: 1 gives "1
   * invoice", 12 gives "12 invoices". This is the shorter pattern for phrases where no other word
   * changes.
   */
  readonly invoiceCount = (n: number) => `${n} ${count(n, 'invoice', 'invoices')}`;
  readonly revenueOverTime = 'Revenue Over Time';
  readonly jobsByStatus = 'Jobs by Status';
  /**
   * A fixed heading followed by the number, so no singular is needed and 0 is as valid as any
   * other value.
   */
  readonly totalJobs = (count: number) => `Total Jobs: ${count}`;
  readonly topCustomers = 'Top Customers';
  readonly revenueChart = 'Revenue chart';
  readonly topCustomersChart = 'Top customers chart';
  readonly jobsByStatusChart = 'Jobs by status chart';
  readonly myJobsThisMonth = 'My Jobs This Month';
  /**
   * "Completed" has one form in English, so the number is simply placed in front, where Bosnian
   * has to choose among three endings. That also leaves the parameter free to be called `count`.
   */
  readonly completedCount = (count: number) => `${count} completed`;
  readonly completionRate = 'Completion Rate';
  readonly allJobs = 'all jobs';
  readonly upcomingJobs = 'Upcoming Jobs';

  // Company settings screen.
  readonly companySettings = 'Company Settings';
  readonly companyName = 'Company Name';
  readonly taxId = 'Tax ID';
  readonly vatRate = 'VAT Rate';
  readonly vatRateRange = 'VAT rate must be between 0 and 100';
  readonly invoicePrefix = 'Invoice Prefix';
  readonly invoicePrefixHelper = 'e.g. INV, FAK — used for invoice numbering';
  readonly companySettingsSaved = 'Company settings saved';

  // Profile screen.
  readonly teamManagement = 'Team Management';
  readonly customers = 'Customers';
  readonly logout = 'Logout';
  readonly unsentChangesTitle = 'Unsent changes';
  /**
   * Shown before an action that loses data, so the number has to be taken just before asking; a
   * stale one would understate the loss. With 1 it reads "1 unsent change will be lost", with 2 "2
   * unsent changes will be lost". Zero would still produce a warning, so the caller leaves the
   * question out when nothing is waiting.
   */
  readonly unsentChangesMessage = (n: number) =>
    count(
      n,
      `${n} unsent change will be lost if you sign out now.`,
      `${n} unsent changes will be lost if you sign out now.`,
    );
  readonly signOutAnyway = 'Sign out anyway';
  /**
   * For a device that still holds another person's work. The order differs from
   * `unsentChangesMessage`: the loss comes with signing in, so this has to be asked before the new
   * sign-in goes ahead.
   */
  readonly unsentChangesOfOtherUserMessage = (n: number) =>
    count(
      n,
      `${n} unsent change of the previous user will be lost if you sign in now.`,
      `${n} unsent changes of the previous user will be lost if you sign in now.`,
    );
  readonly signInAnyway = 'Sign in anyway';
  /**
   * Three parts agree with the number: "change" or "changes", "has" or "have", "It stays" or "They
   * stay". That is why both texts are full sentences. The closing colon calls for the list of
   * changes right after it.
   */
  readonly removedAccountUnsent = (n: number) =>
    count(
      n,
      `${n} change you made has not reached your company. It stays on this device until someone else signs in:`,
      `${n} changes you made have not reached your company. They stay on this device until someone else signs in:`,
    );

  // Add worker screen.
  readonly addWorker = 'Add Worker';
  readonly createWorker = 'Create Worker';
  readonly failedToCreateWorker = 'Failed to create worker';

  // Notifications screen.
  readonly markAllRead = 'Mark all read';
  readonly noNotificationsYet = 'No notifications yet';
  readonly pushOfferTitle = 'Notifications while the app is closed';
  readonly pushOfferText =
    'Hear of new and changed jobs on this device even when Varnello is not open.';
  readonly pushOfferTurnOn = 'Turn on';
  readonly pushOfferFailed = 'Notifications could not be turned on in this browser';
  readonly justNow = 'Just now';
  /**
   * The number goes before the unit and "ago" comes last, the reverse of Bosnian, which is why the
   * whole phrase lives in the catalogue and not just the unit. The value is not converted or
   * rounded: 60 gives "60 min ago", not an hour, so the caller decides when to change over to
   * `hoursAgo` and `daysAgo`.
   */
  readonly minutesAgo = (minutes: number) => `${minutes} min ago`;
  readonly hoursAgo = (hours: number) => `${hours}h ago`;
  readonly daysAgo = (days: number) => `${days}d ago`;

  // Administrator screens on a desk and offline.
  readonly navigation = 'Navigation';
  readonly detailsUnavailableOffline = 'Details are not available offline';
  readonly availableWhenOnline = 'Available when online';
  readonly notYetSent = 'Not yet sent';
  readonly willBeSentWhenOnline = 'Will be sent when online';
  readonly teamNotOnDevice = 'The team list is not on this device yet. Connect once to load it.';
  readonly teamChangesNeedConnection = 'Changes to the team need a connection';

  // Field work: the first download, the customer card, icon buttons.
  readonly downloadingJobs = (done: number, total: number) =>
    `Downloading your jobs… ${done} of ${total}`;
  readonly navigate = 'Navigate';
  readonly showPassword = 'Show password';
  readonly hidePassword = 'Hide password';
  readonly mapView = 'Map View';
  readonly listView = 'List View';
  readonly send = 'Send';
  readonly close = 'Close';
  readonly loading = 'Loading';

  // Conflict cards: field labels and values as a person reads them.
  readonly conflictStatus = 'Status';
  readonly conflictWorkers = 'Workers';
  readonly conflictActive = 'Active';
  readonly conflictJob = 'Job';
  readonly yes = 'Yes';
  readonly no = 'No';

  // Job lists, cards and the map.
  readonly myJobs = 'My Jobs';
  readonly noJobsAssigned = 'No jobs assigned to you';
  readonly jobTakenAway = 'This job is no longer yours: it was reassigned or deleted';
  readonly today = 'Today';
  readonly noJobsToday = 'No open jobs for today or overdue';
  /**
   * Starts in lower case and has no full stop, like the two texts after it, so it fits as an entry
   * under a sentence that ends in a colon. The quotes mark where the user's own words begin and
   * end; quotes inside the comment are not escaped.
   */
  readonly changeComment = (text: string) => `comment: '${text}'`;
  readonly changeStatus = (status: string) => `status: ${status}`;
  /**
   * Falls back to the bare noun when the caption is empty, so the entry never ends in `''`. With
   * 'roof' it reads "photo: 'roof'".
   */
  readonly changePhoto = (caption: string) => (caption ? `photo: '${caption}'` : 'photo');
  readonly copyText = 'Copy text';
  readonly textCopied = 'Copied';
  /**
   * Only joins its two arguments, date first. Both come formatted for an English reader, and an
   * empty time would leave a dangling "at".
   */
  readonly scheduleAt = (date: string, time: string) => `${date} at ${time}`;
  readonly workerCount = (n: number) => count(n, `${n} worker`, `${n} workers`);
  readonly filter = 'Filter';
  readonly noJobsWithLocation = 'No jobs with location data';
  readonly jobsNeedCoordinates = 'Jobs need an address with coordinates to appear on the map';
  readonly viewDetails = 'View Details';
  readonly zoomIn = 'Zoom in';
  readonly sidePane = 'Menu';
  readonly zoomOut = 'Zoom out';
  readonly mapLibraryTitle = 'A JavaScript library for interactive maps';

  // Job detail screen and the worker assignment sheet.
  readonly jobDetails = 'Job Details';
  readonly schedule = 'Schedule';
  readonly workersHeading = (n: number) => `Workers (${n})`;
  readonly workers = 'Workers';
  readonly assign = 'Assign';
  readonly noWorkersAssigned = 'No workers assigned';
  /**
   * The name is simply the object of the verb, since English names take no ending; the colon of
   * the Bosnian text is not needed here. The name makes each button distinct when several workers
   * are listed and read aloud.
   */
  readonly removeWorker = (name: string) => `Remove ${name}`;
  readonly startJob = 'Start Job';
  readonly completeJob = 'Complete Job';
  readonly markAsInvoiced = 'Mark as Invoiced';
  readonly completeJobQuestion = 'Complete Job?';
  readonly completeJobMessage = 'Mark this job as completed? The admin will be notified.';
  readonly complete = 'Complete';
  readonly noWorkersFound = 'No workers found';
  readonly confirm = 'Confirm';
  readonly you = 'You';

  // Spinners and images, for assistive technology.
  readonly saving = 'Saving';
  readonly sending = 'Sending';
  readonly uploading = 'Uploading';
  readonly working = 'Working';
  readonly imageNotAvailable = 'Image not available';
  readonly noImage = 'No image';

  // Customer list and selector.
  readonly searchCustomers = 'Search customers...';
  readonly noCustomersFound = 'No customers found';
  readonly addCustomer = 'Add customer';
  readonly selectCustomer = 'Please select a customer';
  readonly addNewCustomer = 'Add new customer';

  // Team management.
  readonly workerUpdated = 'Worker updated';
  readonly workerDeleted = 'Worker deleted';
  readonly deleteWorker = 'Delete Worker';
  readonly deleteWorkerMessage = (name: string) =>
    `Are you sure you want to delete ${name}? This action cannot be undone.`;
  /**
   * Also tells the user what to do next, so it suits a team that is really empty. A search that
   * matches nobody has its own text, `noWorkersFound`.
   */
  readonly noWorkersYet = 'No workers yet. Add your first worker!';
  readonly workerActions = (name: string) => `Actions for ${name}`;
  readonly edit = 'Edit';
  readonly editWorker = 'Edit Worker';
  readonly leaveBlankToKeep = 'Leave blank to keep current';

  // Role names, as the profile's chip shows them.
  readonly roleAdmin = 'ADMIN';
  readonly roleWorker = 'WORKER';

  // Other screens.
  readonly noConflicts = 'No conflicts';
  readonly pageNotFound = 'Page not found';
  /**
   * The reason follows the colon exactly as passed, so it should be a text a user can read and not
   * an error object, which would be printed in its own string form.
   */
  readonly failedToUpdate = (message: string) => `Failed to update: ${message}`;
  readonly failedToDelete = (message: string) => `Failed to delete: ${message}`;

  // Numbers typed into money, quantity and rate fields.
  readonly numberInvalid = 'Enter a number such as 12,5';
  readonly numberAmbiguous = 'Write the number without thousands separators, such as 1234,5';

  // Removing a worker who still has open jobs.
  readonly workerOpenJobs = (jobs: string) => `Open jobs: ${jobs}.`;
  readonly workerLastSynced = (ago: string) => `Last synced: ${ago}`;
  readonly workerNotSyncedYet = 'Not synced yet';
  /**
   * Passes the age in minutes, not a date, with the three unit labels, and leaves it to `spanAgo`
   * to choose among them. Unlike the Bosnian call it gives no fifth argument, and the sentence has
   * no "ago" of its own, so look at what the helper returns before rewording the part around it.
   */
  readonly workerNotSyncedSince = (minutes: number) =>
    `Last synced ${spanAgo(minutes, 'min', 'h', 'd')}: work done since then has not reached you.`;
  readonly workerNeverSynced =
    'Their device has not synced since their last assignment: work done on it has not reached you.';
  /**
   * The quoted word has to equal `jobStatusNew`, which is not read here. It marks one job in a
   * list, while `workerDeletedJobsBackToNew` reports on all of them once the worker is gone.
   */
  readonly jobGoesBackToNew = (title: string) => `${title} (goes back to "New")`;
  readonly workerDeletedJobsBackToNew = (titles: string) =>
    `Worker deleted. Back to "New": ${titles}`;

  readonly categoryNameTaken = 'A category with this name already exists';

  /**
   * Meant for a list that was cut short: with 50 of 320 the advice to type makes sense, while
   * equal numbers would ask for narrowing a list that is already complete.
   */
  readonly customersTypeToNarrow = (shown: number, total: number) =>
    `Showing ${shown} of ${total}. Type to narrow the list.`;

  // Document language: the company's setting and a customer's own.
  readonly documentLanguage = 'Document language';
  readonly documentLanguageHelper =
    'Invoices and their e-mails, unless a customer has a language of their own';
  readonly languageBosnian = 'Bosnian';
  readonly languageEnglish = 'English';
  /**
   * A possessive without its noun, readable only next to a label such as `documentLanguage`. It
   * stands for following the company's setting, as opposed to naming a language, so it belongs
   * with the two choices above it.
   */
  readonly companyLanguage = "The company's";
  // Issuing invoices on paper, cancelling them, and their terms in company settings.
  readonly markAsSent = 'Mark as sent';
  readonly invoiceMarkedSent = 'Invoice marked as sent';
  readonly cancelInvoice = 'Cancel invoice';
  readonly cancelInvoiceMessage =
    'Cancel this invoice? It stays on the list as cancelled and no longer counts as outstanding.';
  readonly invoiceCancelled = 'Invoice cancelled';
  readonly dueDate = 'Due date';
  readonly paymentTermsDays = 'Payment terms (days)';
  readonly paymentTermsHelper = 'Days from the invoice date to its due date; empty for none';
  /**
   * The range includes both ends. An empty field is valid too and means no due date, as
   * `paymentTermsHelper` says, so a check must not turn empty into 0, which would make the invoice
   * due at once.
   */
  readonly paymentTermsRange = 'Payment terms must be a whole number of days from 0 to 365';
  readonly iban = 'Bank account (IBAN)';
  readonly ibanInvalid = 'This IBAN is not valid: check its letters and digits';
  readonly nextInvoiceNumber = 'Next invoice number';
  /**
   * Warns before saving that the number can only go up; a lower one could give two invoices the
   * same number.
   */
  readonly nextInvoiceNumberHelper = 'The number the next invoice gets; it cannot go back';
  readonly nextInvoiceNumberInvalid = 'Enter a whole number from 1 on';

  // Placing a customer on the map.
  readonly customerPlaced = 'On the map: drag the pin to move it';
  readonly customerNotPlaced = 'Not on the map yet: tap the map to place the customer';
  readonly useDeviceLocation = "Use this device's location";
  readonly deviceLocationUnavailable = "This device's location is not available";
  readonly findAddressOnMap = 'Find the address on the map';
  readonly customerPin = "The customer's place (drag to move)";

  // Time and materials on a job, and the price list.
  readonly timeHeading = 'Time';
  readonly pauseWork = 'Pause';
  readonly resumeWork = 'Resume';
  /**
   * The whole hours come from the division and the rest from the remainder: 185 minutes are 3
   * hours and 5, shown as "3 h 05 min". Padding to two digits keeps the minutes the same width in
   * a column. Less than an hour still shows its zero, as in "0 h 45 min". Expects whole minutes
   * from 0 up.
   */
  readonly workedTime = (minutes: number) =>
    `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;
  readonly periodOpen = 'now';
  readonly correctStart = 'Correct start';
  readonly periodStart = 'Start';
  readonly editPeriod = 'Edit';
  /**
   * Adds the possessive to the bare name, so "Worker 2" becomes "Edit Worker 2’s period". The
   * ending is the same for a name that already ends in s.
   */
  readonly editPeriodOf = (name: string) => `Edit ${name}’s period`;
  readonly periodEnd = 'End';
  readonly periodEndHint = 'Leave the end empty while the work goes on.';
  readonly periodEndsBeforeStart = 'A period cannot end before it starts';
  /**
   * The second argument is a formatted moment, not a Date, and has to read well after "on", so it
   * starts with the date and not the time.
   */
  readonly periodEdited = (name: string, at: string) => `Changed by ${name} on ${at}`;
  readonly periodWas = (before: string) => `it was ${before}`;
  readonly noTimeYet = 'No time recorded yet';
  readonly materialsHeading = 'Materials';
  readonly noMaterialsYet = 'No materials yet';
  readonly addMaterial = 'Add material';
  readonly searchPriceList = 'Search the price list';
  readonly itemNotListed = 'Or an item not on the list';
  readonly quantityPositive = 'The quantity must be more than 0';
  readonly quantityDecimals = 'The quantity may have at most 3 decimals';
  readonly chooseMaterial = 'Choose an item from the list or type its name';
  readonly savedForSync = 'Saved on this device; it is sent with the next sync';
  readonly timeNotAvailable = 'Time and materials are shown once the device is online';
  /**
   * Translates a stored unit code into its short form, such as 'kilogram' into "kg". The lookup
   * distinguishes upper and lower case, so 'Hour' is not found and is shown unchanged. Null is
   * mapped to an empty key only to keep the lookup valid; it finds nothing and yields an empty
   * text, so the caller should not add a separator that expects a unit.
   */
  readonly unitName = (unit: string | null) =>
    ({ piece: 'pc', metre: 'm', hour: 'h', kilogram: 'kg', litre: 'l' })[unit ?? ''] ??
    String(unit ?? '');
  readonly periodCount = (n: number) => `${n} ${count(n, 'period', 'periods')}`;
  readonly priceList = 'Price List';
  readonly priceListEmpty = 'No items on the price list yet';
  readonly newPriceItem = 'New Item';
  readonly editPriceItem = 'Edit item';
  readonly itemName = 'Name';
  readonly unit = 'Unit';
  readonly itemVatRate = 'VAT rate (%), if it differs from the company’s';
  readonly itemActive = 'On the list';
  readonly priceNegative = 'A price cannot be negative';
  readonly labourRate = 'Labour rate per hour (KM)';
  readonly billingStep = 'Billing step (minutes)';
  readonly categoryRates = 'Labour rate by category (KM per hour)';
  /**
   * Explains that an empty rate is a choice and not an omission. It also means empty and 0 must
   * stay apart: empty takes the company's rate, 0 would be a rate of its own.
   */
  readonly categoryRateHint = 'Left empty, a category is billed at the company’s rate.';
  readonly fromTimeAndMaterials = 'From time and materials';
  /**
   * Uses the same split as `workedTime`, written out again because the members do not call each
   * other. The hours keep counting past 24, so 2730 minutes read "This week: 45 h 30 min".
   */
  readonly hoursThisWeek = (minutes: number) =>
    `This week: ${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;
  readonly hoursWorked = 'Hours worked';

  // A job's checklist and its category's template.
  readonly checklist = 'Checklist';
  readonly checklistRequired = 'Required';
  readonly checklistNotAnswered = 'Not answered';
  readonly checklistAnsweredBy = (name: string) => `Answered by ${name}`;
  readonly checklistEnterNumber = 'Enter a number';
  readonly checklistIncomplete = 'Complete the checklist first';
  /**
   * Receives the open items as one joined string. It goes with `checklistIncomplete`, which says
   * that something is missing while this says what, so it needs at least one item to be useful.
   */
  readonly checklistStillOpen = (items: string) => `Still open: ${items}`;
  readonly checklistTemplate = 'Checklist for jobs of this category';
  readonly checklistAddItem = 'Add item';
  readonly checklistItemLabel = 'Item';
  readonly checklistKindCheck = 'Tick box';
  readonly checklistKindText = 'Text';
  readonly checklistKindNumber = 'Number';
  readonly checklistSaved = 'Checklist saved';
  readonly checklistRemoveItem = 'Remove item';

  // The customer's signature on completion.
  readonly signatureOnCompletion = "Customer's signature on completion";
  readonly signatureOff = 'Off';
  readonly signatureOptional = 'Optional';
  readonly signatureRequired = 'Required';
  readonly customerSignature = "Customer's signature";
  readonly signHere = 'Please hand the phone to the customer to sign here';
  readonly signerName = "Signer's name";
  /**
   * "Clear" wipes the drawing so that it can be made again; it is kept apart from `delete`, with
   * which it shares a word only in Bosnian.
   */
  readonly clearSignature = 'Clear';
  readonly skipSignature = 'Without signature';
  readonly saveSignature = 'Sign and complete';
  readonly signatureEmpty = 'The signature is empty: ask the customer to sign';
  readonly signerNameMissing = "Enter the signer's name";
  /**
   * Name first, then a moment the caller has formatted, both as strings, so a swap goes unnoticed
   * by the compiler. The comma, in place of "on", lets the moment be a date, a time or both.
   */
  readonly signedBy = (name: string, when: string) => `Signed by ${name}, ${when}`;

  readonly customerMessages = 'Messages to customers';
  readonly messageBooked = 'When a job is booked or moved';
  readonly messageOnMyWay = 'When the worker is on the way';
  readonly messageDone = 'Send the work report to the customer on completion';
  readonly messagesOptOut = 'Send this customer no messages';
  readonly workReport = 'Work report';
  readonly downloadReport = 'Download report';
  readonly shareReport = 'Share report';
  readonly emailReport = 'E-mail to customer';
  readonly reportEmailed = 'Work report e-mailed to the customer';
  readonly reportSentOn = (when: string) => `Sent to the customer: ${when}`;
  readonly reportNotSent = 'Not sent to the customer yet';
  readonly onMyWay = 'On my way';
  readonly onMyWayQuestion = 'When will you arrive?';
  /**
   * For an estimate chosen by the worker: 15 gives "In about 15 min". The number is not rounded,
   * and having no estimate is a separate text, `noEstimate`, not a 0 passed here.
   */
  readonly arrivalIn = (minutes: number) => `In about ${minutes} min`;
  readonly noEstimate = 'No estimate';
  readonly customerTold = 'The customer was told you are on the way';
  /**
   * Each code stands for a different reason why the customer was not told, and the general
   * sentence covers a code this list does not know. Because of that fallback a misspelt key raises
   * no error: the user just gets the vaguer text. Add a new code to both catalogues, or one
   * language will explain the reason and the other will not.
   */
  readonly customerNotTold = (reason: string) =>
    ({
      late: 'Not sent to the customer: it reached the server more than 30 minutes after you tapped it',
      off: 'The company does not send this message',
      opted_out: 'The customer asked for no messages',
      no_address: 'The customer has no e-mail address',
    })[reason] ?? 'The message to the customer could not be sent';
  readonly filterSignatureMissing = 'Completed, signature missing';
  readonly filterReportNotSent = 'Report not sent';
}
