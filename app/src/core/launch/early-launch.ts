import { openDatabaseWorkerEarly } from '#core/database/engine/page-worker';
import { launchHint } from './launch-hint';

// Evaluated before the rest of the app's code (the first import of the entry): a launch that will
// most likely show a signed-in shell starts the database worker now, so that opening the file
// runs beside the evaluation of the interface instead of after it.
if (typeof Worker !== 'undefined' && launchHint()) openDatabaseWorkerEarly();
