/**
 * The page's first script (see index.html): asks for the database at once, so that the tab's
 * lock, the database worker and SQLite load while the app's own script runs and builds the
 * first screen, instead of after it.
 */
import { pageOwnership } from './ownership';

pageOwnership();
