/**
 * The addresses of the pages opened over the navigation, apart from the pages themselves: the
 * pages load on first use (see components/common/lazy_component), while the tabs that link to them are there from the start.
 */
export const SETTINGS_ROUTE = '/settings';
export const EXCEL_IMPORT_ROUTE = '/excel-import';
export const OUTCOME_STATS_ROUTE = '/outcome-stats';
export const OUTCOME_STATS_TITLE = '应验统计';
export const SIGN_IN_ROUTE = '/sign-in';
export const SIGN_UP_ROUTE = '/sign-up';
export const USER_SETTINGS_ROUTE = '/user-settings';
export const FULLSCREEN_IMAGE_ROUTE = '/image';
