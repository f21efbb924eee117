/**
 * The addresses of the pages opened from 我的, apart from the pages themselves: the pages load on
 * first use (see lazy_page), while the tab that links to them is there from the start.
 */
export const SETTINGS_ROUTE = '/settings';
export const EXCEL_IMPORT_ROUTE = '/excel-import';
export const OUTCOME_STATS_ROUTE = '/outcome-stats';
export const OUTCOME_STATS_TITLE = '应验统计';
